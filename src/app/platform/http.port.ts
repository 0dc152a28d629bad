import { Injectable } from '@angular/core';

/** A reply of the server, whatever its status. */
export interface RespostaHttp {
  status: number;
  body: string;
}

/** A multipart form: fields in the order they were appended, each value a text. */
export type CamposMultipart = ReadonlyArray<readonly [string, string]>;

/**
 * HTTP client. Every method resolves with the reply (any status) and rejects only when no reply
 * arrived (transport failure).
 */
@Injectable({ providedIn: 'root', useFactory: () => new FetchHttp() })
export abstract class HttpPort {
  abstract postForm(url: string, body: string, headers: Record<string, string>): Promise<RespostaHttp>;
  abstract postMultipart(url: string, campos: CamposMultipart): Promise<RespostaHttp>;
  abstract get(url: string, query: Record<string, string>): Promise<RespostaHttp>;
}

export function urlComQuery(url: string, query: Record<string, string>): string {
  const qs = new URLSearchParams(query).toString();
  return qs ? `${url}${url.includes('?') ? '&' : '?'}${qs}` : url;
}

export class FetchHttp extends HttpPort {
  async postForm(url: string, body: string, headers: Record<string, string>): Promise<RespostaHttp> {
    return this.enviar(url, { method: 'POST', body, headers });
  }

  async postMultipart(url: string, campos: CamposMultipart): Promise<RespostaHttp> {
    const form = new FormData();
    for (const [nome, valor] of campos) form.append(nome, valor);
    return this.enviar(url, { method: 'POST', body: form });
  }

  async get(url: string, query: Record<string, string>): Promise<RespostaHttp> {
    return this.enviar(urlComQuery(url, query), { method: 'GET' });
  }

  private async enviar(url: string, init: RequestInit): Promise<RespostaHttp> {
    const resposta = await fetch(url, init);
    return { status: resposta.status, body: await resposta.text() };
  }
}
