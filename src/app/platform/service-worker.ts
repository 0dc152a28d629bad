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

/** How long an update waits for a new build's worker before the page reloads anyway. */
const ESPERA_TRABALHADOR_NOVO_MS = 30_000;

/**
 * Asks the server for a newer build and settles once its worker has taken over (it takes over by
 * itself once it holds the build), so that a reload then starts it; settles at once when there is
 * no newer build or no worker.
 */
export async function tomarConstrucaoNova(): Promise<void> {
  if (!trabalhadorPermitido()) return;
  const registro = await navigator.serviceWorker.getRegistration();
  if (!registro) return;
  await registro.update().catch((e) => console.log('service worker update check', e));
  const novo = registro.installing ?? registro.waiting;
  if (!novo) return;
  await new Promise<void>((pronto) => {
    const limite = setTimeout(pronto, ESPERA_TRABALHADOR_NOVO_MS);
    const verificar = () => {
      if (novo.state !== 'activated' && novo.state !== 'redundant') return;
      clearTimeout(limite);
      novo.removeEventListener('statechange', verificar);
      pronto();
    };
    novo.addEventListener('statechange', verificar);
    verificar();
  });
}
