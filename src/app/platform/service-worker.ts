import { EnvironmentProviders, isDevMode, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The web build's worker (scripts/trabalhador.mjs); a device build replaces this module with one that has none. */
const SCRIPT_TRABALHADOR = '/trabalhador.js';

/** A plain browser only: on a device the bundle ships with the app, and a worker would keep serving the old one after a store update. */
function trabalhadorPermitido(): boolean {
  return !isDevMode() && !Capacitor.isNativePlatform() && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/**
 * The service worker of the web version, registered once `quando` settles (run in the injection
 * context; the app waits for the first idle moment after the first screen, so that the worker's
 * downloads do not compete with it). A worker of a new build takes over as soon
 * as it holds the build, which the next start then runs.
 */
export function provideTrabalhadorWeb(quando: () => Promise<void>): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => {
      if (!trabalhadorPermitido()) return;
      void quando()
        .then(() => registrar(navigator.serviceWorker))
        .catch((e) => console.log('service worker registration', e));
    }),
  ]);
}

async function registrar(sw: ServiceWorkerContainer): Promise<void> {
  // A page the worker already served that sees another take over was started by the build before.
  if (sw.controller) sw.addEventListener('controllerchange', () => console.info('service worker: version ready for the next start'), { once: true });
  const registro = await sw.register(SCRIPT_TRABALHADOR, { scope: '/', updateViaCache: 'none' });
  // The browser would look for a new build only now and then; asking at every start makes a new
  // build the one served from the next start on.
  await registro.update().catch((e) => console.log('service worker update check', e));
}
