import { inject } from '@angular/core';
import { CamposMultipart, HttpPort, TEMPO_LIMITE_HTTP_MS, comTempoLimite } from '../platform/http.port';
import { ServidorZelmora } from './servidor';

/** The failure of a multipart call that got no usable reply (no reply, HTTP error, not JSON). */
export class ErroTransporte extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ErroTransporte';
  }
}

/** A multipart form under construction: fields keep the order in which they were appended. */
export class Formulario {
  readonly campos: [string, string][] = [];

  append(nome: string, valor: string): this {
    this.campos.push([nome, valor]);
    return this;
  }
}

/**
 * Multipart call layer: shows nothing and hands success or failure to the caller. A call fails
 * with the server's `msg` (a text) when it answered `ok` false, and with an `ErroTransporte`
 * otherwise, also when no answer came within the time limit.
 */
export abstract class BaseApiService {
  protected readonly http = inject(HttpPort);
  protected readonly servidor = inject(ServidorZelmora);
  private readonly tempoLimite = inject(TEMPO_LIMITE_HTTP_MS);

  montarURL(endpoint: string): string {
    return this.servidor.urlEndpoint(endpoint);
  }

  async post<T = any>(endpoint: string, form: Formulario | CamposMultipart): Promise<T> {
    const campos = form instanceof Formulario ? form.campos : form;
    let resposta;
    try {
      resposta = await comTempoLimite(this.tempoLimite, (sinal) => this.http.postMultipart(this.montarURL(endpoint), campos, { sinal }));
    } catch (e) {
      throw new ErroTransporte(`no reply from ${endpoint}: ${(e as Error)?.message ?? e}`);
    }
    if (resposta.status < 200 || resposta.status >= 300) {
      throw new ErroTransporte(`HTTP ${resposta.status} from ${endpoint}`, resposta.status);
    }
    let envelope: any;
    try {
      envelope = JSON.parse(resposta.body);
    } catch {
      throw new ErroTransporte(`reply of ${endpoint} is not JSON`, resposta.status);
    }
    if (envelope?.ok === true) return envelope.result as T;
    throw typeof envelope?.msg === 'string' ? envelope.msg : String(envelope?.msg ?? '');
  }
}
