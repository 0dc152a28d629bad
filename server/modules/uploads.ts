import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Contexto } from '../rest';
import { sql } from '../banco';
import { usuarioDoDispositivo } from './push';

const schema = `
-- Uploads from before their addresses carried a token, when a name was held across the whole
-- store: only read, at their old address /api/v1/file/uploads/{nome}.
CREATE TABLE IF NOT EXISTS uploads (
  nome TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  dados BLOB NOT NULL,
  id_usuario INTEGER NOT NULL REFERENCES usuarios(id_usuario),
  criado_em INTEGER NOT NULL
);

-- What members upload for their messages (pictures and files), apart from the server's own
-- pictures. The address is /api/v1/file/uploads/{token}/{nome}; a name is held per uploader.
CREATE TABLE IF NOT EXISTS uploads_membros (
  token TEXT PRIMARY KEY,
  id_usuario INTEGER NOT NULL REFERENCES usuarios(id_usuario),
  nome TEXT NOT NULL,
  mime TEXT NOT NULL,
  tamanho INTEGER NOT NULL,
  criado_em INTEGER NOT NULL,
  dados BLOB NOT NULL,
  UNIQUE (id_usuario, nome)
);
-- The daily quota is counted from this index alone, never from the rows and their bytes.
CREATE INDEX IF NOT EXISTS uploads_membros_cota ON uploads_membros (id_usuario, criado_em, tamanho);
`;

export const LIMITE_UPLOAD = 10 * 1024 * 1024;
const NOME_VALIDO = /^[A-Za-z0-9_-]{1,80}$/;
/** 128 random bits, base64url: the address cannot be guessed from the name or the time. */
const TOKEN_VALIDO = /^[A-Za-z0-9_-]{22}$/;
const novoToken = () => randomBytes(16).toString('base64url');
const DIA = 24 * 3600 * 1000;
/**
 * Uploads are served from the app's own origin, so only types that cannot run script there are
 * served as what they are; anything else is handed out as an opaque download.
 */
const TIPOS_SERVIDOS = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/heic', 'image/heif', 'application/pdf']);

/** The name stays the last segment: a download is saved under it, and the viewer takes the address unescaped. */
export const caminhoUpload = (token: string, nome: string) => `/api/v1/file/uploads/${token}/${nome}`;

const falhar = (reply: FastifyReply, codigo: number, msg: string) => reply.code(codigo).type('application/json').send({ ok: false, msg });
// The same answer whether the name, the token or both are wrong: nothing tells that a name exists.
const naoEncontrado = (reply: FastifyReply) => falhar(reply, 404, 'Arquivo não encontrado.');

const mb = (bytes: number) => (bytes / (1024 * 1024)).toLocaleString('pt-BR', { maximumFractionDigits: 1 });

/** The refusal of one more upload of that size by the member within 24 hours, or null to go on. */
function excedeCota(ctx: Contexto, idUsuario: number, tamanho: number, agora: number): string | null {
  const { arquivos, bytes } = sql(ctx.db, 'SELECT COUNT(*) AS arquivos, COALESCE(SUM(tamanho), 0) AS bytes FROM uploads_membros WHERE id_usuario = ? AND criado_em > ?').get(
    idUsuario,
    agora - DIA,
  ) as { arquivos: number; bytes: number };
  const { arquivosPorDia, bytesPorDia } = ctx.cotaUploads;
  if (arquivos >= arquivosPorDia) return `Você já enviou ${arquivosPorDia} arquivos nas últimas 24 horas, o limite do aplicativo. Tente novamente mais tarde.`;
  if (bytes + tamanho > bytesPorDia) {
    const resta = bytesPorDia - bytes;
    const sobra = resta >= 0.05 * 1024 * 1024 ? `restam ${mb(resta)} MB` : 'não resta espaço';
    return `Este arquivo passaria do limite de ${mb(bytesPorDia)} MB enviados em 24 horas (${sobra}). Tente novamente mais tarde.`;
  }
  return null;
}

