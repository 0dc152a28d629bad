import type { Mensagem } from './mensagem';

/** The fields every area record has, whether the member writes to it or administers it. */
export interface CamposArea {
  idArea?: number;
  nome?: string;
  /** "SETOR" or "CENTRO_CUSTO". */
  tipo?: string;
  hashImagem?: string;
  idAdministradores?: number[];
  apenasLeitura?: boolean;
  [campo: string]: unknown;
}

/** A member's conversation with one area of the organisation. */
export interface Area extends CamposArea {
  mensagens?: Mensagem[];
}
