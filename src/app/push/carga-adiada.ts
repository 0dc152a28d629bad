import { Injectable, InjectionToken, Injector, type Type, inject } from '@angular/core';
import type { PushService } from './push.service';
import type { VersaoService } from '../core/versao.service';
import type { AreaLocalService } from '../conversations/area-local.service';
import type { AreaAdminLocalService } from '../conversations/area-admin-local.service';
import type { ContatoLocalService } from '../conversations/contato-local.service';
import type { CargaLogin, LojasConversa } from '../signin/carga-login';
import { buscaUnica } from '../platform/busca-unica';

/**
 * Where the deferred parts are fetched from. The app's root names them (`provideCargaAdiada`), so
 * that each comes in a chunk of its own.
 */
export interface FontesAdiadas {
  pushService(): Promise<Type<PushService>>;
  lojasConversa(): Promise<readonly [Type<AreaLocalService>, Type<AreaAdminLocalService>, Type<ContatoLocalService>]>;
}

export const FONTES_ADIADAS = new InjectionToken<FontesAdiadas>('FONTES_ADIADAS');

/**
 * What the first screen does not need, fetched when it is first asked for: the push chain (with
 * the dispatcher, the messaging services and the stores behind it), the version check and the
 * conversation stores. Each is one shared instance, as if injected; a fetch that failed (no
 * network) is tried again on the next ask.
 */
@Injectable({ providedIn: 'root' })
export class CargaAdiada implements CargaLogin {
  private readonly injector = inject(Injector);
  private readonly fontes = inject(FONTES_ADIADAS);

  readonly pushService = buscaUnica(async (): Promise<PushService> => this.injector.get(await this.fontes.pushService()));

  readonly versaoService = buscaUnica(async (): Promise<VersaoService> => this.injector.get((await import('../core/versao.service')).VersaoService));

  readonly lojasConversa = buscaUnica(async (): Promise<LojasConversa> => {
    const [areas, areasAdmin, contatos] = await this.fontes.lojasConversa();
    return { areas: this.injector.get(areas), areasAdmin: this.injector.get(areasAdmin), contatos: this.injector.get(contatos) };
  });
}
