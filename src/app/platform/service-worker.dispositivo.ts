import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

// A device build ships its bundle inside the app: a service worker would keep serving the old
// one after a store update, so this build has none and registers none.
export function provideTrabalhadorWeb(_quando: () => Promise<void>): EnvironmentProviders {
  return makeEnvironmentProviders([]);
}

/** A device build's bundle comes from the store: there is no newer build to take here. */
export async function tomarConstrucaoNova(): Promise<void> {}
