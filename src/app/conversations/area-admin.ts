import type { Mensagem } from './mensagem';

/** The administrator's conversation with one member of an administered area. */
export interface ConversaUsuario {
  idUsuario?: number;
  nomeUsuario?: string;
  hashImagem?: string;
  mensagens?: Mensagem[];
  [campo: string]: unknown;
}

/** An area this member administers. It has no `mensagens`: that is how it is told from an `Area`. */
export interface AreaAdmin {
  idArea?: number;
  nome?: string;
  tipo?: string;
  hashImagem?: string;
  idAdministradores?: number[];
  apenasLeitura?: boolean;
  conversasUsuarios?: ConversaUsuario[];
  mensagensGerais?: Mensagem[];
  [campo: string]: unknown;
}
