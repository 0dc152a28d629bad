import type { Mensagem } from '../core/mensagem';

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
