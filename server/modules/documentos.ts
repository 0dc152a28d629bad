import type { ServerResponse } from 'node:http';
import type { FastifyPluginAsync } from 'fastify';
import type { Contexto } from '../rest';
import { sql } from '../banco';
import { chaveDoCliente } from '../limites';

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

/** The watchers of each document, and the current version's event, made once for all of them. */
interface Observados {
  fluxos: Set<ServerResponse>;
  evento: { versao: number; bloco: Buffer } | null;
}

const observadores = new WeakMap<Contexto, Map<string, Observados>>();
const chave = (colecao: string, nome: string) => `${colecao}\u0000${nome}`;

/** The event of one version, as bytes every watcher's queue shares (a text would be copied per watcher). */
const bloco = (versao: number, json: string): Buffer => Buffer.from(`event: documento\nid: ${versao}\ndata: ${json}\n\n`);

/**
 * Queues the bytes for one watcher, or closes a watcher that has fallen too far behind: it
 * reconnects and reads the document anew, and what was queued for it is released at once.
 */
function enviar(res: ServerResponse, dados: Buffer | string, limite: number): void {
  if (res.destroyed) return;
  const fila = res.writableLength;
  if (fila > 0 && fila + dados.length > limite) {
    res.destroy();
    return;
  }
  res.write(dados);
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
  const observados = observadores.get(ctx)?.get(chave(colecao, nome));
  if (observados) {
    observados.evento = { versao: doc.versao, bloco: bloco(doc.versao, texto) };
    for (const res of observados.fluxos) enviar(res, observados.evento.bloco, ctx.recursos.filaPorFluxo);
  }
  return doc;
}

/** Ends every open watch (the watchers reconnect by themselves). */
export function encerrarObservadores(ctx: Contexto): void {
  for (const o of observadores.get(ctx)?.values() ?? []) for (const res of o.fluxos) res.end();
}

export function contarObservadores(ctx: Contexto, colecao: string, nome: string): number {
  return observadores.get(ctx)?.get(chave(colecao, nome))?.fluxos.size ?? 0;
}

export const moduloDocumentos: FastifyPluginAsync = async (app) => {
  const ctx = app.zelmora;
  ctx.db.exec(schema);
  const porDocumento = new Map<string, Observados>();
  observadores.set(ctx, porDocumento);
  const limites = ctx.recursos;
  // Open streams per client address, and in all: the caps keep connections for every other call.
  const porEndereco = new Map<string, number>();
  let total = 0;

  /**
   * The current version's event of a document, read when its first watcher comes: every later
   * version is written by gravarDocumento, which keeps it current while anyone watches.
   */
  const eventoAtual = (colecao: string, nome: string, observados: Observados) => {
    if (!observados.evento) {
      const linha = sql(ctx.db, 'SELECT conteudo, versao FROM documentos WHERE colecao = ? AND nome = ?').get(colecao, nome) as
        | { conteudo: string; versao: number }
        | undefined;
      observados.evento = linha ? { versao: linha.versao, bloco: bloco(linha.versao, linha.conteudo) } : { versao: 0, bloco: bloco(0, 'null') };
    }
    return observados.evento;
  };

  app.get('/documentos/:colecao/:nome', async (req, reply) => {
    const { colecao, nome } = req.params as { colecao: string; nome: string };
    if (!nomeDocumentoValido(colecao) || !nomeDocumentoValido(nome)) return reply.code(400).send({ ok: false, msg: 'Nome inválido.' });
    const doc = lerDocumento(ctx, colecao, nome);
    return reply.header('cache-control', 'no-store').send({ ok: true, versao: doc.versao, documento: doc.conteudo });
  });

  // Server-sent events: the document now (unless the watcher already has this version, as it
  // says when it reconnects), then every new version.
  app.get('/documentos/:colecao/:nome/eventos', async (req, reply) => {
    const { colecao, nome } = req.params as { colecao: string; nome: string };
    if (!nomeDocumentoValido(colecao) || !nomeDocumentoValido(nome)) return reply.code(400).send({ ok: false, msg: 'Nome inválido.' });
    const endereco = chaveDoCliente(req.ip);
    const k = chave(colecao, nome);
    let observados = porDocumento.get(k);
    if (!observados) porDocumento.set(k, (observados = { fluxos: new Set(), evento: null }));
    const evento = eventoAtual(colecao, nome, observados);
    // The document goes unless the watcher already has this version, as it says when it reconnects.
    const novo = req.headers['last-event-id'] !== String(evento.versao);
    reply.hijack();
    const res = reply.raw;
    // Written by hand: the headers the server's hooks set so far (origins, security) go first.
    const cabecalhos = {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
    };
    if ((porEndereco.get(endereco) ?? 0) >= limites.fluxosPorEndereco || total >= limites.fluxosTotal) {
      // Over a cap the watcher still gets the document now, and is told when to come back for
      // the next: it reconnects with this version's id and gets whatever came since. The reply
      // ends and its connection goes with it, so that streams stay within the caps; an HTTP
      // error would end the browser's EventSource for good.
      if (!observados.fluxos.size) porDocumento.delete(k);
      const espera = limites.esperaForaDoLimiteMs + Math.floor(Math.random() * limites.esperaForaDoLimiteMs);
      res.writeHead(200, { ...cabecalhos, connection: 'close' });
      res.write(`retry: ${espera}\n\n`);
      if (novo) res.write(evento.bloco);
      res.end();
      return;
    }
    porEndereco.set(endereco, (porEndereco.get(endereco) ?? 0) + 1);
    total++;
    // The idle time-out of connections is not for a stream, which is silent between versions.
    req.socket.setTimeout(0);
    res.writeHead(200, { ...cabecalhos, connection: 'keep-alive' });
    res.write('retry: 3000\n\n');
    // The first event always goes, whatever its size: the bound is on what a client falls behind by.
    if (novo) res.write(evento.bloco);
    observados.fluxos.add(res);
    const sinal = setInterval(() => enviar(res, ': sinal\n\n', limites.filaPorFluxo), INTERVALO_SINAL_MS);
    // The response's own close: it comes when the client goes away or the stream is closed here.
    res.on('close', () => {
      clearInterval(sinal);
      observados.fluxos.delete(res);
      // Nobody watching: the document's event goes too.
      if (!observados.fluxos.size && porDocumento.get(k) === observados) porDocumento.delete(k);
      const n = (porEndereco.get(endereco) ?? 1) - 1;
      if (n > 0) porEndereco.set(endereco, n);
      else porEndereco.delete(endereco);
      total--;
    });
  });

  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => encerrarObservadores(ctx));
};
