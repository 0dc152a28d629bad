import { KeyValueStore } from '../platform/key-value-store';
import { analisar } from '../core/colecao-json';

/** Parses a stored JSON text; a value that does not parse reads as absent (and is logged). */
export function lerJson<T = any>(store: KeyValueStore, chave: string): T | null {
  return analisar(chave, store.getItem(chave)) as T | null;
}

/** Sets one field of the JSON map stored under the key; other fields stay. */
export function setCampoChave(store: KeyValueStore, chave: string, campo: string, valor: unknown): void {
  const atual = lerJson(store, chave);
  const mapa = atual !== null && typeof atual === 'object' && !Array.isArray(atual) ? atual : {};
  mapa[campo] = valor;
  store.setItem(chave, JSON.stringify(mapa));
}

/** The field's value, or null; a value that counts as false (0, false, empty text) also reads as null. */
export function getCampoChave<T = any>(store: KeyValueStore, chave: string, campo: string): T | null {
  const mapa = lerJson(store, chave);
  if (mapa === null || typeof mapa !== 'object') return null;
  const valor = (mapa as Record<string, unknown>)[campo];
  return valor ? (valor as T) : null;
}

/** Appends the item to the JSON list under the key unless it is there (strict equality); true when it was. */
export function adicionaItemLista(store: KeyValueStore, chave: string, item: unknown): boolean {
  const atual = lerJson<unknown[]>(store, chave);
  const lista = Array.isArray(atual) ? atual : [];
  const jaEstava = lista.includes(item);
  if (!jaEstava) lista.push(item);
  store.setItem(chave, JSON.stringify(lista));
  return jaEstava;
}

export const ALFABETO_CODIGO = '1234567890QWERTYUIOPLKJHGFDSAZXCVBNM';

/**
 * A random text of that many characters from the 36-character alphabet. The device code made from
 * it is the installation's identity toward the server, so it comes from the cryptographic generator,
 * drawn without modulo bias (bytes of 252 or more are thrown away: 252 = 7 × 36).
 */
export function geraCodigoAleatorio(tamanho: number): string {
  let codigo = '';
  const limite = 252;
  const bytes = new Uint8Array(64);
  while (codigo.length < tamanho) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b >= limite) continue;
      codigo += ALFABETO_CODIGO[b % 36];
      if (codigo.length >= tamanho) break;
    }
  }
  return codigo;
}
