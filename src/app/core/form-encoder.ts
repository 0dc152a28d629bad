/**
 * Builds an application/x-www-form-urlencoded body: fields in insertion order, null and absent
 * values skipped, names and values percent-encoded so that "&", "=" or "+" in a value can never
 * break the body or add fields.
 */
export function codificarFormulario(campos: Record<string, unknown>): string {
  const partes: string[] = [];
  for (const [nome, valor] of Object.entries(campos)) {
    if (valor === null || valor === undefined) continue;
    partes.push(`${codificar(nome)}=${codificar(String(valor))}`);
  }
  return partes.join('&');
}

function codificar(texto: string): string {
  return encodeURIComponent(texto).replace(/%20/g, '+');
}

/** The JSON text of a value for a form field: digits for a number, quoted text, null when absent. */
export function textoJson(valor: unknown): string {
  return valor === undefined ? 'null' : JSON.stringify(valor);
}

/** The plain text of a value for a form field: a number in decimal, a missing value as "null". */
export function textoSimples(valor: unknown): string {
  return valor === undefined || valor === null ? 'null' : String(valor);
}
