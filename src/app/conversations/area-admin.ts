import type { Mensagem } from './mensagem';
import type { CamposArea } from './area';

/** The administrator's conversation with one member of an administered area. */
export interface ConversaUsuario {
  idUsuario?: number;
  nomeUsuario?: string;
  hashImagem?: string;
  mensagens?: Mensagem[];
  [campo: string]: unknown;
}

/** An area this member administers. It has no `mensagens`: that is how it is told from an `Area`. */
export interface AreaAdmin extends CamposArea {
  conversasUsuarios?: ConversaUsuario[];
  mensagensGerais?: Mensagem[];
}
