import type { Mensagem } from './mensagem';

/** A member's conversation with one area of the organisation. */
export interface Area {
  idArea?: number;
  nome?: string;
  /** "SETOR" or "CENTRO_CUSTO". */
  tipo?: string;
  hashImagem?: string;
  idAdministradores?: number[];
  apenasLeitura?: boolean;
  mensagens?: Mensagem[];
  [campo: string]: unknown;
}
