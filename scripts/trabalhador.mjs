// The web version's service worker, built into a web build's folder: src/trabalhador/ bundled,
// then the list of the build's files with their revisions written into it by Workbox.
import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';
import path from 'node:path';

/** Built files whose name changes with their content need no revision of their own. */
const COM_HASH = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** `entradaClassica`: false for the plain module build (`--modulos`), whose worker serves every script straight from the cache. */
export async function construirTrabalhador(pasta, { entradaClassica = true } = {}) {
  const destino = path.join(pasta, 'trabalhador.js');
  await build({ entryPoints: ['src/trabalhador/trabalhador.ts'], bundle: true, minify: true, format: 'iife', target: 'es2022', outfile: destino, logLevel: 'warning', define: { 'process.env.NODE_ENV': '"production"', ENTRADA_CLASSICA: String(entradaClassica) } });
  const { count, size, warnings } = await injectManifest({
    swSrc: destino,
    swDest: destino,
    globDirectory: pasta,
    // What the first screen needs, every script and style, and the edition's icons.
    globPatterns: ['index.html', 'manifest.webmanifest', '*.css', '*.js', 'assets/img/logo_completo_cab*.png', 'assets/icon/*.png'],
    globIgnores: ['trabalhador.js'],
    dontCacheBustURLsMatching: COM_HASH,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  });
  for (const aviso of warnings) console.warn(`service worker: ${aviso}`);
  return { count, size };
}
