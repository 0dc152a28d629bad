/** The version record of one platform in an edition's version document. */
export interface RegistroVersao {
  minima?: string;
  atual?: string;
}

/** The parts of a dotted version ("1.2.10" → [1, 2, 10]); null when the text is not one. */
export function partesVersao(texto: unknown): number[] | null {
  if (typeof texto !== 'string') return null;
  const t = texto.trim();
  if (!/^\d+(\.\d+)*$/.test(t)) return null;
  return t.split('.').map(Number);
}

/**
 * Compares two dotted versions part by part as numbers, a missing part counting as 0:
 * 1.3.0 is above 1.2.10, and 1.2 equals 1.2.0. Negative, 0 or positive; null when either is not a version.
 */
export function compararVersoes(a: unknown, b: unknown): number | null {
  const x = partesVersao(a);
  const y = partesVersao(b);
  if (!x || !y) return null;
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export type Atualizacao = 'obrigatoria' | 'sugerida' | null;

/** Below `minima`: the update is forced; otherwise below `atual`: suggested. */
export function atualizacaoDevida(instalada: string, registro: RegistroVersao): Atualizacao {
  if ((compararVersoes(instalada, registro.minima) ?? 0) < 0) return 'obrigatoria';
  if ((compararVersoes(instalada, registro.atual) ?? 0) < 0) return 'sugerida';
  return null;
}
