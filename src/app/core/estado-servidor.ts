import { Injectable, Signal, inject, signal } from '@angular/core';
import { NetworkPort } from '../platform/network.port';
import { PedidoInterrompido } from '../platform/http.port';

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
  private readonly network = inject(NetworkPort);
  private readonly estado = signal(false);
  /** True while the latest calls got no answer from the server. */
  readonly semResposta: Signal<boolean> = this.estado.asReadonly();

  constructor() {
    // What failed without a network says nothing of the server; the next calls will tell.
    this.network.aoReconectar(() => this.estado.set(false));
  }

  /** Follows one call: `pedido` resolves with the reply's status, or fails when none came or its caller gave it up. */
  acompanhar<T extends { status: number }>(pedido: Promise<T>): Promise<T> {
    let respondido = false;
    const relogio = setTimeout(() => {
      if (!respondido) this.semServidor();
    }, ESPERA_SEM_RESPOSTA_MS);
    pedido.then(
      (resposta) => {
        respondido = true;
        clearTimeout(relogio);
        this.estado.set(GATEWAY_SEM_SERVIDOR.has(resposta.status));
      },
      (e) => {
        respondido = true;
        clearTimeout(relogio);
        // A call its caller gave up (a sign-out) says nothing of the server.
        if (!(e instanceof PedidoInterrompido)) this.semServidor();
      },
    );
    return pedido;
  }

  private semServidor(): void {
    if (this.network.online()) this.estado.set(true);
  }
}

/** A proxy's answer that the server behind it did not answer. */
const GATEWAY_SEM_SERVIDOR = new Set([502, 504]);
