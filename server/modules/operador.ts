import { timingSafeEqual, createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Contexto, ModuloServidor } from '../rest';
import { sql } from '../banco';
import { TIPOS_MENSAGEM, validarConteudo, type Conteudo, type TipoMensagem } from '../conteudo';
import { emitirParaUsuario, listarDispositivos } from './push';
import { areaPorId, publicarMensagemArea } from './areas';
import { absoluta, CAMPOS_EDITAVEIS, empresaPorId } from './empresa';
import { avisoExiste, criarAviso } from './arquivos';
import { publicarMensagemContato } from './contatos';

type Corpo = Record<string, unknown>;

const LOOPBACK = /^(127\.|::1$|::ffff:127\.)/;
// A page of another site that gets its name pointed at 127.0.0.1 still sends its own host name.
const NOME_LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d+)?$/;

const resumo = (t: string) => createHash('sha256').update(t).digest();

/** Loopback clients only, or, once a token is configured, whoever presents it. */
function autorizado(ctx: Contexto, req: FastifyRequest): boolean {
  if (ctx.tokenOperador) {
    const enviado = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
    return timingSafeEqual(resumo(enviado), resumo(ctx.tokenOperador));
  }
  return LOOPBACK.test(req.socket.remoteAddress ?? '') && NOME_LOOPBACK.test(req.headers.host ?? '');
}

const erro = (reply: FastifyReply, codigo: number, msg: string) => reply.code(codigo).send({ ok: false, msg });
const inteiro = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : null);
const opcional = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

