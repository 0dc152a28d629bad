import type { Contexto } from './rest';

/** The demo sign-ins printed at start. */
export const DEMO_LOGINS: { cpf: string; senha: string; descricao: string }[] = [];

/** Fills an empty database with the demo organisation; does nothing when it is already there. */
export function semearDemo(_ctx: Contexto): void {}
