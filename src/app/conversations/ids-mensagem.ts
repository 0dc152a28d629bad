import { Formulario } from '../core/base-api.service';
import { textoSimples } from '../core/form-encoder';
import type { Mensagem } from './mensagem';
import type { IdRegistro } from './referencia-conversa';

export type { IdRegistro } from './referencia-conversa';

/** An id counts as set when it is present and not 0 (a message from the area itself has author 0 or none). */
export function idDefinido(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && id !== 0;
}

/** A text field as it stands; an absent one goes as an empty text. */
export function comoE(texto: unknown): string {
  return texto === undefined || texto === null ? '' : String(texto);
}

/**
 * The device's own id of the message (its temporary send id), after every other field of a send:
 * a server that knows it answers a repeat with the first send's id instead of writing it again.
 */
export function comEnvioLocal(form: Formulario, idEnvioLocal: number | undefined): Formulario {
  return idEnvioLocal === undefined ? form : form.append('id_envio_local', textoSimples(idEnvioLocal));
}

/**
 * Ids made from the time in milliseconds, never the same twice from one source even when two are
 * asked for within one millisecond.
 */
export function idsPorTempo(agora: () => number = () => Date.now()): () => number {
  let ultimo = 0;
  return () => (ultimo = Math.max(agora(), ultimo + 1));
}

/** A receipt marks the message received only when the server accepted it; a failure is not retried. */
export async function recibo(envio: Promise<unknown>, marcar: () => void, motivo = 'receipt not accepted; the message stays unreceived'): Promise<void> {
  try {
    await envio;
  } catch (e) {
    console.log(motivo, e);
    return;
  }
  marcar();
}

/**
 * The messages of a conversation fetched again that the stored copy lacks (two events of one new
 * conversation fetched it twice: the copy kept first may lack what the later one holds).
 */
export function novasNaBuscada(guardadas: readonly Mensagem[] | undefined, buscadas: readonly Mensagem[] | undefined): Mensagem[] {
  const conhecidos = new Set((guardadas ?? []).map((x) => x.idEnvio).filter(idDefinido));
  return (buscadas ?? []).filter((m) => idDefinido(m.idEnvio) && !conhecidos.has(m.idEnvio));
}
