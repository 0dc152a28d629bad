// Imports of the app point one way: screens -> services and stores (push -> signin -> conversations)
// -> core -> platform. Fails on an import circle between files or between the top folders of
// src/app, and on an import against that order. Type-only imports count too: they load nothing,
// but a lower layer that names a type of a higher one still depends on it. Tests are left out.
import fs from 'node:fs';
import path from 'node:path';
import { circulos } from './circulos.mjs';

const RAIZ = path.resolve('src/app');
// Lower layers first: a folder imports only folders below it. Among the services, the push chain
// hands events to sign-in and conversations, and sign-in hands the member's lists to the stores.
const CAMADAS = { platform: 0, core: 1, conversations: 2, signin: 3, push: 4, screens: 5, '(app)': 6 };

function arquivos(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : arquivos(p);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [p] : [];
  });
}

/**
 * The relative imports of a file: static ones (type-only ones included), re-exports, dynamic
 * ones and types named inline as `import('…').Nome`.
 */
function importacoes(texto) {
  const semComentarios = texto.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const achadas = [];
  const estatica = /^\s*(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\bfrom\s+)?['"]([^'"]+)['"]/gm;
  for (const m of semComentarios.matchAll(estatica)) achadas.push(m[1]);
  for (const m of semComentarios.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) achadas.push(m[1]);
  return achadas.filter((a) => a.startsWith('.'));
}

function resolver(de, especificador) {
  const base = path.resolve(path.dirname(de), especificador);
  for (const c of [base + '.ts', path.join(base, 'index.ts'), base]) if (fs.existsSync(c) && fs.statSync(c).isFile()) return c;
  return null;
}

const rel = (p) => path.relative(RAIZ, p).split(path.sep).join('/');
const pasta = (p) => {
  const r = rel(p);
  return r.startsWith('..') ? null : r.includes('/') ? r.split('/')[0] : '(app)';
};

const grafo = new Map();
for (const f of arquivos(RAIZ)) {
  const destinos = [];
  for (const i of importacoes(fs.readFileSync(f, 'utf8'))) {
    const alvo = resolver(f, i);
    if (alvo && alvo.startsWith(RAIZ + path.sep) && alvo.endsWith('.ts')) destinos.push(alvo);
  }
  grafo.set(f, destinos);
}

const problemas = [];
const pastas = new Map();
for (const [de, destinos] of grafo) {
  for (const para of destinos) {
    const [a, b] = [pasta(de), pasta(para)];
    if (a === b) continue;
    const aresta = `${rel(de)} -> ${rel(para)}`;
    if (!pastas.has(a)) pastas.set(a, new Map());
    const deA = pastas.get(a);
    if (!deA.has(b)) deA.set(b, aresta);
    if ((CAMADAS[a] ?? 99) < (CAMADAS[b] ?? 99)) problemas.push(`${a} imports ${b}, a layer above it: ${aresta}`);
  }
}

for (const parte of circulos([...grafo.keys()], (v) => grafo.get(v) ?? [])) problemas.push(`import circle between files: ${parte.map(rel).sort().join(', ')}`);
for (const parte of circulos([...pastas.keys()], (v) => [...(pastas.get(v)?.keys() ?? [])])) {
  const exemplos = parte.flatMap((a) => parte.filter((b) => pastas.get(a)?.has(b)).map((b) => pastas.get(a).get(b)));
  problemas.push(`import circle between folders ${parte.sort().join(', ')}: ${exemplos.join('; ')}`);
}

if (process.argv.includes('--list') || problemas.length === 0) {
  console.log('Folder dependencies of src/app:');
  for (const [a, destinos] of [...pastas].sort()) console.log(`  ${a} -> ${[...destinos.keys()].sort().join(', ')}`);
}

if (problemas.length) {
  console.error(problemas.join('\n'));
  process.exit(1);
}
console.log(`imports: ${grafo.size} files, no circle, every import points down`);
