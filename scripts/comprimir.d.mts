/** Writes Brotli 11 and gzip 9 copies beside each compressible file of a build; returns how many files. */
export function comprimirPasta(pasta: string): number;
