import { Injectable, inject } from '@angular/core';
import type { IdRegistro } from './ids-mensagem';
import type { ConversaUsuario } from './area-admin';
import { AreaAdminLocalService } from './area-admin-local.service';
import { AreaService } from './area.service';
import { type FalhaPedido, falhaDoPedido } from './falha-pedido';

/** Where an administrator answers a member of an area in private. */
@Injectable({ providedIn: 'root' })
export class RespostaAreaService {
  private readonly areaService = inject(AreaService);
  private readonly areaAdminLocalService = inject(AreaAdminLocalService);

  /**
   * The member's conversation with the area: the stored one, else fetched from the server and
   * stored; why not when it could not be fetched.
   */
  async conversaParaResponder(idArea: IdRegistro, idUsuario: IdRegistro): Promise<ConversaUsuario | FalhaPedido> {
    const guardada = this.areaAdminLocalService.getConversaUsuario(idArea, idUsuario);
    if (guardada) return guardada;
    let conversa: ConversaUsuario;
    try {
      conversa = await this.areaService.getConversaUsuario(idUsuario, idArea);
    } catch (e) {
      console.log('member conversation not fetched', e);
      return falhaDoPedido(e);
    }
    this.areaAdminLocalService.adicionarConversaUsuario(idArea, conversa);
    return this.areaAdminLocalService.getConversaUsuario(idArea, conversa.idUsuario) ?? conversa;
  }
}
