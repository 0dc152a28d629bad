import type { Provider } from '@angular/core';
import { CargaAdiada, FONTES_ADIADAS, type FontesAdiadas } from './push/carga-adiada';
import { CARGA_LOGIN } from './signin/carga-login';

// Each part comes in its own chunk, fetched only when the deferred loader first asks for it.
const FONTES: FontesAdiadas = {
  pushService: async () => (await import('./push/push.service')).PushService,
  lojasConversa: async () => {
    const [a, aa, c] = await Promise.all([
      import('./conversations/area-local.service'),
      import('./conversations/area-admin-local.service'),
      import('./conversations/contato-local.service'),
    ]);
    return [a.AreaLocalService, aa.AreaAdminLocalService, c.ContatoLocalService] as const;
  },
};

/** The deferred loader's sources (the push chain and the conversation stores), and the loader as the sign-in takes it. */
export function provideCargaAdiada(): Provider[] {
  return [
    { provide: FONTES_ADIADAS, useValue: FONTES },
    { provide: CARGA_LOGIN, useExisting: CargaAdiada },
  ];
}
