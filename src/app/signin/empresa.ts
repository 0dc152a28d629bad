// The record is read below sign-in too (the member signal of core); its type lives there.
export type { Empresa } from '../core/empresa';
