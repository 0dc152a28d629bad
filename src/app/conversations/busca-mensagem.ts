import type { Mensagem } from './mensagem';

/** Messages without a send id are never matched. */
const temEnvio = (m: Mensagem | undefined, idEnvio: unknown): boolean => !!m && !!m.idEnvio && m.idEnvio === idEnvio;

/** Position of the newest message with that send id, or -1. */
export function indiceMaisRecente(mensagens: Mensagem[] | undefined, idEnvio: unknown): number {
  if (!mensagens) return -1;
  for (let i = mensagens.length - 1; i >= 0; i--) if (temEnvio(mensagens[i], idEnvio)) return i;
  return -1;
}

/** Position of the oldest message with that send id, or -1. */
export function indiceMaisAntigo(mensagens: Mensagem[] | undefined, idEnvio: unknown): number {
  if (!mensagens) return -1;
  for (let i = 0; i < mensagens.length; i++) if (temEnvio(mensagens[i], idEnvio)) return i;
  return -1;
}

/** Keeps the `limite` most recently added messages; false when there was nothing to drop. */
export function manterUltimas(mensagens: Mensagem[] | undefined, limite: number): boolean {
  if (!mensagens || mensagens.length <= limite) return false;
  mensagens.splice(0, mensagens.length - limite);
  return true;
}

/** A number and its decimal text count as the same area id. */
export function mesmoIdArea(a: unknown, b: unknown): boolean {
  const aceito = (v: unknown) => typeof v === 'number' || typeof v === 'string';
  return aceito(a) && aceito(b) && String(a) === String(b);
}
