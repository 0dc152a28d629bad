import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Contexto } from '../rest';
import { sql } from '../banco';
import { TIPOS_MENSAGEM, validarConteudo, type Conteudo, type TipoMensagem } from '../conteudo';
import { tokenOperadorConfere } from '../seguranca';
import { emitirParaUsuario, listarDispositivos } from './push';
import { areaPorId, publicarMensagemArea } from './areas';
import { CAMPOS_EDITAVEIS, empresaPorId } from './empresa';
import { absoluta } from '../enderecos';
import { avisoExiste, criarAviso } from './arquivos';
import { publicarMensagemContato } from './contatos';
import { HASH_VALIDO } from '../conteudo';
import { gravarDocumento, listarDocumentos, nomeDocumentoValido } from './documentos';
import { erroDocumentoVersao, listarAreas, listarContatos, listarUsuarios } from './console';

type Corpo = Record<string, unknown>;

/**
 * The check of every operator call: the operator's token, from any client (a loopback client is
 * no proof, since any web page the operator opens can reach it). Routes of the operator that
 * live elsewhere add this same hook.
 */
export function exigirOperador(ctx: Contexto) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (!tokenOperadorConfere(ctx.tokenOperador, req)) return erro(reply, 403, 'Acesso restrito ao operador: envie Authorization: Bearer {token}.');
  };
}

const erro = (reply: FastifyReply, codigo: number, msg: string) => reply.code(codigo).send({ ok: false, msg });
const inteiro = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : null);
const opcional = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

