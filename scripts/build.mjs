// The app's production build, `ng build` with the given arguments, its chunks merged: the builder
// otherwise splits what the first screen loads into dozens of small files fetched in turn. A web
// build then has its entry script turned into a classic script (whose compiled code the browser
// keeps), gets its service worker and is compressed once (Brotli and gzip copies beside its files);
// a device build gets none of these: it is read from the app's own package.
// `--edicao {word}` builds the edition of editions/{word}/ (Orvalia when not given), into its own
// output folder; what its settings give the build is written under .edicao/, never into src/.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { tsImport } from 'tsx/esm/api';
import { comprimirPasta } from './comprimir.mjs';
import { entradaClassica } from './script-classico.mjs';
import { construirTrabalhador } from './trabalhador.mjs';

// `--modulos` (or ZELMORA_ENTRADA=modulo): the plain module output, without the classic entry step.
const modulos = process.argv.includes('--modulos') || process.env.ZELMORA_ENTRADA === 'modulo';
const edicoes = await tsImport('./edicao.ts', import.meta.url);
const { palavra, resto: args } = edicoes.separarEdicao(process.argv.slice(2).filter((a) => a !== '--modulos'));
if (!/^[a-z][a-z0-9_]*$/.test(palavra)) {
  console.error(`build: --edicao takes an edition word, the name of a folder of ${edicoes.PASTA_EDICOES}/ (got "${palavra}")`);
  process.exit(1);
}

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

// The configurations asked for, apart from the other arguments.
const configuracoes = [];
const outros = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--configuration' || args[i] === '-c') configuracoes.push(args[++i]);
  else if (args[i].startsWith('--configuration=')) configuracoes.push(args[i].slice(16));
  else outros.push(args[i]);
}
const configuracao = configuracoes.join(',');
const dispositivo = configuracao.split(',').includes('dispositivo');
const saida = dispositivo ? edicoes.saidaDispositivo(palavra) : edicoes.saidaWeb(palavra);
const argsNg = [
  ...outros,
  // The edition's configuration first: a device build's own file replacements include its module.
  '--configuration',
  ['edicao', ...(configuracao ? configuracao.split(',') : ['production'])].join(','),
  '--output-path',
  saida,
];
const recusasEdicao = await edicoes.verificarEdicao(`${edicoes.PASTA_EDICOES}/${palavra}`);
if (recusasEdicao.length) {
  console.error(`build: the edition cannot be built:\n  ${recusasEdicao.join('\n  ')}`);
  process.exit(1);
}
// One build at a time uses .edicao/: another one would swap the edition under it.
fs.mkdirSync('.edicao', { recursive: true });
const trava = '.edicao.trava';
try {
  fs.writeFileSync(trava, String(process.pid), { flag: 'wx' });
} catch {
  const dono = Number(fs.readFileSync(trava, 'utf8'));
  let vivo = false;
  try {
    process.kill(dono, 0);
    vivo = dono !== process.pid;
  } catch {}
  if (vivo) {
    console.error(`build: another build (process ${dono}) is running in this checkout; wait for it`);
    process.exit(1);
  }
  fs.writeFileSync(trava, String(process.pid));
}
process.on('exit', () => fs.rmSync(trava, { force: true }));
await edicoes.prepararEdicao(`${edicoes.PASTA_EDICOES}/${palavra}`, '.edicao');
console.log(`edition ${palavra} -> ${saida}`);

const r = spawnSync('npx', ['ng', 'build', ...argsNg], { stdio: 'inherit', env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } });
if (r.status !== 0) process.exit(r.status ?? 1);

if (!dispositivo) {
  const pasta = saida + '/browser';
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
