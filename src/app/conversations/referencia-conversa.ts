/** Ids as callers hold them: taken from records where any field may be absent. */
export type IdRegistro = number | string | null | undefined;

/** Which conversation a state shows: the typed key of its store, topic and server calls. */
export type ReferenciaConversa =
  | { readonly tipo: 'area'; readonly idArea: number }
  | { readonly tipo: 'area-geral'; readonly idArea: number }
  | { readonly tipo: 'area-usuario'; readonly idArea: number; readonly idUsuario: number }
  | { readonly tipo: 'contato'; readonly idContato: number };

export type TipoConversa = ReferenciaConversa['tipo'];

type Solta<R> = R extends ReferenciaConversa ? { readonly [C in keyof R]: C extends 'tipo' ? R[C] : IdRegistro } : never;

/** A reference as the stores take it: its ids as the caller holds them, taken from any record. */
export type ReferenciaGuardada<K extends TipoConversa = TipoConversa> = Extract<Solta<ReferenciaConversa>, { tipo: K }>;
