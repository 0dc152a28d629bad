/**
 * A fetch of code or data run once and shared by every caller; one that failed (no network) runs
 * again at the next call.
 */
export function buscaUnica<T>(buscar: () => Promise<T>): () => Promise<T> {
  let carga: Promise<T> | undefined;
  return () => {
    if (!carga) {
      carga = buscar();
      carga.catch(() => (carga = undefined));
    }
    return carga;
  };
}
