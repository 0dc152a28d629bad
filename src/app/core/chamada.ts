import { Injectable, inject } from '@angular/core';
import { PedidoInterrompido, RespostaHttp, TEMPO_LIMITE_HTTP_MS, comTempoLimite } from '../platform/http.port';
import { EstadoServidor } from './estado-servidor';

/** A call that got no usable reply: no reply at all (no `status`), an HTTP error, or a body that is not JSON. */
export class ErroTransporte extends Error {
  constructor(
    message: string,
    readonly status?: number,
    /** The server's own text, when an HTTP error still came in the reply envelope. */
    readonly msgServidor?: string,
  ) {
    super(message);
    this.name = 'ErroTransporte';
  }
}

/** What the log says of work whose member signed out or changed before it completed. */
export const DESCARTADO = 'result dropped: the member signed out or changed while it was under way';

/** A call of a member who signed out (or was replaced) before it completed: nothing of it may land. */
export class ChamadaDescartada extends Error {
  constructor(readonly endpoint: string) {
    super(`${endpoint}: dropped, the member signed out or changed while it was under way`);
    this.name = 'ChamadaDescartada';
  }
}

/** Who a piece of work was started for: the stored member and the sign-in it belonged to. */
export interface VinculoMembro {
  /** True while the same member is stored and has not signed out since. */
  valido(): boolean;
  /** Aborts at the end of that sign-in. */
  readonly sinal: AbortSignal;
}

/** How one call ended. */
export type Desfecho<T> =
  | { readonly tipo: 'aceita'; readonly resultado: T }
  | { readonly tipo: 'recusada'; readonly msg: string }
  | { readonly tipo: 'transporte'; readonly erro: ErroTransporte }
  | { readonly tipo: 'descartada'; readonly erro: ChamadaDescartada };

/** What a caller of a promise-style call caught, told apart by type; anything else is a fault of the caller's own. */
export function desfechoDaFalha(falha: unknown): Exclude<Desfecho<never>, { tipo: 'aceita' }> {
  if (typeof falha === 'string') return { tipo: 'recusada', msg: falha };
  if (falha instanceof ErroTransporte) return { tipo: 'transporte', erro: falha };
  if (falha instanceof ChamadaDescartada) return { tipo: 'descartada', erro: falha };
  throw falha;
}

/** True when the failure is a call dropped by a sign-out: the caller then shows and writes nothing. */
export function foiDescartada(falha: unknown): falha is ChamadaDescartada {
  return falha instanceof ChamadaDescartada;
}

/**
 * The result of an accepted call; otherwise the failure of the promise-style layer: the server's
 * `msg` text for a refusal, the `ErroTransporte` or the `ChamadaDescartada` itself.
 */
export function valorDe<T>(desfecho: Desfecho<T>): T {
  switch (desfecho.tipo) {
    case 'aceita':
      return desfecho.resultado;
    case 'recusada':
      throw desfecho.msg;
    case 'transporte':
    case 'descartada':
      throw desfecho.erro;
  }
}

/** One request to the REST interface. */
export interface PedidoChamada {
  endpoint: string;
  /** Sends the request; it must give up once the signal aborts. */
  enviar: (sinal: AbortSignal) => Promise<RespostaHttp>;
  /** A reply with an HTTP error status is a transport failure even when its envelope says `ok`. */
  exigirStatusOk: boolean;
  /** The member the call belongs to: it is aborted at their sign-out and dropped once they are gone. */
  vinculo?: VinculoMembro;
}

/**
 * The one call under both call layers: sends, follows whether the server answers, reads the
 * reply envelope and gives the typed outcome. Never fails and always ends, also when the member
 * signs out meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class ChamadaServidor {
  private readonly tempoLimite = inject(TEMPO_LIMITE_HTTP_MS);
  private readonly estadoServidor = inject(EstadoServidor);

  async chamar<T>(pedido: PedidoChamada): Promise<Desfecho<T>> {
    const desfecho = await this.ler<T>(pedido);
    if (pedido.vinculo && !pedido.vinculo.valido()) {
      console.log(DESCARTADO);
      return { tipo: 'descartada', erro: new ChamadaDescartada(pedido.endpoint) };
    }
    return desfecho;
  }

  private async ler<T>({ endpoint, enviar, exigirStatusOk, vinculo }: PedidoChamada): Promise<Desfecho<T>> {
    let resposta: RespostaHttp;
    try {
      resposta = await this.estadoServidor.acompanhar(comTempoLimite(this.tempoLimite, (sinal) => enviar(sinal), vinculo?.sinal));
    } catch (e) {
      if (e instanceof PedidoInterrompido) return { tipo: 'descartada', erro: new ChamadaDescartada(endpoint) };
      return { tipo: 'transporte', erro: new ErroTransporte(`no reply from ${endpoint}: ${(e as Error)?.message ?? e}`) };
    }
    const statusOk = resposta.status >= 200 && resposta.status < 300;
    let envelope: { ok?: unknown; result?: unknown; msg?: unknown } | null;
    try {
      envelope = JSON.parse(resposta.body);
    } catch {
      const motivo = statusOk || !exigirStatusOk ? `reply of ${endpoint} is not JSON` : `HTTP ${resposta.status} from ${endpoint}`;
      return { tipo: 'transporte', erro: new ErroTransporte(motivo, resposta.status) };
    }
    const msg = typeof envelope?.msg === 'string' ? envelope.msg : String(envelope?.msg ?? '');
    if (exigirStatusOk && !statusOk) {
      const msgServidor = envelope?.ok === false && typeof envelope.msg === 'string' ? envelope.msg : undefined;
      return { tipo: 'transporte', erro: new ErroTransporte(`HTTP ${resposta.status} from ${endpoint}`, resposta.status, msgServidor) };
    }
    if (envelope?.ok === true) return { tipo: 'aceita', resultado: envelope.result as T };
    return { tipo: 'recusada', msg };
  }
}
