import { Injectable, inject } from '@angular/core';
import type { IdRegistro } from './ids-mensagem';
import type { Contato } from './contato';
import { ContatoLocalService } from './contato-local.service';
import { ContatoService } from './contato.service';
import { type FalhaPedido, falhaDoPedido } from './falha-pedido';

/** Making a member a contact and removing a contact: the server first, then the contact store. */
@Injectable({ providedIn: 'root' })
export class AgendaContatosService {
  private readonly contatoService = inject(ContatoService);
  private readonly contatoLocalService = inject(ContatoLocalService);

  /** The stored contact of that member, if any. */
  contatoDoMembro(idUsuario: IdRegistro): Contato | undefined {
    return this.contatoLocalService.getContatoComIdUsuario(idUsuario);
  }

  /**
   * Makes the member a contact on the server, fetches the new contact's record and stores it; the
   * stored copy, or why not when either call did not go through (then nothing is stored).
   * `aoCriar` runs as soon as the first call has ended, whatever its outcome.
   */
  async adicionarContato(idUsuario: IdRegistro, idUsuarioMembro: IdRegistro, aoCriar: () => Promise<void> | void = () => {}): Promise<Contato | FalhaPedido> {
    let idContato: number;
    try {
      idContato = await this.contatoService.adicionarContato(idUsuario, idUsuarioMembro);
    } catch (e) {
      console.log('contact not added', e);
      await aoCriar();
      return falhaDoPedido(e);
    }
    await aoCriar();
    let contato: Contato;
    try {
      contato = await this.contatoService.getContato(idContato);
    } catch (e) {
      console.log('contact not fetched', e);
      return falhaDoPedido(e);
    }
    this.contatoLocalService.adicionarContato(contato);
    return this.contatoLocalService.getContato(contato.idContato) ?? contato;
  }

  /**
   * Removes the contact on the server, then from the store; why not, with nothing removed, when the
   * server call did not go through. `antesDeApagar` runs between the two, so that whoever follows
   * the store can stop first.
   */
  async removerContato(idContato: IdRegistro, antesDeApagar: () => void = () => {}): Promise<true | FalhaPedido> {
    try {
      await this.contatoService.removerContato(idContato);
    } catch (e) {
      console.log('contact not removed', e);
      return falhaDoPedido(e);
    }
    antesDeApagar();
    this.contatoLocalService.removerContato(idContato);
    return true;
  }
}