function servir(reply: FastifyReply, nome: string, linha: { mime: string; dados: Buffer }) {
  const servido = TIPOS_SERVIDOS.has(linha.mime);
  return reply
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'public, max-age=31536000, immutable')
    .header('content-disposition', servido ? 'inline' : `attachment; filename="${nome}"`)
    .type(servido ? linha.mime : 'application/octet-stream')
    .send(linha.dados);
}

/**
 * The file store: a bound device uploads bytes under a name of its choosing (multipart, a field
 * "id_device" and one file), and anyone holding the address the upload answers with can
 * download them.
 */
export const moduloUploads: FastifyPluginAsync = async (app) => {
  const ctx = app.zelmora;
  ctx.db.exec(schema);
  app.post('/api/v1/file/uploads/:nome', async (req, reply) => {
    const { nome } = req.params as { nome: string };
    if (!NOME_VALIDO.test(nome)) return falhar(reply, 400, 'Nome de arquivo inválido.');
    if (!req.isMultipart()) return falhar(reply, 415, 'Envie o arquivo como multipart/form-data.');
    let idDevice: string | null = null;
    let arquivo: { mime: string; dados: Buffer } | null = null;
    try {
      for await (const parte of req.parts({ limits: { fileSize: LIMITE_UPLOAD, files: 1 } })) {
        if (parte.type === 'field') {
          if (parte.fieldname === 'id_device') idDevice = String(parte.value).replace(/^"(.*)"$/, '$1');
          continue;
        }
        const dados = await parte.toBuffer();
        if (parte.file.truncated) return falhar(reply, 413, 'Arquivo grande demais.');
        arquivo = { mime: parte.mimetype || 'application/octet-stream', dados };
      }
    } catch (e) {
      if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return falhar(reply, 413, 'Arquivo grande demais.');
      throw e;
    }
    const idUsuario = usuarioDoDispositivo(ctx, idDevice);
    if (idUsuario === null) return falhar(reply, 403, 'Aparelho não vinculado. Entre novamente no aplicativo.');
    if (!arquivo || arquivo.dados.length === 0) return falhar(reply, 400, 'Arquivo ausente.');
    // From here on nothing awaits, so the quota's count and the insert cannot interleave.
    const agora = Date.now();
    const recusa = excedeCota(ctx, idUsuario, arquivo.dados.length, agora);
    if (recusa) return falhar(reply, 429, recusa);
    const token = novoToken();
    const r = sql(
      ctx.db,
      'INSERT INTO uploads_membros (token, id_usuario, nome, mime, tamanho, criado_em, dados) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id_usuario, nome) DO NOTHING',
    ).run(token, idUsuario, nome, arquivo.mime.slice(0, 100), arquivo.dados.length, agora, arquivo.dados);
    if (r.changes === 0) return falhar(reply, 409, 'Você já enviou um arquivo com este nome.');
    return reply.type('application/json').send({ ok: true, result: ctx.urlPublica() + caminhoUpload(token, nome) });
  });

  app.get('/api/v1/file/uploads/:token/:nome', async (req, reply) => {
    const { token, nome } = req.params as { token: string; nome: string };
    const linha =
      TOKEN_VALIDO.test(token) && NOME_VALIDO.test(nome)
        ? (sql(ctx.db, 'SELECT mime, dados FROM uploads_membros WHERE token = ? AND nome = ?').get(token, nome) as { mime: string; dados: Buffer } | undefined)
        : undefined;
    return linha ? servir(reply, nome, linha) : naoEncontrado(reply);
  });

  // Links to uploads made before tokens, which phones and messages still hold.
  app.get('/api/v1/file/uploads/:nome', async (req, reply) => {
    const { nome } = req.params as { nome: string };
    const linha = NOME_VALIDO.test(nome) ? (sql(ctx.db, 'SELECT mime, dados FROM uploads WHERE nome = ?').get(nome) as { mime: string; dados: Buffer } | undefined) : undefined;
    return linha ? servir(reply, nome, linha) : naoEncontrado(reply);
  });
};
