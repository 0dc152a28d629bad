import type { Mensagem } from './mensagem';

/** A one-to-one conversation with another member. */
export interface Contato {
  idContato?: number;
  idUsuario?: number;
  nomeUsuario?: string;
  hashFoto?: string;
  mensagens?: Mensagem[];
  [campo: string]: unknown;
}
