import type { Mensagem } from './mensagem';

/** Event bus topic names, built here only. Ids are used as they are held in the record. */
type Id = number | string | null | undefined;

/** The topic of one conversation's new messages. */
export type TopicoMensagem = `msg.area.${string}` | `msg.contato.${string}`;

export const topicoArea = (idArea: Id): TopicoMensagem => `msg.area.${idArea}`;

export const topicoAreaGeral = (idArea: Id): TopicoMensagem => `msg.area.${idArea}.geral`;

export const topicoAreaUsuario = (idArea: Id, idUsuario: Id): TopicoMensagem => `msg.area.${idArea}.${idUsuario}`;

export const topicoContato = (idContato: Id): TopicoMensagem => `msg.contato.${idContato}`;

/** Published by the local sign-out once the member's data is gone. */
export const TOPICO_SAIDA = 'sessao.saida';

/**
 * Published when another tab of the app wrote a collection of the stores, once their copies of it
 * are dropped (the collection's key, or null when the whole store was cleared there).
 */
export const TOPICO_COLECAO_DE_OUTRA_ABA = 'colecao.outra-aba';

/**
 * Every topic of the bus with what it carries: a conversation's topic, the message as it was added
 * to the store; the sign-out, nothing; another tab's write, the key it wrote.
 */
export interface MapaTopicos {
  [topico: `msg.area.${string}`]: [mensagem: Mensagem];
  [topico: `msg.contato.${string}`]: [mensagem: Mensagem];
  [TOPICO_SAIDA]: [];
  [TOPICO_COLECAO_DE_OUTRA_ABA]: [chave: string | null];
}
