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

/** Attachment of a kind "A" message. */
export interface ArquivoMensagem {
  nome?: string;
  mime?: string;
  link?: string;
  [campo: string]: unknown;
}

/**
 * One message of any conversation. Stored as JSON under these field names; every field may be
 * absent, and fields of an event payload that are not named here are kept as received.
 */
export interface Mensagem {
  tipo?: string;
  origem?: string;
  idEnvio?: number;
  idMensagemUsuario?: number;
  idArea?: number;
  idContato?: number;
  idUsuarioOrigem?: number;
  idUsuarioDestino?: number;
  nomeUsuario?: string;
  mensagem?: string;
  mensagemTexto?: string;
  mensagemResumo?: string;
  textoTipoMensagem?: string;
  labelLink?: string;
  link?: string;
  hashHTML?: string;
  arquivo?: ArquivoMensagem;
  podeSerRespondida?: boolean;
  dataHora?: number;
  data?: string;
  hora?: string;
  statusMensagemLida?: boolean;
  statusMensagemRecebida?: boolean;
  pendente?: boolean;
  falhaNoEnvio?: boolean;
  [campo: string]: unknown;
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
    this.apresentarIconeImagem = false;
    this.apresentarIconeArquivo = false;
    switch (ultima.tipo) {
      case TipoMensagem.HTML:
        this.textoUltimaMensagem = ultima.mensagemTexto;
        break;
      case TipoMensagem.IMAGEM:
        this.textoUltimaMensagem = 'Foto';
        this.apresentarIconeImagem = true;
        break;
      case TipoMensagem.ARQUIVO:
        this.textoUltimaMensagem = 'Arquivo';
        this.apresentarIconeArquivo = true;
        break;
      default:
        this.textoUltimaMensagem = ultima.mensagem;
    }
  }
}
