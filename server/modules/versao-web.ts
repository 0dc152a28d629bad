import { createHash, randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync } from 'fastify';
import QRCode from 'qrcode';
import type { Contexto } from '../rest';
import { falha, ok } from '../rest';
import { sql } from '../banco';
import { empresaPorEdicao, empresaPorId } from './empresa';
import { usuarioPorId } from './usuarios';
import { RECUSA_DISPOSITIVO, dispositivoDaEdicao } from './push';
import { Marcacao, preencherModelo } from '../html';

const schema = `
-- Sign-in pages of the web version waiting for a member's phone to vouch for them. The uuid is
-- what the page's QR code shows; the page itself asks for its state with a secret of its own.
CREATE TABLE IF NOT EXISTS sessoes_web (
  uuid TEXT PRIMARY KEY,
  segredo TEXT NOT NULL UNIQUE,
  palavra_edicao TEXT NOT NULL,
  criada_em INTEGER NOT NULL,
  expira_em INTEGER NOT NULL,
  id_usuario INTEGER REFERENCES usuarios(id_usuario),
  autenticada_em INTEGER
);
`;

/** A QR code on a screen is quickly read; a code left lying about should not stay good for long. */
export const VALIDADE_QR_MS = 3 * 60 * 1000;
/** Loads of the sign-in page per client and minute: far above what a person reloads. */
export const LOADS_POR_MINUTO = 30;

const PASTA = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'web');
const resumo = (t: string) => createHash('sha256').update(t).digest('hex');

/** Our own pages: their own script and style only, nothing framed, nothing sent elsewhere. */
export const CSP_PAGINA_SERVIDOR =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

interface LinhaSessao {
  uuid: string;
  palavra_edicao: string;
  expira_em: number;
  id_usuario: number | null;
}

/** A new waiting page of that edition: its uuid (for the QR code) and its secret (for the page). */
export function criarSessaoWeb(ctx: Contexto, palavraEdicao: string, agora = Date.now()): { uuid: string; segredo: string; expiraEm: number } {
  sql(ctx.db, 'DELETE FROM sessoes_web WHERE expira_em < ?').run(agora - 24 * 3600 * 1000);
  const uuid = randomUUID();
  const segredo = randomBytes(24).toString('base64url');
  const expiraEm = agora + VALIDADE_QR_MS;
  sql(ctx.db, 'INSERT INTO sessoes_web (uuid, segredo, palavra_edicao, criada_em, expira_em) VALUES (?, ?, ?, ?, ?)').run(uuid, resumo(segredo), palavraEdicao, agora, expiraEm);
  return { uuid, segredo, expiraEm };
}

