// How the built app and the server's replies travel: compressed where it pays, cached by what
// each file is.
import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import path from 'node:path';

/** Build output named by its content ("chunk-AB12CD34.js", "media/x-AB12CD34.woff2"): it never changes under its name. */
const NOME_COM_HASH = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

export const CACHE_IMUTAVEL = 'public, max-age=31536000, immutable';
/** Kept, but asked after every time: the page, the service worker's files, the manifest and the pictures change under one name. */
export const CACHE_REVALIDAR = 'no-cache';

/** The Cache-Control header of a file of the built app, by its path inside the build folder. */
export function cacheDoArquivo(caminho: string): string {
  const relativo = caminho.split(path.sep).join('/').replace(/^\/+/, '');
  if (relativo.startsWith('assets/')) return CACHE_REVALIDAR;
  return NOME_COM_HASH.test(path.posix.basename(relativo)) ? CACHE_IMUTAVEL : CACHE_REVALIDAR;
}

/**
 * Brotli or gzip for every compressible reply, registered before any route so that it covers
 * them all. What it leaves alone by its type table: event streams (compressing one would buffer
 * its events until the buffer fills), audio, pictures, PDF and anything already compressed.
 */
export async function registrarCompressao(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
}
