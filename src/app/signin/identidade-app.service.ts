import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { AppInfoPort } from '../platform/app-info.port';
import { RemoteService } from '../core/remote.service';
import { ServidorZelmora } from '../core/servidor';
import { IdServidor, MembroService, chaveIdentidadeDispositivo } from '../core/membro.service';
import { getCampoChave } from './armazenamento';
import { ZelmoraDaoService } from './zelmora-dao.service';

/** What identifies this install: the edition word, the device code and id, and the edition's login configuration. */
@Injectable({ providedIn: 'root' })
export class IdentidadeAppService {
  private readonly store = inject(KeyValueStore);
  private readonly appInfo = inject(AppInfoPort);
  private readonly remote = inject(RemoteService);
  private readonly servidor = inject(ServidorZelmora);
  private readonly dao = inject(ZelmoraDaoService);
  private readonly membro = inject(MembroService);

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
    return getCampoChave(this.store, chaveIdentidadeDispositivo(this.servidor.getIpPortaServidorPush()), 'deviceCode');
  }

  /** The device id, null before the first registration; as the signed-in member carries it. */
  getIdDevice(): IdServidor | null {
    return this.membro.idDevice();
  }

  /**
   * Requests the login screen configuration and stores it when it arrives. Nobody needs to wait:
   * the promise only tells a screen when the reply has been handled, so that it can redraw.
   */
  getConfigTelaInicial(appDomain: string): Promise<void> {
    return this.remote.remoteCallSemLoading('obterConfigTelaIncial', { cod_app_empresa: appDomain }, (result) => {
      if (result) this.dao.setConfigTelaIncial(appDomain, result);
    });
  }
}

/** The edition word of a package name ("zelmora" when it has none). */
export function palavraEdicao(packageName: string | null | undefined): string {
  const i = packageName?.indexOf('.mobile') ?? -1;
  if (!packageName || i < 0) return 'zelmora';
  return packageName.substring(i + '.mobile'.length + 1) || 'zelmora';
}