export const moduloOperador: ModuloServidor = {
  nome: 'operador',
  registrar(ctx) {
    void ctx.app.register(
      async (op) => {
        op.addHook('onRequest', async (req, reply) => {
          if (!autorizado(ctx, req)) return erro(reply, 403, 'Acesso restrito ao operador.');
          // A JSON body cannot be sent by a page of another site without the server's consent.
          if (req.method === 'POST' && !/^application\/json\b/.test(req.headers['content-type'] ?? '')) {
            return erro(reply, 415, 'Envie o corpo como application/json.');
          }
        });

        op.get('/dispositivos', async () => ({ ok: true, dispositivos: listarDispositivos(ctx) }));

        op.post('/eventos', async (req, reply) => {
          const corpo = (req.body ?? {}) as Corpo;
          const idUsuario = inteiro(corpo.idUsuario);
          if (idUsuario === null) return erro(reply, 400, 'idUsuario ausente.');
          if (!corpo.payload || typeof corpo.payload !== 'object' || Array.isArray(corpo.payload)) return erro(reply, 400, 'payload deve ser um objeto.');
          const ids = emitirParaUsuario(ctx, idUsuario, corpo.payload, { title: opcional(corpo.title), text: opcional(corpo.text) });
          // A device signed out by "LO" drops its record without releasing itself, so the release
          // is ours: it gets no more of the member's events and its calls no longer act for them.
          if ((corpo.payload as Corpo).tipo === 'LO') sql(ctx.db, 'UPDATE dispositivos SET id_usuario = NULL WHERE id_usuario = ?').run(idUsuario);
          return { ok: true, ids };
        });

        op.post('/areas/:idArea/mensagens', async (req, reply) => {
          const area = areaPorId(ctx, inteiro((req.params as { idArea: string }).idArea));
          if (!area) return erro(reply, 404, 'Área não encontrada.');
          const corpo = (req.body ?? {}) as Corpo;
          const tipo = corpo.tipo as TipoMensagem;
          if (!TIPOS_MENSAGEM.includes(tipo)) return erro(reply, 400, 'tipo deve ser um de ' + TIPOS_MENSAGEM.join(', ') + '.');
          const mensagem = opcional(corpo.mensagem);
          let hashHTML = opcional(corpo.hashHTML) ?? null;
          if (tipo === 'H' && (hashHTML === null || !avisoExiste(ctx, hashHTML))) {
            try {
              hashHTML = criarAviso(ctx, { hash: hashHTML, titulo: opcional(corpo.mensagemResumo) ?? 'Comunicado', texto: mensagem ?? '' });
            } catch {
              return erro(reply, 400, 'hashHTML inválido.');
            }
          }
          const arquivo = corpo.arquivo && typeof corpo.arquivo === 'object' ? { ...(corpo.arquivo as Corpo) } : corpo.arquivo;
          if (arquivo && typeof arquivo === 'object') (arquivo as Corpo).link = absoluta(ctx, opcional((arquivo as Corpo).link));
          const conteudo: Conteudo = {
            tipo,
            mensagem,
            link: absoluta(ctx, opcional(corpo.link)),
            hashHTML,
            mensagemResumo: opcional(corpo.mensagemResumo),
            labelLink: opcional(corpo.labelLink),
            textoTipoMensagem: opcional(corpo.textoTipoMensagem),
            arquivo: arquivo as never,
          };
          const colunas = validarConteudo(conteudo);
          if (typeof colunas === 'string') return erro(reply, 400, colunas);
          const r = publicarMensagemArea(ctx, {
            area,
            autor: inteiro(corpo.idUsuarioOrigem),
            destino: inteiro(corpo.idUsuarioDestino),
            conteudo: colunas,
          });
          if (typeof r === 'string') return erro(reply, 400, r);
          return { ok: true, idEnvio: r.idEnvio, ids: r.eventos };
        });

        // A contact message written by the owner of that contact row, as if sent from their phone.
        op.post('/contatos/:idContato/mensagens', async (req, reply) => {
          const corpo = (req.body ?? {}) as Corpo;
          const arquivo = corpo.arquivo && typeof corpo.arquivo === 'object' ? { ...(corpo.arquivo as Corpo) } : corpo.arquivo;
          if (arquivo && typeof arquivo === 'object') (arquivo as Corpo).link = absoluta(ctx, opcional((arquivo as Corpo).link));
          const r = publicarMensagemContato(ctx, inteiro((req.params as { idContato: string }).idContato), {
            tipo: corpo.tipo as TipoMensagem,
            mensagem: opcional(corpo.mensagem),
            link: absoluta(ctx, opcional(corpo.link)),
            arquivo: arquivo as never,
          });
          if (r === null) return erro(reply, 404, 'Contato não encontrado.');
          if (!r.ok) return erro(reply, 400, r.msg);
          return { ok: true, idEnvio: r.result };
        });

        op.post('/empresa', async (req, reply) => {
          const corpo = (req.body ?? {}) as Corpo;
          const empresa = empresaPorId(ctx, inteiro(corpo.idEmpresa) ?? 1);
          if (!empresa) return erro(reply, 404, 'Empresa não encontrada.');
          const campos = (corpo.campos ?? {}) as Corpo;
          const colunas: string[] = [];
          const valores: unknown[] = [];
          for (const [nome, valor] of Object.entries(campos)) {
            const coluna = CAMPOS_EDITAVEIS[nome];
            if (!coluna) return erro(reply, 400, `Campo desconhecido: ${nome}. Campos: ${Object.keys(CAMPOS_EDITAVEIS).join(', ')}.`);
            colunas.push(`${coluna} = ?`);
            valores.push(typeof valor === 'boolean' ? Number(valor) : valor === null || typeof valor === 'number' ? valor : String(valor));
          }
          if (colunas.length) sql(ctx.db, `UPDATE empresas SET ${colunas.join(', ')} WHERE id_empresa = ?`).run(...valores, empresa.id_empresa);
          const membros = sql(
            ctx.db,
            'SELECT DISTINCT u.id_usuario FROM usuarios u JOIN dispositivos d ON d.id_usuario = u.id_usuario WHERE u.id_empresa = ?',
          ).all(empresa.id_empresa) as { id_usuario: number }[];
          const ids = membros.flatMap((m) => emitirParaUsuario(ctx, m.id_usuario, { tipo: 'E' }));
          return { ok: true, ids };
        });

        op.post('/usuarios/:idUsuario', async (req, reply) => {
          const idUsuario = inteiro((req.params as { idUsuario: string }).idUsuario);
          const corpo = (req.body ?? {}) as Corpo;
          if (idUsuario === null || !sql(ctx.db, 'SELECT 1 FROM usuarios WHERE id_usuario = ?').get(idUsuario)) return erro(reply, 404, 'Usuário não encontrado.');
          if (typeof corpo.nomeUsuario === 'string') sql(ctx.db, 'UPDATE usuarios SET nome = ? WHERE id_usuario = ?').run(corpo.nomeUsuario, idUsuario);
          if (typeof corpo.textoUsuario === 'string') sql(ctx.db, 'UPDATE usuarios SET texto_usuario = ? WHERE id_usuario = ?').run(corpo.textoUsuario, idUsuario);
          return { ok: true, ids: emitirParaUsuario(ctx, idUsuario, { tipo: 'U' }) };
        });
      },
      { prefix: '/operador' },
    );
  },
};
