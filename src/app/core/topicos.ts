/** Event bus topic names, built here only. Ids are used as they are held in the record. */
type Id = number | string | null | undefined;

export const topicoArea = (idArea: Id): string => `msg.area.${idArea}`;

export const topicoAreaGeral = (idArea: Id): string => `msg.area.${idArea}.geral`;

export const topicoAreaUsuario = (idArea: Id, idUsuario: Id): string => `msg.area.${idArea}.${idUsuario}`;

export const topicoContato = (idContato: Id): string => `msg.contato.${idContato}`;

/** Published by the local sign-out once the member's data is gone. */
export const TOPICO_SAIDA = 'sessao.saida';
