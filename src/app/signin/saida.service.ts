import { Injectable, inject } from '@angular/core';
import { RemoteService } from '../core/remote.service';
import { EventsService } from '../core/events.service';
import { TOPICO_SAIDA } from '../core/topicos';
import { SessaoService } from '../core/sessao.service';
import { Navegacao } from '../platform/navegacao';
import { ZelmoraDaoService } from './zelmora-dao.service';
import { RegistroEmpresaService } from './registro-empresa.service';
import { IdentidadeAppService } from './identidade-app.service';

/** The screens that do not need a signed-in member. */
const TELAS_SEM_MEMBRO = ['login', 'navegador'];

/** Whether the member is still signed in on this device, and signing out. */
@Injectable({ providedIn: 'root' })
export class SaidaService {
  private readonly remote = inject(RemoteService);
  private readonly sessao = inject(SessaoService);
  private readonly events = inject(EventsService);
  private readonly navegacao = inject(Navegacao);
  private readonly dao = inject(ZelmoraDaoService);
  private readonly registro = inject(RegistroEmpresaService);
  private readonly identidade = inject(IdentidadeAppService);

  /** Asks whether the member is still signed in on this device; signs out when not. */
  confirmaUsuarioLogado(codEmpresa: number | string, codUsuario: number | string): Promise<void> {
    return this.remote.remoteCallSemLoading(
      'confirmaUsuarioLogadoPorDevice',
      { id_device: this.identidade.getIdDevice(), cod_empresa: codEmpresa, cod_usuario: codUsuario },
      // An answer about a member who has signed out meanwhile must not sign the next one out.
      this.sessao.noEscopo((result: any) => {
        if (result?.isLogado !== true) this.limparEDeslogarServidor();
      }),
      this.sessao.vinculo(),
    );
  }

  /** Sign-out with release of every signed-in member's binding on the server. */
  limparEDeslogarServidor(): void {
    for (const empresa of this.registro.obtemGrupos()) {
      if (empresa?.Autenticado === true) this.liberaUsuario(empresa.CodEmpresa!, empresa.CodUsuario!);
    }
    this.limpar();
  }

  liberaUsuario(codEmpresa: number | string, codUsuario: number | string): void {
    void this.remote.remoteCallSemLoading(
      'liberaUsuarioIdDevice',
      { cod_empresa: codEmpresa, cod_usuario: codUsuario, id_device: this.identidade.getIdDevice() },
      (result) => console.log('liberaUsuarioIdDevice', JSON.stringify(result)),
    );
  }

  /**
   * Local sign-out: removes the stored organisation data and tells the bus, on which the push
   * service restarts itself. A screen that shows a member's data gives way to the login screen.
   */
  limpar(): void {
    this.dao.limparDadosEmpresa();
    this.events.publish(TOPICO_SAIDA);
    this.sairDaTelaDoMembro();
  }

  private sairDaTelaDoMembro(): void {
    const caminho = this.navegacao.caminhoAtual();
    if (caminho === '' || TELAS_SEM_MEMBRO.includes(caminho)) return;
    this.navegacao.abrir('login', { replace: true }).catch((e) => console.error('opening login after sign-out', e));
  }
}
