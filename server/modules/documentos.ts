import type { ServerResponse } from 'node:http';
import type { Contexto, ModuloServidor } from '../rest';
import { sql } from '../banco';

const schema = `
-- The hosted document store: JSON documents by collection and name, each with a version number
-- that grows at every write, so a watcher that reconnects can tell whether it missed anything.
CREATE TABLE IF NOT EXISTS documentos (
  colecao TEXT NOT NULL,
  nome TEXT NOT NULL,
  conteudo TEXT NOT NULL,
  versao INTEGER NOT NULL,
  PRIMARY KEY (colecao, nome)
);
`;

const NOME_VALIDO = /^[\p{L}\p{N} ._-]{1,100}$/u;
/** Proxies close a connection that stays silent; a comment line now and then keeps it open. */
const INTERVALO_SINAL_MS = 25_000;

export interface Documento {
  versao: number;
  conteudo: Record<string, unknown> | null;
}

export function nomeDocumentoValido(nome: string): boolean {
  return NOME_VALIDO.test(nome);
}

export function lerDocumento(ctx: Contexto, colecao: string, nome: string): Documento {
  const linha = sql(ctx.db, 'SELECT conteudo, versao FROM documentos WHERE colecao = ? AND nome = ?').get(colecao, nome) as
    | { conteudo: string; versao: number }
    | undefined;
  return linha ? { versao: linha.versao, conteudo: JSON.parse(linha.conteudo) } : { versao: 0, conteudo: null };
}

export function listarDocumentos(ctx: Contexto, colecao: string): { nome: string; versao: number; conteudo: unknown }[] {
  const linhas = sql(ctx.db, 'SELECT nome, conteudo, versao FROM documentos WHERE colecao = ? ORDER BY nome').all(colecao) as {
    nome: string;
    conteudo: string;
    versao: number;
  }[];
  return linhas.map((l) => ({ nome: l.nome, versao: l.versao, conteudo: JSON.parse(l.conteudo) }));
}

const observadores = new WeakMap<Contexto, Map<string, Set<ServerResponse>>>();
const chave = (colecao: string, nome: string) => `${colecao}\u0000${nome}`;

function enviar(res: ServerResponse, doc: Documento): void {
  res.write(`event: documento\nid: ${doc.versao}\ndata: ${JSON.stringify(doc.conteudo)}\n\n`);
}

/** Writes a document (a new version) and tells every watcher of it. */
export function gravarDocumento(ctx: Contexto, colecao: string, nome: string, conteudo: Record<string, unknown>): Documento {
  const texto = JSON.stringify(conteudo);
  const linha = sql(
    ctx.db,
    `INSERT INTO documentos (colecao, nome, conteudo, versao) VALUES (?, ?, ?, 1)
       ON CONFLICT (colecao, nome) DO UPDATE SET conteudo = excluded.conteudo, versao = versao + 1
       RETURNING versao`,
  ).get(colecao, nome, texto) as { versao: number };
  const doc = { versao: linha.versao, conteudo: JSON.parse(texto) };
  for (const res of observadores.get(ctx)?.get(chave(colecao, nome)) ?? []) enviar(res, doc);
  return doc;
}

/** Ends every open watch (the watchers reconnect by themselves). */
export function encerrarObservadores(ctx: Contexto): void {
  for (const set of observadores.get(ctx)?.values() ?? []) for (const res of set) res.end();
}

export function contarObservadores(ctx: Contexto, colecao: string, nome: string): number {
  return observadores.get(ctx)?.get(chave(colecao, nome))?.size ?? 0;
}

export const moduloDocumentos: ModuloServidor = {
  nome: 'documentos',
  schema,
  registrar(ctx) {
    const porDocumento = new Map<string, Set<ServerResponse>>();
    observadores.set(ctx, porDocumento);

    ctx.app.get('/documentos/:colecao/:nome', async (req, reply) => {
      const { colecao, nome } = req.params as { colecao: string; nome: string };
      if (!nomeDocumentoValido(colecao) || !nomeDocumentoValido(nome)) return reply.code(400).send({ ok: false, msg: 'Nome inválido.' });
      const doc = lerDocumento(ctx, colecao, nome);
      return reply.header('cache-control', 'no-store').send({ ok: true, versao: doc.versao, documento: doc.conteudo });
    });

    // Server-sent events: the document now (unless the watcher already has this version, as it
    // says when it reconnects), then every new version.
    ctx.app.get('/documentos/:colecao/:nome/eventos', async (req, reply) => {
      const { colecao, nome } = req.params as { colecao: string; nome: string };
      if (!nomeDocumentoValido(colecao) || !nomeDocumentoValido(nome)) return reply.code(400).send({ ok: false, msg: 'Nome inválido.' });
      reply.hijack();
      const res = reply.raw;
      // The stream is written by hand: the headers the server's hooks set so far (origins, security) go first.
      res.writeHead(200, {
        ...(reply.getHeaders() as Record<string, string>),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      res.write('retry: 3000\n\n');
      const doc = lerDocumento(ctx, colecao, nome);
      if (req.headers['last-event-id'] !== String(doc.versao)) enviar(res, doc);
      const k = chave(colecao, nome);
      let set = porDocumento.get(k);
      if (!set) porDocumento.set(k, (set = new Set()));
      set.add(res);
      const sinal = setInterval(() => res.write(': sinal\n\n'), INTERVALO_SINAL_MS);
      req.raw.on('close', () => {
        clearInterval(sinal);
        set.delete(res);
        if (!set.size) porDocumento.delete(k);
      });
    });

    // Open streams would keep the server from closing.
    ctx.app.addHook('preClose', async () => encerrarObservadores(ctx));
  },
};
