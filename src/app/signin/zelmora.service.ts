import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { AppInfoPort } from '../platform/app-info.port';
import { RemoteService } from '../core/remote.service';
import { ServidorZelmora } from '../core/servidor';
import { getCampoChave } from './armazenamento';
import { ZelmoraDaoService } from './zelmora-dao.service';
import { Empresa } from './empresa';
import type { PushService } from '../push/push.service';

/** The main application service: sign-in, record and shared page operations. */
@Injectable({ providedIn: 'root' })
export class ZelmoraService {
  private readonly store = inject(KeyValueStore);
  private readonly appInfo = inject(AppInfoPort);
  private readonly remote = inject(RemoteService);
  private readonly servidor = inject(ServidorZelmora);
  private readonly dao = inject(ZelmoraDaoService);

  /** Set by the push service when it is created. */
  pushService?: PushService;

  // ---- Organisation record ----

  /** The stored records, sorted by NomeEmpresa (only two non-empty, different names are ordered). */
  obtemGrupos(): Empresa[] {
    return [...this.dao.obtemGrupos()].sort((a, b) => {
      const x = a?.NomeEmpresa;
      const y = b?.NomeEmpresa;
      if (!x || !y || x === y) return 0;
      return x < y ? -1 : 1;
    });
  }

  empresaAutenticadaComSenhaPersonalizada(codEmpresa: number | string, codUsuario: number | string): void {
    this.alterarEmpresa(codEmpresa, codUsuario, (e) => {
      e.Autenticado = true;
      e.MostrarMensagemTrocarSenhaPadrao = false;
    });
  }

  removerMensagemTrocarSenhaPadrao(codEmpresa: number | string, codUsuario: number | string): void {
    this.alterarEmpresa(codEmpresa, codUsuario, (e) => {
      e.MostrarMensagemTrocarSenhaPadrao = false;
    });
  }

  obtemUrlLogotipoEmpresa(hash: string): string {
    return this.servidor.urlImagemServidor(hash);
  }

  /** Changes the first record of that member (codes compared loosely: 10 equals "10"); no change notice. */
  private alterarEmpresa(codEmpresa: number | string, codUsuario: number | string, alterar: (e: Empresa) => void): void {
    const lista = this.dao.obtemGrupos();
    const empresa = lista.find((e) => e?.CodEmpresa == codEmpresa && e?.CodUsuario == codUsuario);
    if (!empresa) return;
    alterar(empresa);
    this.dao.gravaGrupo(lista);
  }

  // ---- Sign-in and sign-out ----

  /** The edition word: what follows ".mobile" and one separator in the package name; "zelmora" otherwise. */
  async readAppDomain(): Promise<string> {
    try {
      const { packageName } = await this.appInfo.getInfo();
      return palavraEdicao(packageName);
    } catch {
      return 'zelmora';
    }
  }

  obtemIdentificador(): string | null {
    return getCampoChave(this.store, this.chaveIdentidade(), 'deviceCode');
  }

  getIdDevice(): any {
    return getCampoChave(this.store, this.chaveIdentidade(), 'idDevice');
  }

  /** Requests the login screen configuration and stores it when it arrives; returns at once. */
  getConfigTelaInicial(appDomain: string): void {
    void this.remote.remoteCallSemLoading('obterConfigTelaIncial', { cod_app_empresa: appDomain }, (result) => {
      if (result) this.dao.setConfigTelaIncial(appDomain, result);
    });
  }

  /** Asks whether the member is still signed in on this device; signs out when not. */
  confirmaUsuarioLogado(codEmpresa: number | string, codUsuario: number | string): Promise<void> {
    return this.remote.remoteCallSemLoading(
      'confirmaUsuarioLogadoPorDevice',
      { id_device: this.getIdDevice(), cod_empresa: codEmpresa, cod_usuario: codUsuario },
      (result) => {
        if (result?.isLogado !== true) this.limparEDeslogarServidor();
      },
    );
  }

  /** Sign-out with release of every signed-in member's binding on the server. */
  limparEDeslogarServidor(): void {
    for (const empresa of this.obtemGrupos()) {
      if (empresa?.Autenticado === true) this.liberaUsuario(empresa.CodEmpresa!, empresa.CodUsuario!);
    }
    this.limpar();
  }

  liberaUsuario(codEmpresa: number | string, codUsuario: number | string): void {
    void this.remote.remoteCallSemLoading(
      'liberaUsuarioIdDevice',
      { cod_empresa: codEmpresa, cod_usuario: codUsuario, id_device: this.getIdDevice() },
      (result) => console.log('liberaUsuarioIdDevice', JSON.stringify(result)),
    );
  }

  /** Local sign-out: removes the stored organisation data and restarts the push service. */
  limpar(): void {
    this.dao.limparDadosEmpresa();
    this.pushService?.init();
  }

  private chaveIdentidade(): string {
    return chaveIdentidadeDispositivo(this.servidor.getIpPortaServidorPush());
  }
}

/** The edition word of a package name ("zelmora" when it has none). */
export function palavraEdicao(packageName: string | null | undefined): string {
  const i = packageName?.indexOf('.mobile') ?? -1;
  if (!packageName || i < 0) return 'zelmora';
  return packageName.substring(i + '.mobile'.length + 1) || 'zelmora';
}

/** "push_info_zelmora_" and the push host and port, with every "." and ":" replaced by "_". */
export function chaveIdentidadeDispositivo(ipPorta: string): string {
  return 'push_info_zelmora_' + ipPorta.replace(/[.:]/g, '_');
}