export const moduloOperador: FastifyPluginAsync = async (app) => {
  const ctx = app.zelmora;
  await app.register(
    async (op) => {
      op.addHook('onRequest', exigirOperador(ctx));
      op.addHook('onRequest', async (req, reply) => {
        // A JSON body cannot be sent by a page of another site without the server's consent.
        if (req.method === 'POST' && !/^application\/json\b/.test(req.headers['content-type'] ?? '')) {
          return erro(reply, 415, 'Envie o corpo como application/json.');
        }
      });

      // Paged: registrations are many, and a page of them is what a screen can show.
      op.get('/dispositivos', async (req, reply) => {
        const { pagina } = req.query as { pagina?: string };
        const n = pagina === undefined ? 1 : /^[1-9]\d{0,8}$/.test(pagina) ? Number(pagina) : null;
        if (n === null) return erro(reply, 400, 'pagina deve ser um número a partir de 1.');
        return { ok: true, ...listarDispositivos(ctx, n) };
      });
      op.get('/areas', async () => ({ ok: true, areas: listarAreas(ctx) }));
      op.get('/usuarios', async () => ({ ok: true, usuarios: listarUsuarios(ctx) }));
      op.get('/contatos', async () => ({ ok: true, contatos: listarContatos(ctx) }));
      op.get('/empresa/campos', async () => ({ ok: true, campos: Object.keys(CAMPOS_EDITAVEIS) }));

      op.get('/documentos/:colecao', async (req, reply) => {
        const { colecao } = req.params as { colecao: string };
        if (!nomeDocumentoValido(colecao)) return erro(reply, 400, 'Nome inválido.');
        return { ok: true, documentos: listarDocumentos(ctx, colecao) };
      });

      // A new version of a document, seen at once by every app watching it.
      op.post('/documentos/:colecao/:nome', async (req, reply) => {
        const { colecao, nome } = req.params as { colecao: string; nome: string };
        if (!nomeDocumentoValido(colecao) || !nomeDocumentoValido(nome)) return erro(reply, 400, 'Nome inválido.');
        const documento = ((req.body ?? {}) as Corpo).documento;
        if (!documento || typeof documento !== 'object' || Array.isArray(documento)) return erro(reply, 400, 'documento deve ser um objeto.');
        const invalido = colecao === 'aplicativos' ? erroDocumentoVersao(documento as Corpo) : null;
        if (invalido) return erro(reply, 400, invalido);
        return { ok: true, versao: gravarDocumento(ctx, colecao, nome, documento as Corpo).versao };
      });

      op.post('/eventos', async (req, reply) => {
        const corpo = (req.body ?? {}) as Corpo;
        const idUsuario = inteiro(corpo.idUsuario);
        if (idUsuario === null) return erro(reply, 400, 'idUsuario ausente.');
        if (!corpo.payload || typeof corpo.payload !== 'object' || Array.isArray(corpo.payload)) return erro(reply, 400, 'payload deve ser um objeto.');
        const payload = corpo.payload as Corpo;
        const ids = ctx.db.transaction(() => {
          const ids = emitirParaUsuario(ctx, idUsuario, payload, { title: opcional(corpo.title), text: opcional(corpo.text) });
          // A device signed out by "LO" drops its record without releasing itself, so the release
          // is ours: it gets no more of the member's events and its calls no longer act for them.
          if (payload.tipo === 'LO') sql(ctx.db, 'UPDATE dispositivos SET id_usuario = NULL WHERE id_usuario = ?').run(idUsuario);
          return ids;
        })();
        return { ok: true, ids };
      });

      op.post('/areas/:idArea/mensagens', async (req, reply) => {
        const area = areaPorId(ctx, inteiro((req.params as { idArea: string }).idArea));
        if (!area) return erro(reply, 404, 'Área não encontrada.');
        const corpo = (req.body ?? {}) as Corpo;
        const tipo = corpo.tipo as TipoMensagem;
        if (!TIPOS_MENSAGEM.includes(tipo)) return erro(reply, 400, 'tipo deve ser um de ' + TIPOS_MENSAGEM.join(', ') + '.');
        const mensagem = opcional(corpo.mensagem);
        const hashDado = opcional(corpo.hashHTML) ?? null;
        if (hashDado !== null && !HASH_VALIDO.test(hashDado)) return erro(reply, 400, 'hashHTML inválido.');
        // A notice without a stored page gets one made from its text, once the message is valid.
        const fazerPagina = tipo === 'H' && (hashDado === null || !avisoExiste(ctx, hashDado));
        const hashHTML = fazerPagina ? (hashDado ?? randomBytes(12).toString('hex')) : hashDado;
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
        // The message, its page and its events, or nothing.
        const r = ctx.db.transaction(() => {
          const r = publicarMensagemArea(ctx, { area, autor: inteiro(corpo.idUsuarioOrigem), destino: inteiro(corpo.idUsuarioDestino), conteudo: colunas });
          if (typeof r !== 'string' && fazerPagina) {
            criarAviso(ctx, { hash: hashHTML, titulo: opcional(corpo.mensagemResumo) ?? 'Comunicado', texto: mensagem ?? '' });
          }
          return r;
        })();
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
        const ids = ctx.db.transaction(() => {
          if (colunas.length) sql(ctx.db, `UPDATE empresas SET ${colunas.join(', ')} WHERE id_empresa = ?`).run(...valores, empresa.id_empresa);
          const membros = sql(
            ctx.db,
            'SELECT DISTINCT u.id_usuario FROM usuarios u JOIN dispositivos d ON d.id_usuario = u.id_usuario WHERE u.id_empresa = ?',
          ).all(empresa.id_empresa) as { id_usuario: number }[];
          return membros.flatMap((m) => emitirParaUsuario(ctx, m.id_usuario, { tipo: 'E' }));
        })();
        return { ok: true, ids };
      });

      op.post('/usuarios/:idUsuario', async (req, reply) => {
        const idUsuario = inteiro((req.params as { idUsuario: string }).idUsuario);
        const corpo = (req.body ?? {}) as Corpo;
        if (idUsuario === null || !sql(ctx.db, 'SELECT 1 FROM usuarios WHERE id_usuario = ?').get(idUsuario)) return erro(reply, 404, 'Usuário não encontrado.');
        const ids = ctx.db.transaction(() => {
          if (typeof corpo.nomeUsuario === 'string') sql(ctx.db, 'UPDATE usuarios SET nome = ? WHERE id_usuario = ?').run(corpo.nomeUsuario, idUsuario);
          if (typeof corpo.textoUsuario === 'string') sql(ctx.db, 'UPDATE usuarios SET texto_usuario = ? WHERE id_usuario = ?').run(corpo.textoUsuario, idUsuario);
          return emitirParaUsuario(ctx, idUsuario, { tipo: 'U' });
        })();
        return { ok: true, ids };
      });
    },
    { prefix: '/operador' },
  );
};
