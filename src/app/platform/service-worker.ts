import { EnvironmentProviders, inject, isDevMode, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { SwRegistrationOptions, SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { from } from 'rxjs';
import { PrimeiraTela } from '../core/primeira-tela';

/** A plain browser only: on a device the bundle ships with the app, and a worker would keep serving the old one after a store update. */
export function trabalhadorPermitido(): boolean {
  return !isDevMode() && !Capacitor.isNativePlatform() && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/**
 * The service worker of the web version, registered at the first idle moment after the first
 * screen so that its downloads do not compete with it. A worker that has lost the files of the
 * version it serves reloads the page onto the current one.
 */
export function provideTrabalhadorWeb(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: () => {
        const primeiraTela = inject(PrimeiraTela);
        return { enabled: trabalhadorPermitido(), registrationStrategy: () => from(primeiraTela.ocioso()) };
      },
    },
    provideEnvironmentInitializer(() => {
      const atualizacoes = inject(SwUpdate);
      if (!atualizacoes.isEnabled) return;
      atualizacoes.unrecoverable.subscribe((e) => {
        console.error('service worker cannot serve this version', e.reason);
        globalThis.location?.reload();
      });
      atualizacoes.versionUpdates.subscribe((e) => {
        if (e.type === 'VERSION_READY') console.info('service worker: version ready for the next start');
      });
      // The worker would look for a new build only some seconds after it starts; asking at once
      // makes a new build the one served from the next start on.
      void inject(PrimeiraTela)
        .ocioso()
        .then(() => atualizacoes.checkForUpdate())
        .catch((e) => console.log('service worker update check', e));
    }),
  ]);
}
