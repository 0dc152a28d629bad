import { inject } from '@angular/core';
import { CamposMultipart, HttpPort } from '../platform/http.port';
import { ServidorZelmora } from './servidor';
import { ChamadaServidor, Desfecho, VinculoMembro, valorDe } from './chamada';

export { ErroTransporte } from './chamada';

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
  private readonly chamadaServidor = inject(ChamadaServidor);

  montarURL(endpoint: string): string {
    return this.servidor.urlEndpoint(endpoint);
  }

  /** The call's outcome by type; it never fails and always ends. */
  protected desfecho<T>(endpoint: string, form: Formulario | CamposMultipart): Promise<Desfecho<T>> {
    const campos = form instanceof Formulario ? form.campos : form;
    const url = this.montarURL(endpoint);
    return this.chamadaServidor.chamar<T>({ endpoint, enviar: (sinal) => this.http.postMultipart(url, campos, { sinal }), exigirStatusOk: true, vinculo: this.vinculoDaChamada() });
  }

  async post<T>(endpoint: string, form: Formulario | CamposMultipart): Promise<T> {
    return valorDe(await this.desfecho<T>(endpoint, form));
  }

  /** Whose call this is; none here: only the member's services tie their calls to the sign-in. */
  protected vinculoDaChamada(): VinculoMembro | undefined {
    return undefined;
  }
}
