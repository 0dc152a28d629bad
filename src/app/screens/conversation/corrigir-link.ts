import { tokenize } from 'linkifyjs';

/** A piece of a message text: plain text, or a link with the address a tap opens. */
export interface TrechoTexto {
  texto: string;
  /** The address as the link finder completes it; only on links. */
  href?: string;
  /** What a tap opens: the address itself, or the document viewer on it. */
  destino?: string;
}

const ESQUEMAS_LINK = new Set(['http:', 'https:', 'mailto:']);

function esquemaAceito(href: string): boolean {
  try {
    return ESQUEMAS_LINK.has(new URL(href).protocol);
  } catch {
    return false;
  }
}

/**
 * The display form of a message text: its web and e-mail addresses become links, everything else
 * stays text exactly as typed (markup included, which never acts), line breaks included. When the
 * whole text ends in ".pdf", every link of it opens through the document viewer.
 */
export function corrigirLink(texto: string | null | undefined, urlVisualizador: string): TrechoTexto[] {
  if (!texto) return [];
  const porVisualizador = texto.toLowerCase().endsWith('.pdf');
  const trechos: TrechoTexto[] = [];
  const juntarTexto = (t: string) => {
    const ultimo = trechos[trechos.length - 1];
    if (ultimo && ultimo.href === undefined) ultimo.texto += t;
    else trechos.push({ texto: t });
  };
  for (const token of tokenize(texto)) {
    const escrito = token.toString();
    const href = token.isLink ? token.toHref('http') : '';
    if (!href || !esquemaAceito(href)) {
      juntarTexto(escrito);
      continue;
    }
    const destino = porVisualizador ? `${urlVisualizador}/gview?embedded=true&url=${encodeURIComponent(href)}` : href;
    trechos.push({ texto: escrito, href, destino });
  }
  return trechos;
}
