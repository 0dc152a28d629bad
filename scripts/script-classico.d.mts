/** The object through which the chunks reach what the entry script exports. */
export const PRINCIPAL: string;
/** Turns the web build in `pasta` into one whose entry script is a classic script; throws, writing nothing, where that would not be safe. */
export function entradaClassica(pasta: string): { entrada: string; pedacos: number; exportacoes: number };
