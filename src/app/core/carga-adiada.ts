import { Injectable, Injector, inject } from '@angular/core';
import type { PushService } from '../push/push.service';
import type { VersaoService } from './versao.service';
import type { AreaLocalService } from '../conversations/area-local.service';
import type { AreaAdminLocalService } from '../conversations/area-admin-local.service';
import type { ContatoLocalService } from '../conversations/contato-local.service';
import { buscaUnica } from '../platform/busca-unica';

/** The three conversation stores the sign-in fills. */
export interface LojasConversa {
  areas: AreaLocalService;
  areasAdmin: AreaAdminLocalService;
  contatos: ContatoLocalService;
}

/**
 * What the first screen does not need, fetched when it is first asked for: the push chain (with
 * the dispatcher, the messaging services and the stores behind it), the version check and the
 * conversation stores. Each is one shared instance, as if injected; a fetch that failed (no
 * network) is tried again on the next ask.
 */
@Injectable({ providedIn: 'root' })
export class CargaAdiada {
  private readonly injector = inject(Injector);

  readonly pushService = buscaUnica(async (): Promise<PushService> => this.injector.get((await import('../push/push.service')).PushService));

  readonly versaoService = buscaUnica(async (): Promise<VersaoService> => this.injector.get((await import('./versao.service')).VersaoService));

  readonly lojasConversa = buscaUnica(async (): Promise<LojasConversa> => {
    const [a, aa, c] = await Promise.all([
      import('../conversations/area-local.service'),
      import('../conversations/area-admin-local.service'),
      import('../conversations/contato-local.service'),
    ]);
    return { areas: this.injector.get(a.AreaLocalService), areasAdmin: this.injector.get(aa.AreaAdminLocalService), contatos: this.injector.get(c.ContatoLocalService) };
  });
}
