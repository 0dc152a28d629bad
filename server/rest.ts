import type Database from 'better-sqlite3';
import type { CotaUploads, LimitesRecursos, LimitesTentativas, Tentativas } from './limites';

/** The fields of one call, in the order the client sent them. */
export class Campos {
  constructor(readonly lista: [string, string][]) {}

  /** The first value of the field as sent (a text), or undefined. */
  texto(nome: string): string | undefined {
    return this.lista.find(([n]) => n === nome)?.[1];
  }

  /** The value read as JSON text (numbers, quoted texts, null); undefined when absent or not JSON. */
  json<T = unknown>(nome: string): T | undefined {
    const t = this.texto(nome);
    if (t === undefined) return undefined;
    try {
      return JSON.parse(t) as T;
    } catch {
      return undefined;
    }
  }

  /**
   * An identifier sent either as plain text or as JSON text ("12", "\"12\"", "null"):
   * a finite number, or null.
   */
  id(nome: string): number | null {
    let t = this.texto(nome);
    if (t === undefined) return null;
    t = t.trim();
    if (t.startsWith('"') && t.endsWith('"')) t = t.slice(1, -1);
    if (t === '' || t === 'null') return null;
    const n = Number(t);
    return Number.isFinite(n) ? n : null;
  }

  /**
   * A key sent as plain text or as JSON text (device ids: "abc", "\"abc\"", 12, "null"):
   * the text, or null when absent or null.
   */
  chave(nome: string): string | null {
    let t = this.texto(nome);
    if (t === undefined) return null;
    t = t.trim();
    if (t.startsWith('"')) {
      try {
        const v = JSON.parse(t);
        t = typeof v === 'string' ? v : '';
      } catch {
        return null;
      }
    }
    return t === '' || t === 'null' ? null : t;
  }

  nomes(): string[] {
    return this.lista.map(([n]) => n);
  }
}

/** A request the server refuses for its form; answered in the envelope with this status. */
export class ErroRequisicao extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export type Resultado = { ok: true; result?: unknown } | { ok: false; msg: string };

export const ok = (result?: unknown): Resultado => ({ ok: true, result: result ?? null });
export const falha = (msg: string): Resultado => ({ ok: false, msg });

export type Endpoint = (campos: Campos, ctx: Contexto) => Resultado | Promise<Resultado>;

/** What every server module works with: the database and the server's settings. */
export interface Contexto {
  db: Database.Database;
  /** The address clients reach the server at, for links the server hands out. */
  urlPublica: () => string;
  /** A log line of the server (silent in tests). */
  log(msg: string): void;
  /** The bearer token every operator call must carry. */
  tokenOperador: string;
  limites: LimitesTentativas;
  /** Counters of sign-in, lookup and recovery attempts. */
  tentativa: Tentativas;
  /** What one member may upload to the file store a day. */
  cotaUploads: CotaUploads;
  /** Web origins configured besides a device build's own (they may frame the server's pages too). */
  origensExtras: readonly string[];
  /** Caps on streams and what idle devices may keep. */
  recursos: LimitesRecursos;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The database and settings every module shares. */
    zelmora: Contexto;
    /** Registers a REST endpoint at POST /api/v1/rest/{nome}. */
    rest(nome: string, endpoint: Endpoint): void;
  }
}
