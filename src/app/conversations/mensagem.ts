import type { Mensagem } from '../core/mensagem';
import type { TipoConversa } from './referencia-conversa';

/** The kind of a message (field `tipo`). */
export enum TipoMensagem {
  SIMPLES = 'S',
  RESPOSTA = 'R',
  HTML = 'H',
  LINK = 'L',
  FACEBOOK = 'F',
  IMAGEM = 'I',
  ARQUIVO = 'A',
}

/** The side of a message (field `origem`): the signed-in member on the right, anyone else on the left. */
export enum OrigemMensagem {
  DIREITA = 'R',
  ESQUERDA = 'L',
}

// The record travels on the event bus of core, so its shape lives there.
export type { ArquivoMensagem, Mensagem } from '../core/mensagem';

/** The operations of the messaging services and the factories that a kind names. */
type Fabrica = 'criarMensagemSimples' | 'criarMensagemResposta' | 'criarMensagemHTML' | 'criarMensagemLink' | 'criarMensagemFacebook' | 'criarMensagemImagem' | 'criarMensagemArquivo';
type ProcessarArea = 'processarMensagemSimples' | 'processarMensagemResposta' | 'processarMensagemHTML' | 'processarMensagemLink' | 'processarMensagemFacebook' | 'processarMensagemImagem' | 'processarMensagemArquivo';
type ProcessarContato = 'processarMensagemSimples' | 'processarMensagemImagem' | 'processarMesagemArquivo';

/** Everything that depends on a message's kind, one row per kind. */
export interface TipoDeMensagem {
  readonly tipo: TipoMensagem;
  /** The factory that shapes an incoming event (or a message written here) of this kind. */
  readonly fabrica: Fabrica;
  /** The operation of each messaging service that places an incoming event of this kind; none where it never comes. */
  readonly area?: ProcessarArea;
  readonly contato?: ProcessarContato;
  /** What a send carries: a text, an image address or a file record with its address. */
  readonly envio?: 'mensagem' | 'link' | 'arquivo';
  /** The text of a conversation entry whose last message is of this kind, and its icon. */
  resumo(m: Mensagem): string | undefined;
  readonly icone?: 'imagem' | 'arquivo';
  /** A tap on its bubble, or on its notification, opens the page it names: a link or a formatted notice. */
  readonly abrePagina?: 'link' | 'html';
  /** An administrator may answer it from the general channel. */
  readonly respondivel?: boolean;
  /** The kinds of conversation whose screens draw it. */
  readonly mostradaEm: readonly TipoConversa[];
}

const TODAS: readonly TipoConversa[] = ['area', 'area-geral', 'area-usuario', 'contato'];

const texto = (m: Mensagem) => m.mensagem;

export const TIPOS_DE_MENSAGEM: Readonly<Record<TipoMensagem, TipoDeMensagem>> = {
  [TipoMensagem.SIMPLES]: { tipo: TipoMensagem.SIMPLES, fabrica: 'criarMensagemSimples', area: 'processarMensagemSimples', contato: 'processarMensagemSimples', envio: 'mensagem', resumo: texto, respondivel: true, mostradaEm: TODAS },
  [TipoMensagem.RESPOSTA]: { tipo: TipoMensagem.RESPOSTA, fabrica: 'criarMensagemResposta', area: 'processarMensagemResposta', resumo: texto, mostradaEm: [] },
  [TipoMensagem.HTML]: { tipo: TipoMensagem.HTML, fabrica: 'criarMensagemHTML', area: 'processarMensagemHTML', resumo: (m) => m.mensagemTexto, abrePagina: 'html', mostradaEm: ['area', 'area-geral'] },
  [TipoMensagem.LINK]: { tipo: TipoMensagem.LINK, fabrica: 'criarMensagemLink', area: 'processarMensagemLink', resumo: texto, abrePagina: 'link', mostradaEm: ['area', 'area-geral', 'area-usuario'] },
  [TipoMensagem.FACEBOOK]: { tipo: TipoMensagem.FACEBOOK, fabrica: 'criarMensagemFacebook', area: 'processarMensagemFacebook', resumo: texto, abrePagina: 'link', mostradaEm: ['area', 'area-geral', 'area-usuario'] },
  [TipoMensagem.IMAGEM]: {
    tipo: TipoMensagem.IMAGEM,
    fabrica: 'criarMensagemImagem',
    area: 'processarMensagemImagem',
    contato: 'processarMensagemImagem',
    envio: 'link',
    resumo: () => 'Foto',
    icone: 'imagem',
    respondivel: true,
    mostradaEm: TODAS,
  },
  [TipoMensagem.ARQUIVO]: {
    tipo: TipoMensagem.ARQUIVO,
    fabrica: 'criarMensagemArquivo',
    area: 'processarMensagemArquivo',
    contato: 'processarMesagemArquivo',
    envio: 'arquivo',
    resumo: () => 'Arquivo',
    icone: 'arquivo',
    respondivel: true,
    mostradaEm: TODAS,
  },
};

/** The kinds of message that the screens of one kind of conversation draw. */
export function tiposMostradosEm(conversa: TipoConversa): ReadonlySet<string> {
  return new Set(Object.values(TIPOS_DE_MENSAGEM).filter((t) => t.mostradaEm.includes(conversa)).map((t) => t.tipo));
}

/** The row of a message's kind; none for a kind this app does not know. */
export function tipoDe(m: { tipo?: unknown } | null | undefined): TipoDeMensagem | undefined {
  const tipo = m?.tipo;
  return typeof tipo === 'string' && Object.hasOwn(TIPOS_DE_MENSAGEM, tipo) ? TIPOS_DE_MENSAGEM[tipo as TipoMensagem] : undefined;
}

/** Whether a message written here already holds what its send carries (an attachment's address comes with its upload). */
export function temConteudoDeEnvio(m: Mensagem): boolean {
  switch (tipoDe(m)?.envio) {
    case 'mensagem':
      return true;
    case 'link':
      return !!m.link;
    case 'arquivo':
      return !!m.arquivo?.link;
    default:
      return false;
  }
}

/**
 * Last-message summary and unread count of a conversation list entry. Each kind of entry
 * brings its own unread rule.
 */
export abstract class ResumoConversa {
  _quantidadeMensagensNaoLidas = 0;
  textoUltimaMensagem?: string;
  dataUltimaMensagem?: string;
  horaUltimaMensagem?: string;
  apresentarIconeImagem = false;
  apresentarIconeArquivo = false;

  abstract atualizarNumMensagensNaoLidas(): void;

  hasMensagensNaoLidas(): boolean {
    return this._quantidadeMensagensNaoLidas > 0;
  }

  /** Summarises the most recently added message (the last one), not the one with the latest time. */
  atualizarUltimaMensagem(mensagens: Mensagem[] | null | undefined): void {
    if (!mensagens || mensagens.length === 0) return;
    this.atualizarNumMensagensNaoLidas();
    const ultima = mensagens[mensagens.length - 1];
    this.dataUltimaMensagem = ultima.data;
    this.horaUltimaMensagem = ultima.hora;
    const tipo = tipoDe(ultima);
    this.textoUltimaMensagem = tipo ? tipo.resumo(ultima) : ultima.mensagem;
    this.apresentarIconeImagem = tipo?.icone === 'imagem';
    this.apresentarIconeArquivo = tipo?.icone === 'arquivo';
  }
}
