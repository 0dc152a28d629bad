import { inject } from '@angular/core';
import { CamposMultipart, HttpPort, TEMPO_LIMITE_HTTP_MS, comTempoLimite } from '../platform/http.port';
import { ServidorZelmora } from './servidor';
import { EstadoServidor } from './estado-servidor';

/** The failure of a multipart call that got no usable reply (no reply, HTTP error, not JSON). */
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

/**
 * The text the server answered a failed call with, meant for the member: the `msg` of a refusal
 * (also one that came with an HTTP error), or null when no text of the server's came (no reply,
 * a time-out, a reply that is not JSON) and only a generic message is true.
 */
export function textoDaRecusa(falha: unknown): string | null {
  const texto = typeof falha === 'string' ? falha : (falha as { msgServidor?: unknown } | null)?.msgServidor;
  return typeof texto === 'string' && texto.trim() !== '' ? texto : null;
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
  private readonly estadoServidor = inject(EstadoServidor);

  montarURL(endpoint: string): string {
    return this.servidor.urlEndpoint(endpoint);
  }

  async post<T = any>(endpoint: string, form: Formulario | CamposMultipart): Promise<T> {
    const campos = form instanceof Formulario ? form.campos : form;
    let resposta;
    try {
      resposta = await this.estadoServidor.acompanhar(comTempoLimite(this.tempoLimite, (sinal) => this.http.postMultipart(this.montarURL(endpoint), campos, { sinal })));
    } catch (e) {
      throw new ErroTransporte(`no reply from ${endpoint}: ${(e as Error)?.message ?? e}`);
    }
    if (resposta.status < 200 || resposta.status >= 300) {
      throw new ErroTransporte(`HTTP ${resposta.status} from ${endpoint}`, resposta.status, msgDoEnvelope(resposta.body));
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

/** The `msg` of a reply envelope that says `ok` false, if the body is one. */
function msgDoEnvelope(corpo: string): string | undefined {
  try {
    const envelope = JSON.parse(corpo);
    return envelope?.ok === false && typeof envelope.msg === 'string' ? envelope.msg : undefined;
  } catch {
    return undefined;
  }
}
