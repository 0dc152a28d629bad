/** The content of a message of any kind, as stored and as sent to the app. */
export type TipoMensagem = 'S' | 'R' | 'H' | 'L' | 'F' | 'I' | 'A';
export const TIPOS_MENSAGEM: TipoMensagem[] = ['S', 'R', 'H', 'L', 'F', 'I', 'A'];

export interface Arquivo {
  nome: string;
  mime: string;
  link: string;
}

export interface Conteudo {
  tipo: TipoMensagem;
  mensagem?: string | null;
  mensagemResumo?: string | null;
  link?: string | null;
  hashHTML?: string | null;
  labelLink?: string | null;
  textoTipoMensagem?: string | null;
  arquivo?: Arquivo | null;
}

/** Stored columns of a message's content. */
export interface ColunasConteudo {
  tipo: TipoMensagem;
  mensagem: string | null;
  mensagem_resumo: string | null;
  link: string | null;
  hash_html: string | null;
  label_link: string | null;
  texto_tipo_mensagem: string | null;
  arquivo: string | null;
}

const MAX_TEXTO = 10000;
export const HASH_VALIDO = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Links are opened on other members' phones: only web addresses, stored as parsed (so what is
 * stored is what a browser will open). Null for anything else.
 */
export function linkWeb(link: unknown): string | null {
  if (typeof link !== 'string' || link.length > 2000) return null;
  try {
    const u = new URL(link);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null;
  } catch {
    return null;
  }
}

const textoOpcional = (v: unknown, max = 300) => (typeof v === 'string' && v !== '' ? v.slice(0, max) : null);

/** The file record of an "A" message, from its JSON text or object; null when it is not one. */
export function lerArquivo(valor: unknown): Arquivo | null {
  let v = valor;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  if (!v || typeof v !== 'object') return null;
  const { nome, mime } = v as Record<string, unknown>;
  const link = linkWeb((v as Record<string, unknown>).link);
  if (typeof nome !== 'string' || nome.trim() === '' || !link) return null;
  return { nome: nome.slice(0, 255), mime: typeof mime === 'string' && mime ? mime.slice(0, 100) : 'application/octet-stream', link };
}

/** Checks a message's content; gives the stored columns, or the reason it is refused. */
export function validarConteudo(c: Conteudo): ColunasConteudo | string {
  if (!TIPOS_MENSAGEM.includes(c.tipo)) return 'Tipo de mensagem desconhecido.';
  const mensagem = typeof c.mensagem === 'string' ? c.mensagem : null;
  if (mensagem !== null && mensagem.length > MAX_TEXTO) return 'Mensagem longa demais.';
  const colunas: ColunasConteudo = {
    tipo: c.tipo,
    mensagem,
    mensagem_resumo: textoOpcional(c.mensagemResumo, 1000),
    link: null,
    hash_html: null,
    label_link: textoOpcional(c.labelLink),
    texto_tipo_mensagem: textoOpcional(c.textoTipoMensagem),
    arquivo: null,
  };
  switch (c.tipo) {
    case 'S':
    case 'R':
      if (!mensagem || mensagem.trim() === '') return 'Mensagem vazia.';
      break;
    case 'L':
    case 'F': {
      const link = linkWeb(c.link);
      if (!link) return 'Endereço inválido.';
      colunas.link = link;
      colunas.mensagem = mensagem && mensagem.trim() !== '' ? mensagem : link;
      break;
    }
    case 'H':
      if (typeof c.hashHTML !== 'string' || !HASH_VALIDO.test(c.hashHTML)) return 'Página da mensagem inválida.';
      colunas.hash_html = c.hashHTML;
      colunas.mensagem_resumo ??= mensagem ? mensagem.slice(0, 200) : 'Comunicado';
      break;
    case 'I': {
      const link = linkWeb(c.link);
      if (!link) return 'Endereço da imagem inválido.';
      colunas.link = link;
      colunas.mensagem = null;
      break;
    }
    case 'A': {
      const arquivo = lerArquivo(c.arquivo);
      if (!arquivo) return 'Arquivo inválido.';
      colunas.arquivo = JSON.stringify(arquivo);
      colunas.mensagem = null;
      break;
    }
  }
  return colunas;
}

/**
 * The content fields of a message record; a notice's full text goes under `campoTextoHtml`.
 * `endereco` turns the server's own paths into full addresses.
 */
export function camposConteudo(m: ColunasConteudo, campoTextoHtml: 'mensagem' | 'mensagemTexto', endereco: (url: string) => string) {
  const r: Record<string, unknown> = {};
  if (m.mensagem !== null) r[m.tipo === 'H' ? campoTextoHtml : 'mensagem'] = m.mensagem;
  if (m.mensagem_resumo !== null) r.mensagemResumo = m.mensagem_resumo;
  if (m.link !== null) r.link = endereco(m.link);
  if (m.hash_html !== null) r.hashHTML = m.hash_html;
  if (m.label_link !== null) r.labelLink = m.label_link;
  r.textoTipoMensagem = m.texto_tipo_mensagem ?? '';
  if (m.arquivo !== null) {
    const arquivo = JSON.parse(m.arquivo) as Arquivo;
    r.arquivo = { ...arquivo, link: endereco(arquivo.link) };
  }
  return r;
}

/** What a notification says about a message. */
export function resumoConteudo(m: ColunasConteudo): string {
  switch (m.tipo) {
    case 'I':
      return 'Foto';
    case 'A':
      return 'Arquivo: ' + (JSON.parse(m.arquivo ?? '{}') as Arquivo).nome;
    case 'H':
      return m.mensagem_resumo ?? 'Comunicado';
    default:
      return (m.mensagem ?? '').slice(0, 200);
  }
}
