import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync } from 'fastify';
import type { Contexto } from '../rest';
import { sql } from '../banco';
import { HASH_VALIDO } from '../conteudo';
import { Marcacao, escaparHtml, preencherModelo } from '../html';

const schema = `
-- Pictures served by hash (members, areas, the logo, shortcuts, pictures sent in messages).
CREATE TABLE IF NOT EXISTS arquivos (
  hash TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  dados BLOB NOT NULL
);

-- Formatted notices, each one page at /msg/{hash}.html.
CREATE TABLE IF NOT EXISTS avisos_html (
  hash TEXT PRIMARY KEY,
  titulo TEXT NOT NULL,
  texto TEXT NOT NULL,
  criado_em INTEGER NOT NULL
);
`;

export const PASTA_ASSETS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const PASTA_PAGINAS = path.join(PASTA_ASSETS, 'paginas');
const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.pdf': 'application/pdf',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
};

export function guardarArquivo(ctx: Contexto, hash: string, mime: string, dados: Buffer): void {
  if (!HASH_VALIDO.test(hash)) throw new Error(`invalid file hash ${hash}`);
  sql(ctx.db, 'INSERT INTO arquivos (hash, mime, dados) VALUES (?, ?, ?) ON CONFLICT (hash) DO UPDATE SET mime = excluded.mime, dados = excluded.dados').run(
    hash,
    mime,
    dados,
  );
}

/** Stores a notice's page; gives its hash (a new random one unless given). */
export function criarAviso(ctx: Contexto, aviso: { hash?: string | null; titulo: string; texto: string }): string {
  const hash = aviso.hash ?? randomBytes(12).toString('hex');
  if (!HASH_VALIDO.test(hash)) throw new Error(`invalid notice hash ${hash}`);
  sql(ctx.db, 'INSERT INTO avisos_html (hash, titulo, texto, criado_em) VALUES (?, ?, ?, ?) ON CONFLICT (hash) DO UPDATE SET titulo = excluded.titulo, texto = excluded.texto').run(
    hash,
    aviso.titulo,
    aviso.texto,
    Date.now(),
  );
  return hash;
}

export function avisoExiste(ctx: Contexto, hash: string): boolean {
  return !!sql(ctx.db, 'SELECT 1 FROM avisos_html WHERE hash = ?').get(hash);
}

const PAGINA_AVISO = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>{{titulo}}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;color:#1d2430;background:#f5f6f8}main{max-width:40rem;margin:0 auto;padding:1.5rem 1.25rem;background:#fff;min-height:100vh;box-sizing:border-box}h1{font-size:1.4rem;color:#0b5c4a}p{line-height:1.55}</style>
</head><body><main><h1>{{titulo}}</h1>
{{paragrafos}}
</main></body></html>`;

/** A notice's text is plain: blank lines part paragraphs, line breaks stay. */
function paginaAviso(titulo: string, texto: string): string {
  const paragrafos = texto
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => `<p>${escaparHtml(p).replace(/\n/g, '<br>')}</p>`)
    .join('\n');
  return preencherModelo(PAGINA_AVISO, { titulo, paragrafos: new Marcacao(paragrafos) });
}

// Notices hold only text: nothing on them may run or load from elsewhere.
const CSP_AVISO = "default-src 'none'; style-src 'unsafe-inline'";

export const moduloArquivos: FastifyPluginAsync = async (app) => {
  const ctx = app.zelmora;
  ctx.db.exec(schema);
  app.get('/api/v1/file/download/:hash/I/:tamanho/:nome', async (req, reply) => {
    const { hash } = req.params as { hash: string };
    const arquivo = HASH_VALIDO.test(hash)
      ? (sql(ctx.db, 'SELECT mime, dados FROM arquivos WHERE hash = ?').get(hash) as { mime: string; dados: Buffer } | undefined)
      : undefined;
    if (!arquivo) return reply.code(404).send({ ok: false, msg: 'Arquivo não encontrado.' });
    return reply.type(arquivo.mime).header('cache-control', 'public, max-age=86400').send(arquivo.dados);
  });

  app.get('/msg/:pagina', async (req, reply) => {
    const { pagina } = req.params as { pagina: string };
    const hash = pagina.endsWith('.html') ? pagina.slice(0, -5) : '';
    const aviso = HASH_VALIDO.test(hash)
      ? (sql(ctx.db, 'SELECT titulo, texto FROM avisos_html WHERE hash = ?').get(hash) as { titulo: string; texto: string } | undefined)
      : undefined;
    reply.header('content-security-policy', CSP_AVISO).type('text/html; charset=utf-8');
    if (!aviso) return reply.code(404).send(paginaAviso('Comunicado não encontrado', 'Este comunicado não está mais disponível.'));
    return reply.send(paginaAviso(aviso.titulo, aviso.texto));
  });

  // The organisation's demo pages (policy, sign-up, shortcuts): a fixed set of files.
  const paginas = new Set(fs.existsSync(PASTA_PAGINAS) ? fs.readdirSync(PASTA_PAGINAS) : []);
  app.get('/paginas/:nome', async (req, reply) => {
    const { nome } = req.params as { nome: string };
    if (!paginas.has(nome)) return reply.code(404).send({ ok: false, msg: 'Página não encontrada.' });
    return reply.type(TIPOS[path.extname(nome)] ?? 'application/octet-stream').send(fs.readFileSync(path.join(PASTA_PAGINAS, nome)));
  });
};
