import { Injectable } from '@angular/core';

/** Compares the installed version with the edition's version document. */
@Injectable({ providedIn: 'root' })
export class VersaoService {
  /** Starts watching the edition's version document; nobody waits for it. */
  observarEValidarVersao(): void {
    // The version document watch arrives with the store-link screens.
  }
}
