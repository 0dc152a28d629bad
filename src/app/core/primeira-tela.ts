import { Injectable } from '@angular/core';

/** Longest wait for the first screen before deferred work starts anyway (a first screen that failed to load). */
export const ESPERA_MAXIMA_PRIMEIRA_TELA_MS = 10_000;
/** Longest wait for an idle moment once the first screen is shown. */
export const ESPERA_MAXIMA_OCIOSO_MS = 2_000;

/**
 * The moment the first screen is on display, and the first idle moment after it: what the first
 * screen does not need is loaded then, so that it does not compete with that screen.
 */
@Injectable({ providedIn: 'root' })
export class PrimeiraTela {
  private marcar!: () => void;
  /** Settles once the first screen has been shown (or after the longest wait). */
  readonly mostrada: Promise<void> = new Promise<void>((resolve) => (this.marcar = resolve));
  private ociosoAposMostrar?: Promise<void>;

  constructor() {
    setTimeout(() => this.marcar(), ESPERA_MAXIMA_PRIMEIRA_TELA_MS);
  }

  /** Called by the navigation host when its first screen has entered. */
  marcarMostrada(): void {
    this.marcar();
  }

  /** Settles at the first idle moment after the first screen is shown. */
  ocioso(): Promise<void> {
    this.ociosoAposMostrar ??= this.mostrada.then(() => momentoOcioso(ESPERA_MAXIMA_OCIOSO_MS));
    return this.ociosoAposMostrar;
  }
}

function momentoOcioso(esperaMaxima: number): Promise<void> {
  return new Promise((resolve) => {
    const ric = (globalThis as { requestIdleCallback?: (f: () => void, o: { timeout: number }) => unknown }).requestIdleCallback;
    if (ric) ric(() => resolve(), { timeout: esperaMaxima });
    else setTimeout(resolve, 0);
  });
}
