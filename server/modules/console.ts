/*
 * Serves the operator console's page, script and stylesheet, and builds the lists and the check
 * that go with it. The static files are read into memory once, when the module registers, and one
 * handler answers every request for them from there. The list functions each read the database
 * anew at every call and turn its snake-case rows into camel-case objects with real booleans. They
 * check no caller themselves, so whoever calls them must have done so.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Contexto } from '../rest';
import { sql } from '../banco';
import { adminsDaArea, membrosDaArea, type LinhaArea } from './areas';
import { CSP_PAGINA_SERVIDOR } from './versao-web';

const PASTA = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'console');
const ARQUIVOS: Record<string, string> = {
  'index.html': 'text/html; charset=utf-8',
  'console.js': 'text/javascript; charset=utf-8',
  'console.css': 'text/css; charset=utf-8',
};
/**
 * Digits in groups joined by single dots: "7" and "1.2.3" pass, while "1.", "v1.2" and "1.2-beta"
 * do not.
 */
const VERSAO = /^\d+(\.\d+)*$/;

/** Every area with its members and administrators, for the console's pickers. */
export function listarAreas(ctx: Contexto) {
  const areas = sql(ctx.db, 'SELECT * FROM areas ORDER BY id_empresa, nome').all() as LinhaArea[];
  return areas.map((a) => ({
    idArea: a.id_area,
    idEmpresa: a.id_empresa,
    nome: a.nome,
    tipo: a.tipo,
    apenasLeitura: a.apenas_leitura === 1,
    membros: membrosDaArea(ctx, a.id_area),
    admins: adminsDaArea(ctx, a.id_area),
  }));
}

export function listarUsuarios(ctx: Contexto) {
  const linhas = sql(ctx.db, 'SELECT id_usuario, id_empresa, cod_usuario, nome, ativo FROM usuarios ORDER BY nome').all() as {
    id_usuario: number;
    id_empresa: number;
    cod_usuario: number;
    nome: string;
    ativo: number;
  }[];
  // Inactive users are listed too, told apart by `ativo`.
  return linhas.map((u) => ({ idUsuario: u.id_usuario, idEmpresa: u.id_empresa, codUsuario: u.cod_usuario, nome: u.nome, ativo: u.ativo === 1 }));
}

/** The active contact rows: whose row it is, and whom it talks to. */
export function listarContatos(ctx: Contexto) {
  // A pair has a row on each side, so an active conversation comes out twice, once from each
  // member's point of view.
  const linhas = sql(
    ctx.db,
    `SELECT c.id_contato, c.id_usuario, u.nome AS nome_usuario, c.id_usuario_contato, o.nome AS nome_contato
       FROM contatos c JOIN usuarios u ON u.id_usuario = c.id_usuario JOIN usuarios o ON o.id_usuario = c.id_usuario_contato
      WHERE c.ativo = 1 ORDER BY u.nome, o.nome`,
  ).all() as { id_contato: number; id_usuario: number; nome_usuario: string; id_usuario_contato: number; nome_contato: string }[];
  return linhas.map((c) => ({ idContato: c.id_contato, idUsuario: c.id_usuario, nomeUsuario: c.nome_usuario, idUsuarioContato: c.id_usuario_contato, nomeContato: c.nome_contato }));
}

/** A version document holds, per platform, dotted versions under `minima` and `atual`. */
export function erroDocumentoVersao(doc: Record<string, unknown>): string | null {
  const versao = doc.versao;
  // An array is also of type "object", hence the separate test for it.
  if (!versao || typeof versao !== 'object' || Array.isArray(versao)) return 'versao deve ser um objeto com android e ios.';
  for (const [plataforma, registro] of Object.entries(versao)) {
    if (!registro || typeof registro !== 'object') return `versao.${plataforma} deve ser um objeto.`;
    for (const campo of ['minima', 'atual'] as const) {
      const v = (registro as Record<string, unknown>)[campo];
      // A missing field is accepted, but null is not: only undefined skips the pattern.
      if (v !== undefined && (typeof v !== 'string' || !VERSAO.test(v))) return `versao.${plataforma}.${campo} deve ser uma versão como 1.2.3.`;
    }
  }
  return null;
}

/**
 * The operator console: a static page outside the operator API's check (a browser cannot send a
 * token when it opens an address); its calls carry the token themselves.
 */
export const moduloConsole: FastifyPluginAsync = async (app) => {
  const ctx = app.zelmora;
  // Reading here makes a missing file stop the registration rather than fail a request later; a
  // file changed on disk shows only after a restart.
  const conteudos = Object.fromEntries(Object.keys(ARQUIVOS).map((n) => [n, fs.readFileSync(path.join(PASTA, n), 'utf8')]));
  app.get('/console', async (_req, reply) => reply.redirect('/console/'));
  const servir = async (req: FastifyRequest, reply: FastifyReply) => {
    // The route without a parameter lands here as well and gets the index.
    const nome = (req.params as { arquivo?: string }).arquivo || 'index.html';
    // An own-property test, since a plain lookup would also find inherited names such as
    // "constructor". The requested name is never used as a disk path.
    if (!Object.hasOwn(ARQUIVOS, nome)) return reply.code(404).send({ ok: false, msg: 'Não encontrado' });
    return reply
      .type(ARQUIVOS[nome])
      .header('cache-control', 'no-cache')
      .header('content-security-policy', CSP_PAGINA_SERVIDOR)
      .header('referrer-policy', 'no-referrer')
      .send(conteudos[nome]);
  };
  app.get('/console/', servir);
  app.get('/console/:arquivo', servir);
};
