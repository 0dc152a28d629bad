import Fastify, { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { Campos, Contexto, Endpoint, Resultado, falha } from './rest';
import { MODULOS } from './modules';
import { CACHE_REVALIDAR, cacheDoArquivo, registrarCompressao } from './entrega';

export interface OpcoesServidor {
  /** SQLite file, or ":memory:". */
  banco: string;
  /** Folder of the built web app to serve; none to serve the REST interface alone. */
  estatico?: string | null;
  /** Log requests and server lines. */
  log?: boolean;
  /** The address clients reach the server at, when it differs from the listening one (a proxy, 0.0.0.0). */
  urlPublica?: string | null;
  /** Opens the operator API to any client presenting this token (otherwise loopback only). */
  tokenOperador?: string | null;
}

export interface Servidor {
  app: FastifyInstance;
  ctx: Contexto;
  /** Starts listening; resolves with the address. */
  ouvir(porta: number, host: string): Promise<string>;
  fechar(): Promise<void>;
}

export async function criarServidor(opcoes: OpcoesServidor): Promise<Servidor> {
  if (opcoes.banco !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(opcoes.banco)), { recursive: true });
  const db = new Database(opcoes.banco);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');

  const app = Fastify({ logger: false, bodyLimit: 32 * 1024 * 1024 });
  await registrarCompressao(app);
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: 32 * 1024 * 1024, fields: 200 } });

  let endereco = 'http://127.0.0.1';
  const endpoints = new Map<string, Endpoint>();
  const ctx: Contexto = {
    db,
    app,
    urlPublica: () => opcoes.urlPublica?.replace(/\/+$/, '') || endereco,
    endpoints,
    rest: (nome, endpoint) => {
      if (endpoints.has(nome)) throw new Error(`endpoint ${nome} registered twice`);
      endpoints.set(nome, endpoint);
    },
    log: (msg) => {
      if (opcoes.log) console.log(msg);
    },
    tokenOperador: opcoes.tokenOperador || null,
  };

  // The app on a device is served from its own origin (capacitor://localhost), so the server
  // answers cross-origin calls; no call carries credentials. The operator API is not for pages.
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/operador/')) return;
    reply.header('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
      reply.header('access-control-allow-headers', 'content-type');
      return reply.code(204).send();
    }
  });

  app.post('/api/v1/rest/:endpoint', async (req, reply) => {
    const nome = (req.params as { endpoint: string }).endpoint;
    const endpoint = endpoints.get(nome);
    let resultado: Resultado;
    if (!endpoint) {
      resultado = falha(`Serviço desconhecido: ${nome}`);
    } else {
      try {
        resultado = await endpoint(await lerCampos(req), ctx);
      } catch (e) {
        console.error(`endpoint ${nome} failed`, e);
        resultado = falha('Erro interno do servidor.');
      }
    }
    if (opcoes.log) ctx.log(`${nome} -> ${resultado.ok ? 'ok' : 'falha: ' + resultado.msg}`);
    return reply.type('application/json').send(resultado);
  });

  for (const modulo of MODULOS) if (modulo.schema) db.exec(modulo.schema);
  for (const modulo of MODULOS) modulo.registrar(ctx);

  if (opcoes.estatico && fs.existsSync(path.join(opcoes.estatico, 'index.html'))) {
    const raizEstatica = path.resolve(opcoes.estatico);
    await app.register(fastifyStatic, {
      root: raizEstatica,
      wildcard: false,
      cacheControl: false,
      setHeaders: (res, arquivo) => res.setHeader('cache-control', cacheDoArquivo(path.relative(raizEstatica, arquivo))),
    });
    // Client-side routes ("/login", "/inicial", …) all start from the app's page.
    const indice = fs.readFileSync(path.join(opcoes.estatico, 'index.html'), 'utf8');
    const paginaOuNada = (req: FastifyRequest, reply: FastifyReply) => {
      const rota = req.url.split('?')[0];
      if (req.method === 'GET' && !/^\/(api|gopush|msg|operador)\//.test(rota) && !path.extname(rota)) {
        return reply.type('text/html').header('cache-control', CACHE_REVALIDAR).send(indice);
      }
      return reply.code(404).send({ ok: false, msg: 'Não encontrado' });
    };
    // A route rather than the not-found handler alone, so that the page travels compressed.
    app.get('/*', paginaOuNada);
    app.setNotFoundHandler(paginaOuNada);
  }

  return {
    app,
    ctx,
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

/** Reads an urlencoded or multipart body into its fields, in the order they were sent. */
async function lerCampos(req: FastifyRequest): Promise<Campos> {
  if (req.isMultipart()) {
    const lista: [string, string][] = [];
    for await (const parte of req.parts()) {
      if (parte.type === 'field') lista.push([parte.fieldname, String(parte.value)]);
      else await parte.toBuffer(); // files go to the file store's own route
    }
    return new Campos(lista);
  }
  const corpo = req.body;
  if (corpo && typeof corpo === 'object') {
    const lista: [string, string][] = [];
    for (const [n, v] of Object.entries(corpo as Record<string, unknown>)) {
      for (const item of Array.isArray(v) ? v : [v]) lista.push([n, String(item)]);
    }
    return new Campos(lista);
  }
  return new Campos([]);
}
