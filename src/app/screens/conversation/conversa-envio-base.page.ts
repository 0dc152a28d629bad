import { Directive } from '@angular/core';
import type { ArquivoMensagem, Mensagem } from '../../conversations/mensagem';
import { ConversaBasePage } from './conversa-base.page';

/** The area screens' messages: as the base builds them, signed with the member's own name. */
@Directive()
export abstract class ConversaEnvioBasePage<R extends object> extends ConversaBasePage<R> {
  criarMensagemSimplesEnvio(texto: string, idUsuarioDestino: unknown): Mensagem {
    return this.assinar(this.novaMensagemEnvio('S', { mensagem: texto }, idUsuarioDestino));
  }

  criarMensagemImagemEnvio(idUsuarioDestino: unknown): Mensagem {
    return this.assinar(this.novaMensagemEnvio('I', { link: '' }, idUsuarioDestino));
  }

  criarMensagemArquivoEnvio(idUsuarioDestino: unknown, arquivo: ArquivoMensagem): Mensagem {
    return this.assinar(this.novaMensagemEnvio('A', { arquivo }, idUsuarioDestino));
  }

  private assinar(m: Mensagem): Mensagem {
    m.nomeUsuario = this.membro?.nomeUsuario as string;
    return m;
  }
}
