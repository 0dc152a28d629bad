import type { FastifyReply } from 'fastify';
import type { Contexto, ModuloServidor } from '../rest';
import { sql } from '../banco';
import { usuarioDoDispositivo } from './push';

const schema = `
-- What members upload for their messages (pictures and files), apart from the server's own pictures.
CREATE TABLE IF NOT EXISTS uploads (
  nome TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  dados BLOB NOT NULL,
  id_usuario INTEGER NOT NULL REFERENCES usuarios(id_usuario),
  criado_em INTEGER NOT NULL
);
`;

export const LIMITE_UPLOAD = 10 * 1024 * 1024;
const NOME_VALIDO = /^[A-Za-z0-9_-]{1,80}$/;
/**
 * Uploads are served from the app's own origin, so only types that cannot run script there are
 * served as what they are; anything else is handed out as an opaque download.
 */
const TIPOS_SERVIDOS = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/heic', 'image/heif', 'application/pdf']);

export const caminhoUpload = (nome: string) => `/api/v1/file/uploads/${nome}`;

const falhar = (reply: FastifyReply, codigo: number, msg: string) => reply.code(codigo).type('application/json').send({ ok: false, msg });

/**
 * The file store: a bound device uploads bytes under a name of its choosing (multipart, a field
 * "id_device" and one file), and anyone can download them at the address the upload answers with.
 */
export const moduloUploads: ModuloServidor = {
  nome: 'uploads',
  schema,
  registrar(ctx: Contexto) {
    ctx.app.post('/api/v1/file/uploads/:nome', async (req, reply) => {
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
      const r = sql(ctx.db, 'INSERT INTO uploads (nome, mime, dados, id_usuario, criado_em) VALUES (?, ?, ?, ?, ?) ON CONFLICT (nome) DO NOTHING').run(
        nome,
        arquivo.mime.slice(0, 100),
        arquivo.dados,
        idUsuario,
        Date.now(),
      );
      if (r.changes === 0) return falhar(reply, 409, 'Já existe um arquivo com este nome.');
      return reply.type('application/json').send({ ok: true, result: ctx.urlPublica() + caminhoUpload(nome) });
    });

    ctx.app.get('/api/v1/file/uploads/:nome', async (req, reply) => {
      const { nome } = req.params as { nome: string };
      const linha = NOME_VALIDO.test(nome)
        ? (sql(ctx.db, 'SELECT mime, dados FROM uploads WHERE nome = ?').get(nome) as { mime: string; dados: Buffer } | undefined)
        : undefined;
      if (!linha) return falhar(reply, 404, 'Arquivo não encontrado.');
      const servido = TIPOS_SERVIDOS.has(linha.mime);
      return reply
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('content-disposition', servido ? 'inline' : `attachment; filename="${nome}"`)
        .type(servido ? linha.mime : 'application/octet-stream')
        .send(linha.dados);
    });
  },
};
