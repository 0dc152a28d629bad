// The app's production build, `ng build` with the given arguments, its chunks merged: the builder
// otherwise splits what the first screen loads into dozens of small files fetched in turn. A web
// build then has its entry script turned into a classic script (whose compiled code the browser
// keeps), gets its service worker and is compressed once (Brotli and gzip copies beside its files);
// a device build gets none of these: it is read from the app's own package.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { comprimirPasta } from './comprimir.mjs';
import { entradaClassica } from './script-classico.mjs';
import { construirTrabalhador } from './trabalhador.mjs';

// `--modulos` (or ZELMORA_ENTRADA=modulo): the plain module output, without the classic entry step.
const modulos = process.argv.includes('--modulos') || process.env.ZELMORA_ENTRADA === 'modulo';
const args = process.argv.slice(2).filter((a) => a !== '--modulos');

// Ionic's standalone barrel is one module: any element taken from it brings every element any
// screen uses into the first screen's bundle. Elements come from src/app/platform/ionic/ (a test,
// never bundled, may hold ours against Ionic's own).
const BARRIL = /\b(?:from|import|require)\s*\(?\s*['"]@ionic\/angular\/standalone['"]/;
const recusas = fs
  .readdirSync('src', { recursive: true })
  .filter((f) => /\.[cm]?[jt]s$/.test(f) && !f.endsWith('.test.ts'))
  .flatMap((f) => fs.readFileSync(`src/${f}`, 'utf8').split('\n').flatMap((linha, i) => (BARRIL.test(linha) ? [`src/${f}:${i + 1}`] : [])));
if (recusas.length) {
  console.error(`build: @ionic/angular/standalone is imported (take the element from src/app/platform/ionic/ instead):\n  ${recusas.join('\n  ')}`);
  process.exit(1);
}
const r = spawnSync('npx', ['ng', 'build', ...args], { stdio: 'inherit', env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } });
if (r.status !== 0) process.exit(r.status ?? 1);

const configuracao = args.flatMap((a, i) => (a.startsWith('--configuration=') ? [a.slice(16)] : a === '--configuration' || a === '-c' ? [args[i + 1]] : [])).join(',');
if (!configuracao.split(',').includes('dispositivo')) {
  const pasta = JSON.parse(fs.readFileSync('angular.json', 'utf8')).projects.zelmora.architect.build.options.outputPath + '/browser';
  // A development build is neither merged nor minified: its entry script imports its chunks.
  if (configuracao.split(',').includes('development') || modulos) {
    console.log(`${modulos ? 'plain module build' : 'development build'}: the entry script stays a module`);
  } else {
    const { entrada, pedacos } = entradaClassica(pasta);
    console.log(`${entrada} loads as a classic script; ${pedacos} chunks take its exports`);
  }
  const { count } = await construirTrabalhador(pasta, { entradaClassica: !modulos });
  console.log(`service worker: ${count} files taken at install`);
  console.log(`precompressed ${comprimirPasta(pasta)} files of ${pasta}`);
}
