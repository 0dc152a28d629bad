import { Injectable, Signal, signal } from '@angular/core';

/** How long a call may wait for its answer before the member is told that the server is not answering. */
export const ESPERA_SEM_RESPOSTA_MS = 10_000;

/**
 * Whether the server answers. A phone can be online while the server is frozen or unreachable,
 * so the browser's network state alone does not tell; the calls do. Every answer, whatever its
 * status, says the server is there; a call that got no answer (no reply, a time-out, a gateway
 * that gave up on the server), or that has waited long, says it is not.
 */
@Injectable({ providedIn: 'root' })
export class EstadoServidor {
  private readonly estado = signal(false);
  /** True while the latest calls got no answer from the server. */
  readonly semResposta: Signal<boolean> = this.estado.asReadonly();

  /** Follows one call: `pedido` resolves with the reply's status, or fails when none came. */
  acompanhar<T extends { status: number }>(pedido: Promise<T>): Promise<T> {
    let respondido = false;
    const relogio = setTimeout(() => {
      if (!respondido) this.estado.set(true);
    }, ESPERA_SEM_RESPOSTA_MS);
    pedido.then(
      (resposta) => {
        respondido = true;
        clearTimeout(relogio);
        this.estado.set(GATEWAY_SEM_SERVIDOR.has(resposta.status));
      },
      () => {
        respondido = true;
        clearTimeout(relogio);
        this.estado.set(true);
      },
    );
    return pedido;
  }
}

/** A proxy's answer that the server behind it did not answer. */
const GATEWAY_SEM_SERVIDOR = new Set([502, 504]);
