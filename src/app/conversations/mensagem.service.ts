import { Injectable } from '@angular/core';
import { Mensagem, TipoMensagem } from './mensagem';

const doisDigitos = (n: number): string => String(n).padStart(2, '0');

/** Message factories and the date and time stamp. The factories work in place. */
@Injectable({ providedIn: 'root' })
export class MensagemService {
  getDataHoraFormatado(): { data: string; hora: string } {
    const agora = new Date();
    return {
      data: `${doisDigitos(agora.getDate())}/${doisDigitos(agora.getMonth() + 1)}/${String(agora.getFullYear()).padStart(3, '0')}`,
      hora: `${doisDigitos(agora.getHours())}:${doisDigitos(agora.getMinutes())}`,
    };
  }

  /** Every message starts unread and unreceived here, whatever its payload said. */
  corrigirMensagem<T extends Mensagem>(mensagem: T, tipo: TipoMensagem | string): T {
    mensagem.tipo = tipo;
    mensagem.statusMensagemLida = false;
    mensagem.statusMensagemRecebida = false;
    return mensagem;
  }

  criarMensagemSimples<T extends Mensagem>(mensagem: T): T {
    return this.corrigirMensagem(mensagem, TipoMensagem.SIMPLES);
  }

  criarMensagemResposta<T extends Mensagem>(mensagem: T): T {
    return this.corrigirMensagem(mensagem, TipoMensagem.RESPOSTA);
  }

  /** The payload's `mensagem` is the notice's full text. */
  criarMensagemHTML<T extends Mensagem>(mensagem: T): T {
    mensagem.mensagemTexto = mensagem.mensagem;
    delete mensagem.mensagem;
    return this.corrigirMensagem(mensagem, TipoMensagem.HTML);
  }

  criarMensagemLink<T extends Mensagem>(mensagem: T): T {
    return this.corrigirMensagem(mensagem, TipoMensagem.LINK);
  }

  criarMensagemFacebook<T extends Mensagem>(mensagem: T): T {
    return this.corrigirMensagem(mensagem, TipoMensagem.FACEBOOK);
  }

  criarMensagemImagem<T extends Mensagem>(mensagem: T): T {
    return this.corrigirMensagem(mensagem, TipoMensagem.IMAGEM);
  }

  criarMensagemArquivo<T extends Mensagem>(mensagem: T): T {
    return this.corrigirMensagem(mensagem, TipoMensagem.ARQUIVO);
  }
}
