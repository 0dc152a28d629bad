import type Database from 'better-sqlite3';

const preparadas = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** A prepared statement, made once per database and text. */
export function sql(db: Database.Database, texto: string): Database.Statement {
  let mapa = preparadas.get(db);
  if (!mapa) preparadas.set(db, (mapa = new Map()));
  let st = mapa.get(texto);
  if (!st) mapa.set(texto, (st = db.prepare(texto)));
  return st;
}

export const bool = (v: unknown): boolean => v === 1 || v === true;