export const moduloVersaoWeb: FastifyPluginAsync = async (app) => {
  const ctx = app.zelmora;
  ctx.db.exec(schema);
  const modelo = fs.readFileSync(path.join(PASTA, 'index.html'), 'utf8');
  const arquivos: Record<string, [string, string]> = {
    'web.js': ['text/javascript; charset=utf-8', fs.readFileSync(path.join(PASTA, 'web.js'), 'utf8')],
    'web.css': ['text/css; charset=utf-8', fs.readFileSync(path.join(PASTA, 'web.css'), 'utf8')],
  };

  // The sign-in page: every load is a new, short-lived code (and a row), so loads are limited.
  app.get('/web', { config: { rateLimit: { max: LOADS_POR_MINUTO, timeWindow: 60_000 } } }, async (req, reply) => {
    const pedida = (req.query as { edicao?: string }).edicao;
    const empresa = pedida ? empresaPorEdicao(ctx, pedida) : empresaPorId(ctx, primeiraEmpresa(ctx));
    if (!empresa) return reply.code(404).type('text/plain; charset=utf-8').send('Versão web não encontrada.');
    const sessao = criarSessaoWeb(ctx, empresa.palavra_edicao);
    const svg = await QRCode.toString(JSON.stringify({ codAppEmpresa: empresa.palavra_edicao, uuid: sessao.uuid }), {
      type: 'svg',
      errorCorrectionLevel: 'M',
      margin: 2,
    });
    const pagina = preencherModelo(modelo, { empresa: empresa.nome, segredo: sessao.segredo, validade: VALIDADE_QR_MS, qr: new Marcacao(svg) });
    return reply
      .header('cache-control', 'no-store')
      .header('content-security-policy', CSP_PAGINA_SERVIDOR)
      .header('referrer-policy', 'no-referrer')
      .type('text/html; charset=utf-8')
      .send(pagina);
  });

  app.get('/web/:arquivo', async (req, reply) => {
    const arquivo = arquivos[(req.params as { arquivo: string }).arquivo];
    if (!arquivo) return reply.code(404).send({ ok: false, msg: 'Não encontrado' });
    return reply.type(arquivo[0]).header('cache-control', 'no-cache').send(arquivo[1]);
  });

  // The waiting page asks whether a phone has vouched for it.
  app.post('/web/estado', async (req, reply) => {
    const segredo = (req.body as { segredo?: unknown } | undefined)?.segredo;
    if (typeof segredo !== 'string' || !segredo) return reply.code(400).send({ ok: false, msg: 'segredo ausente.' });
    const s = sql(ctx.db, 'SELECT uuid, palavra_edicao, expira_em, id_usuario FROM sessoes_web WHERE segredo = ?').get(resumo(segredo)) as LinhaSessao | undefined;
    if (!s) return reply.code(404).send({ ok: false, msg: 'Sessão desconhecida.' });
    if (s.id_usuario !== null) {
      const u = usuarioPorId(ctx, s.id_usuario);
      return { ok: true, estado: 'autenticada', nomeUsuario: u?.nome ?? '' };
    }
    return { ok: true, estado: Date.now() > s.expira_em ? 'expirada' : 'aguardando' };
  });

  // A member's phone vouches for a waiting page: only a device bound to that member, for a
  // page of the member's own organisation, once, and while the code is fresh.
  app.rest('autenticaUsuarioWeb', (c) => {
    const u = usuarioPorId(ctx, c.id('id_usuario'));
    if (!u || !u.ativo) return falha('Usuário não encontrado.');
    // The member's own edition's row: another edition on the same phone registers a row of its own.
    const edicao = empresaPorId(ctx, u.id_empresa)?.palavra_edicao;
    const dispositivo = edicao ? dispositivoDaEdicao(ctx, c.texto('imei'), edicao) : undefined;
    if (!dispositivo || dispositivo.id_usuario !== u.id_usuario) return falha(RECUSA_DISPOSITIVO);
    const s = sql(ctx.db, 'SELECT uuid, palavra_edicao, expira_em, id_usuario FROM sessoes_web WHERE uuid = ?').get(c.texto('uuid') ?? '') as
      | LinhaSessao
      | undefined;
    if (!s || s.palavra_edicao !== edicao) return falha('QR code inválido.');
    if (s.id_usuario !== null) return falha('Este QR code já foi usado. Gere um novo na versão web.');
    if (Date.now() > s.expira_em) return falha('Este QR code expirou. Gere um novo na versão web.');
    const r = sql(ctx.db, 'UPDATE sessoes_web SET id_usuario = ?, autenticada_em = ? WHERE uuid = ? AND id_usuario IS NULL').run(u.id_usuario, Date.now(), s.uuid);
    if (!r.changes) return falha('Este QR code já foi usado. Gere um novo na versão web.');
    ctx.log(`web: member ${u.id_usuario} signed a web page in`);
    return ok({ executado: true });
  });
};

function primeiraEmpresa(ctx: Contexto): number {
  return (sql(ctx.db, 'SELECT MIN(id_empresa) AS id FROM empresas').get() as { id: number | null }).id ?? 0;
}
