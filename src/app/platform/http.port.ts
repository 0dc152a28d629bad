import { Injectable, InjectionToken } from '@angular/core';

/** A reply of the server, whatever its status. */
export interface RespostaHttp {
  status: number;
  body: string;
  /** The reply's headers that the client may read, by lower-case name. */
  cabecalhos?: Readonly<Record<string, string>>;
}

/** A multipart form: fields in the order they were appended, each value a text. */
export type CamposMultipart = ReadonlyArray<readonly [string, string]>;

/** What a request may be told besides its content. */
export interface OpcoesHttp {
  /** Aborts the request: it then fails as a request without a reply. */
  sinal?: AbortSignal;
}

/**
 * HTTP client. Every method resolves with the reply (any status) and rejects only when no reply
 * arrived (transport failure).
 */
@Injectable({ providedIn: 'root', useFactory: () => new FetchHttp() })
export abstract class HttpPort {
  abstract postForm(url: string, body: string, headers: Record<string, string>, opcoes?: OpcoesHttp): Promise<RespostaHttp>;
  abstract postMultipart(url: string, campos: CamposMultipart, opcoes?: OpcoesHttp): Promise<RespostaHttp>;
  abstract get(url: string, query: Record<string, string>, opcoes?: OpcoesHttp): Promise<RespostaHttp>;
}

/**
 * How long a request may go without an answer (or, for an upload, without progress) before it
 * counts as a request without a reply. Phones lose the network without telling; without a limit
 * a call under a loading overlay would keep the app frozen.
 */
export const TEMPO_LIMITE_HTTP_MS = new InjectionToken<number>('TEMPO_LIMITE_HTTP_MS', { providedIn: 'root', factory: () => 30_000 });

/** A request that got no answer (or made no progress) within its time limit. */
export class TempoEsgotado extends Error {
  constructor(readonly ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TempoEsgotado';
  }
}

/** A request given up by its caller (`interromper` of `comTempoLimite`) before it ended. */
export class PedidoInterrompido extends Error {
  constructor() {
    super('given up by its caller');
    this.name = 'PedidoInterrompido';
  }
}

/**
 * Runs a request with a limit on how long it may go quiet: it fails with `TempoEsgotado`, and is
 * aborted, once `ms` pass without an answer. A request that can report progress (an upload on a
 * slow network) calls `progresso` at each step, which starts the wait again. When `interromper`
 * aborts first, the request is aborted and fails with `PedidoInterrompido`.
 */
export async function comTempoLimite<T>(ms: number, fazer: (sinal: AbortSignal, progresso: () => void) => Promise<T>, interromper?: AbortSignal): Promise<T> {
  const controle = new AbortController();
  let relogio: ReturnType<typeof setTimeout> | undefined;
  let esgotar!: (e: Error) => void;
  const esgotado = new Promise<never>((_, rejeitar) => (esgotar = rejeitar));
  const aoInterromper = () => {
    esgotar(new PedidoInterrompido());
    controle.abort();
  };
  if (interromper?.aborted) throw new PedidoInterrompido();
  interromper?.addEventListener('abort', aoInterromper, { once: true });
  const armar = () => {
    if (relogio !== undefined) clearTimeout(relogio);
    relogio = setTimeout(() => {
      esgotar(new TempoEsgotado(ms));
      controle.abort();
    }, ms);
  };
  armar();
  try {
    return await Promise.race([fazer(controle.signal, armar), esgotado]);
  } finally {
    clearTimeout(relogio);
    interromper?.removeEventListener('abort', aoInterromper);
  }
}

export function urlComQuery(url: string, query: Record<string, string>): string {
  const qs = new URLSearchParams(query).toString();
  return qs ? `${url}${url.includes('?') ? '&' : '?'}${qs}` : url;
}

export class FetchHttp extends HttpPort {
  async postForm(url: string, body: string, headers: Record<string, string>, opcoes?: OpcoesHttp): Promise<RespostaHttp> {
    return this.enviar(url, { method: 'POST', body, headers, signal: opcoes?.sinal });
  }

  async postMultipart(url: string, campos: CamposMultipart, opcoes?: OpcoesHttp): Promise<RespostaHttp> {
    const form = new FormData();
    for (const [nome, valor] of campos) form.append(nome, valor);
    return this.enviar(url, { method: 'POST', body: form, signal: opcoes?.sinal });
  }

  async get(url: string, query: Record<string, string>, opcoes?: OpcoesHttp): Promise<RespostaHttp> {
    return this.enviar(urlComQuery(url, query), { method: 'GET', signal: opcoes?.sinal });
  }

  private async enviar(url: string, init: RequestInit): Promise<RespostaHttp> {
    const resposta = await fetch(url, init);
    return { status: resposta.status, body: await resposta.text(), cabecalhos: Object.fromEntries(resposta.headers.entries()) };
  }
}
