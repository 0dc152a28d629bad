import Fastify, { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import cors from '@fastify/cors';
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { type Contexto, ErroRequisicao, falha } from './rest';
import { interfaceRest } from './interface-rest';
import { MODULOS } from './modules';
import { enviarPagina, registrarCompressao, servirBuild } from './entrega';
import {
  ORIGENS_APLICATIVO,
  PREFIXOS_ENTRE_ORIGENS,
  PREFIXOS_PAGINAS,
  caminhoNormalizado,
  ehCaminhoOperador,
  recusaDoEndereco,
  regrasEntreOrigens,
  politicaApp,
  politicaPaginas,
  textoPolitica,
} from './seguranca';
import {
  COTA_UPLOADS_PADRAO,
  type CotaUploads,
  LIMITES_PADRAO,
  chaveDoCliente,
  type LimitesRecursos,
  type LimitesTentativas,
  limitarTentativas,
  recursosDe,
  TEMPOS_PADRAO,
  type TemposConexao,
} from './limites';

export interface OpcoesServidor {
  /** SQLite file, or ":memory:". */
  banco: string;
  /** Folder of the built web app to serve; none to serve the REST interface alone. */
  estatico?: string | null;
  /** Log requests and server lines. */
  log?: boolean;
  /** The address clients reach the server at, when it differs from the listening one (a proxy, 0.0.0.0). */
  urlPublica?: string | null;
  /** The operator API's bearer token; a random one is made when none is given. */
  tokenOperador?: string | null;
  /** Web origins allowed to call the app's interface, besides a device build's own. */
  origens?: string[];
  /** Sign-in, lookup and recovery attempts allowed (tests raise them). */
  limites?: Partial<LimitesTentativas>;
  /**
   * The proxies in front of the server (addresses or CIDR ranges, or true for any), whose
   * X-Forwarded-For names the client; otherwise every client behind a proxy shares its limits.
   */
  proxiesConfiaveis?: string[] | boolean;
  /** What one member may upload a day (tests that upload more raise it). */
  cotaUploads?: Partial<CotaUploads>;
  /** Caps on version streams and their queues, and how idle devices are kept and listed. */
  recursos?: Partial<LimitesRecursos>;
  /** Time-outs of connections (tests shorten them). */
  tempos?: Partial<TemposConexao>;
}

export interface Servidor {
  app: FastifyInstance;
  ctx: Contexto;
  /** The token the operator API wants (given, or made at start). */
  tokenOperador: string;
  /** Starts listening; resolves with the address. */
  ouvir(porta: number, host: string): Promise<string>;
  fechar(): Promise<void>;
}

const LIMITE_CAMPO = 1024 * 1024;

/** What was wrong with a request Fastify or a plugin refused, for the envelope's `msg`. */
function mensagemDoErro(e: FastifyError): { status: number; msg: string } {
  if (e instanceof ErroRequisicao) return { status: e.statusCode, msg: e.message };
  switch (e.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, msg: 'Corpo da requisição grande demais.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, msg: 'Tipo de conteúdo não aceito.' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, msg: 'Corpo JSON malformado.' };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, msg: 'Content-Length inválido.' };
  }
  const status = e.statusCode && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 500;
  return { status, msg: status === 500 ? 'Erro interno do servidor.' : `Requisição inválida: ${e.message}` };
}

export async function criarServidor(opcoes: OpcoesServidor): Promise<Servidor> {
  if (opcoes.banco !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(opcoes.banco)), { recursive: true });
  const db = new Database(opcoes.banco);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');

  const tokenOperador = opcoes.tokenOperador || randomBytes(24).toString('base64url');
  const origens = new Set<string>([...ORIGENS_APLICATIVO, ...(opcoes.origens ?? [])]);
  const origensExtras = [...origens].filter((o) => !ORIGENS_APLICATIVO.includes(o as never));

  const tempos = { ...TEMPOS_PADRAO, ...opcoes.tempos };
  const app = Fastify({
    logger: false,
    // A connection that never sends a request, or sends it too slowly, or sits silent, is closed.
    http: { headersTimeout: tempos.cabecalhosMs, connectionsCheckingInterval: tempos.verificacaoMs },
    requestTimeout: tempos.requisicaoMs,
    keepAliveTimeout: tempos.keepAliveMs,
    connectionTimeout: tempos.ociosoMs,
    bodyLimit: 32 * 1024 * 1024,
    routerOptions: { maxParamLength: 300 },
    // Closing ends the long-lived replies too (event streams, the radio), which never finish.
    forceCloseConnections: true,
    trustProxy: opcoes.proxiesConfiaveis ?? false,
    // Refusals Fastify makes before any hook runs (an address that does not decode).
    frameworkErrors: (erro, _req, reply: FastifyReply) => {
      const status = erro.statusCode && erro.statusCode < 500 ? erro.statusCode : 400;
      void reply.code(status).type('application/json; charset=utf-8').send(falha(erro.code === 'FST_ERR_BAD_URL' ? 'Endereço malformado.' : `Requisição inválida: ${erro.message}`));
    },
    // Requests Node refuses before routing (headers or address too long, broken HTTP).
    clientErrorHandler: (erro, socket) => {
      if (!socket.writable) {
        socket.destroy(erro);
        return;
      }
      const status = (erro as { code?: string }).code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      const corpo = JSON.stringify(falha(status === 431 ? 'Endereço ou cabeçalhos longos demais.' : 'Requisição HTTP malformada.'));
      socket.end(`HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(corpo)}\r\nConnection: close\r\n\r\n${corpo}`);
    },
  });

  await registrarCompressao(app);

  // One envelope for every refusal, whoever raised it.
  app.setErrorHandler((erro: FastifyError, req, reply) => {
    const { status, msg } = mensagemDoErro(erro);
    // A client that went away mid-reply (its compressed stream then ends early) is no server failure.
    const clienteSaiu = req.raw.destroyed || reply.raw.destroyed || erro.message === 'Premature close';
    if (status === 500 && !clienteSaiu) console.error(`${req.method} ${req.url.slice(0, 200)} failed`, erro);
    return reply.code(status).type('application/json; charset=utf-8').send(falha(msg));
  });

  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: 32 * 1024 * 1024, fields: 200, fieldSize: LIMITE_CAMPO } });
  // Routes that set a limit of their own count IPv6 clients by their /64, as the attempt limits do.
  await app.register(rateLimit, { global: false, keyGenerator: (req) => chaveDoCliente(req.ip) });
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: politicaApp() },
    // Framing is ruled by frame-ancestors, which can name the app's origins.
    frameguard: false,
    // The reference server does not terminate TLS; a proxy in front of it sets this.
    strictTransportSecurity: false,
    crossOriginResourcePolicy: { policy: 'same-origin' },
  });

  let endereco = 'http://127.0.0.1';
  const limites = { ...LIMITES_PADRAO, ...opcoes.limites };
  const ctx: Contexto = {
    db,
    urlPublica: () => opcoes.urlPublica?.replace(/\/+$/, '') || endereco,
    log: (msg) => {
      if (opcoes.log) console.log(msg);
    },
    tokenOperador,
    limites,
    tentativa: limitarTentativas(limites),
    cotaUploads: { ...COTA_UPLOADS_PADRAO, ...opcoes.cotaUploads },
    origensExtras,
    recursos: recursosDe(opcoes.recursos),
  };
  app.decorate('zelmora', ctx);

  // Cross-origin permission first, so that the refusals below reach the app readable.
  await app.register(cors, { delegator: regrasEntreOrigens(origens) });
  app.addHook('onRequest', async (req) => {
    const recusa = recusaDoEndereco(req);
    if (recusa) throw recusa;
    // The operator API answers no web page at all, not even a preflight.
    if (req.method === 'OPTIONS' && ehCaminhoOperador(req)) throw new ErroRequisicao(403, 'Acesso restrito ao operador.');
  });

  // Organisation pages are framed by the app; pictures, files and notices are loaded by a device
  // build from its own origin.
  const politicaDasPaginas = textoPolitica(politicaPaginas(origensExtras));
  app.addHook('onSend', async (req, reply, corpo) => {
    const caminho = caminhoNormalizado(req.url) ?? '';
    if (PREFIXOS_ENTRE_ORIGENS.some((p) => caminho.startsWith(p))) reply.header('cross-origin-resource-policy', 'cross-origin');
    if (PREFIXOS_PAGINAS.some((p) => caminho.startsWith(p))) reply.header('content-security-policy', politicaDasPaginas);
    return corpo;
  });

  // Each module is a plugin of its own (its tables, routes and endpoints), after the REST route
  // they register their endpoints with.
  await app.register(interfaceRest);
  for (const modulo of MODULOS) await app.register(modulo);

  const naoEncontrado = (reply: FastifyReply) => reply.code(404).type('application/json; charset=utf-8').send(falha('Não encontrado.'));
  if (opcoes.estatico && fs.existsSync(path.join(opcoes.estatico, 'index.html'))) {
    const paginaOuNada = (req: FastifyRequest, reply: FastifyReply) => {
      const rota = caminhoNormalizado(req.url) ?? '';
      if (req.method === 'GET' && !/^\/(api|gopush|msg|operador|paginas)\//.test(rota) && !path.extname(rota)) return enviarPagina(reply);
      return naoEncontrado(reply);
    };
    await servirBuild(app, path.resolve(opcoes.estatico), paginaOuNada);
  } else {
    app.setNotFoundHandler((_req, reply) => naoEncontrado(reply));
  }

  return {
    app,
    ctx,
    tokenOperador,
    async ouvir(porta, host) {
      const url = await app.listen({ port: porta, host });
      const { port } = app.server.address() as { port: number };
      endereco = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
      return url && endereco;
    },
    async fechar() {
      await app.close();
      db.close();
    },
  };
}
