import { Injectable, inject } from '@angular/core';
import { RemoteService } from '../core/remote.service';
import { SessaoService } from '../core/sessao.service';
import { MembroService } from '../core/membro.service';
import { ZelmoraDaoService } from './zelmora-dao.service';
import type { MensagemEmpresa } from './zelmora-dao.service';

/** Receipts of the organisation-wide messages, and their unread list. */
@Injectable({ providedIn: 'root' })
export class RecibosEmpresaService {
  private readonly remote = inject(RemoteService);
  private readonly sessao = inject(SessaoService);
  private readonly membro = inject(MembroService);
  private readonly dao = inject(ZelmoraDaoService);

  /** Reports every organisation-wide message not yet reported; the calls go out together. */
  async notificaMensagemRecebidaPendente(): Promise<void> {
    const envios: Promise<void>[] = [];
    for (const empresa of this.dao.obtemGrupos()) {
      for (const mensagem of this.dao.listaMensagemRecebidasPendentes(empresa.CodEmpresa!)) {
        envios.push(this.notificaMensagemRecebida(mensagem));
      }
    }
    await Promise.all(envios);
  }

  async notificaMensagemRecebida(mensagem: MensagemEmpresa): Promise<void> {
    if (!mensagem.idMensagemUsuario || mensagem.statusMensagemRecebida === true) return;
    const idDevice = this.membro.idDevice();
    await this.remote.remoteCallSemLoading('registraMensagemRecebida', { id_mensagem_usuario: mensagem.idMensagemUsuario, id_device: idDevice },
      this.sessao.noEscopo((result: any) => {
        if (result?.executado === true) this.dao.atualizaStatusMensagemRecebida(mensagem.codEmpresa!, mensagem.idMensagemUsuario!);
      }),
      this.sessao.vinculo(),
    );
  }

  atualizaListaMensagensNaoLidas(): void {
    for (const empresa of this.dao.obtemGrupos()) {
      for (const mensagem of this.dao.listaMensagemNaoLidasPendentes(empresa.CodEmpresa!)) this.dao.adicionaMensagemNaoLida(mensagem);
    }
  }
}
