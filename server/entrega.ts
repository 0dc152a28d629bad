// How the built app and the server's replies travel: compressed where it pays, cached by what
// each file is.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Build output named by its content ("main-AB12CD34.js", "media/x-AB12CD34.woff2", and the merged
 * chunks' mixed-case "chunk-C_4TDFg-.js"): it never changes under its name.
 */
const NOME_COM_HASH = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export const CACHE_IMUTAVEL = 'public, max-age=31536000, immutable';
/** Kept, but asked after every time: the page, the service worker's files, the manifest and the pictures change under one name. */
export const CACHE_REVALIDAR = 'no-cache';

/** The Cache-Control header of a file of the built app, by its path inside the build folder. */
export function cacheDoArquivo(caminho: string): string {
  // A compressed copy is cached as its file is.
  const relativo = caminho.split(path.sep).join('/').replace(/^\/+/, '').replace(/\.(br|gz)$/, '');
  if (relativo.startsWith('assets/')) return CACHE_REVALIDAR;
  return NOME_COM_HASH.test(path.posix.basename(relativo)) ? CACHE_IMUTAVEL : CACHE_REVALIDAR;
}

/**
 * Brotli or gzip for every compressible reply, registered before any route so that it covers
 * them all. What it leaves alone by its type table: event streams (compressing one would buffer
 * its events until the buffer fills), audio, pictures, PDF and anything already compressed.
 */
export async function registrarCompressao(app: FastifyInstance): Promise<void> {
  // Before the compressor's own hook, which reads the header this puts back.
  app.addHook('onSend', async (req) => {
    const guardado = (req as RequisicaoComCopiaVencida)[CODIFICACAO_GUARDADA];
    if (guardado !== undefined) req.headers['accept-encoding'] = guardado;
  });
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
  // After the compressor's hook: a reply it left alone (no Accept-Encoding, under the threshold)
  // and the build's own compressed copies vary by encoding just the same, and a shared cache
  // must not hand one client's encoding to another.
  app.addHook('onSend', async (_req, reply, corpo) => {
    if (!MESMO_EM_TODA_CODIFICACAO.test(String(reply.getHeader('content-type') ?? ''))) acrescentarVary(reply, 'accept-encoding');
    return corpo;
  });
}

/** Types never compressed, here or by the build: the same bytes whatever the client takes. */
const MESMO_EM_TODA_CODIFICACAO = /^(?:image\/(?!svg)|audio\/|video\/|font\/|application\/(?:pdf|zip|gzip)\b|text\/event-stream)/i;

/** Adds a name to the reply's Vary, keeping the names already there. */
export function acrescentarVary(reply: FastifyReply, nome: string): void {
  const atual = reply.getHeader('vary');
  const nomes = (Array.isArray(atual) ? atual.join(',') : String(atual ?? '')).split(',').map((n) => n.trim()).filter(Boolean);
  if (nomes.some((n) => n === '*' || n.toLowerCase() === nome)) return;
  reply.header('vary', [...nomes, nome].join(', '));
}

/** The extensions of the copies the build compresses beside each file. */
const COPIAS = ['.br', '.gz'];
const CODIFICACAO_GUARDADA = Symbol('accept-encoding guardado');
/** The file whose copies a request has had looked at: the static files plugin asks again at each copy it tries. */
const COPIAS_VISTAS = Symbol('copias vistas');
type RequisicaoComCopiaVencida = FastifyRequest & { [CODIFICACAO_GUARDADA]?: string; [COPIAS_VISTAS]?: string };

/** A file's modification time, or undefined where there is none. */
function modificadoEm(arquivo: string): number | undefined {
  try {
    return fs.statSync(arquivo, { throwIfNoEntry: false })?.mtimeMs;
  } catch {
    return undefined;
  }
}

/** The build writes the copies after their file; a file replaced since is newer than its copies, which then no longer hold it. */
export function copiasVencidas(arquivo: string): boolean {
  const original = modificadoEm(arquivo);
  if (original === undefined) return false;
  return COPIAS.some((ext) => (modificadoEm(arquivo + ext) ?? Infinity) < original);
}

/**
 * The files of a built app, sent as the build compressed them where the client takes Brotli or
 * gzip. A file whose copies are older than itself goes out as it now is, compressed on the fly;
 * the copies themselves are no addresses of their own.
 */
export async function servirBuild(app: FastifyInstance, raiz: string, paginaOuNada: (req: FastifyRequest, reply: FastifyReply) => unknown): Promise<void> {
  await app.register(fastifyStatic, {
    root: raiz,
    wildcard: false,
    cacheControl: false,
    preCompressed: true,
    allowedPath: (caminho, _raiz, req) => {
      const arquivo = path.join(raiz, caminho.endsWith('/') ? caminho + 'index.html' : caminho);
      if (COPIAS.includes(path.extname(caminho)) && fs.existsSync(arquivo.slice(0, -3))) return false;
      // Only a client that takes a copy needs them current, each file is looked at once a request,
      // and a name made from its content never holds anything else.
      const pedido = req as RequisicaoComCopiaVencida;
      if (req.headers['accept-encoding'] === undefined || pedido[COPIAS_VISTAS] === arquivo) return true;
      pedido[COPIAS_VISTAS] = arquivo;
      if (cacheDoArquivo(path.relative(raiz, arquivo)) !== CACHE_IMUTAVEL && copiasVencidas(arquivo)) {
        pedido[CODIFICACAO_GUARDADA] = req.headers['accept-encoding'];
        // Without the header the static files plugin takes the file itself.
        delete req.headers['accept-encoding'];
      }
      return true;
    },
    setHeaders: (res, arquivo) => res.setHeader('cache-control', cacheDoArquivo(path.relative(raiz, arquivo))),
  });
  // Client-side routes ("/login", "/inicial", …) all start from the app's page, as it is now.
  // A route rather than the not-found handler alone, so that the page travels compressed.
  app.get('/*', paginaOuNada);
  app.setNotFoundHandler(paginaOuNada);
}

/** The app's page, for a client-side route. */
export function enviarPagina(reply: FastifyReply): unknown {
  return reply.sendFile('index.html');
}
