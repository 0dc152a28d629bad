import type { ModuloServidor } from '../rest';

/** Every part of the reference server, in the order their tables are created. */
export const MODULOS: ModuloServidor[] = [];
