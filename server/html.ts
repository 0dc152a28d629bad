// The server's own pages (web sign-in, document viewer, notices) are filled here, and only here.

export const escaparHtml = (t: string) =>
  t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** Markup made by the server itself (a QR code, paragraphs built from escaped text), inserted as it stands. */
export class Marcacao {
  constructor(readonly html: string) {}
}

const MARCADOR = /\{\{(\w+)\}\}/;

/**
 * Fills a page's `{{name}}` placeholders in one pass: texts are escaped, `Marcacao` goes in as
 * it stands, and nothing in a value is read as a pattern or a placeholder (a name holding "$'"
 * or "{{qr}}" shows as typed). A placeholder without a value, or a value without a placeholder,
 * is a fault of the page and throws.
 */
export function preencherModelo(modelo: string, valores: Record<string, string | number | Marcacao>): string {
  // With one capturing group, split puts each placeholder's name at the odd positions.
  const partes = modelo.split(new RegExp(MARCADOR, 'g'));
  const usados = new Set<string>();
  for (let i = 1; i < partes.length; i += 2) {
    const nome = partes[i];
    if (!Object.hasOwn(valores, nome)) throw new Error(`page placeholder {{${nome}}} has no value`);
    usados.add(nome);
    const valor = valores[nome];
    partes[i] = valor instanceof Marcacao ? valor.html : escaparHtml(String(valor));
  }
  const sobra = Object.keys(valores).filter((n) => !usados.has(n));
  if (sobra.length) throw new Error(`page has no placeholder for ${sobra.join(', ')}`);
  return partes.join('');
}
