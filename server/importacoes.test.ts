import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const RAIZ = path.dirname(fileURLToPath(import.meta.url));

/** The server's own files (tests aside) with the server files each imports, type-only imports included. */
function grafo(): Map<string, string[]> {
  const arquivos: string[] = [];
  const andar = (pasta: string) => {
    for (const e of fs.readdirSync(pasta, { withFileTypes: true })) {
      const p = path.join(pasta, e.name);
      if (e.isDirectory()) andar(p);
      else if (e.name.endsWith('.ts') && !e.name.endsWith('.test.ts')) arquivos.push(p);
    }
  };
  andar(RAIZ);
  const resolver = (de: string, alvo: string) => {
    const base = path.resolve(path.dirname(de), alvo).replace(/\.ts$/, '');
    return [`${base}.ts`, path.join(base, 'index.ts')].find((p) => fs.existsSync(p)) ?? base;
  };
  return new Map(
    arquivos.map((a) => [
      path.relative(RAIZ, a),
      [...fs.readFileSync(a, 'utf8').matchAll(/^\s*(?:import|export)\b[^'"]*?\bfrom\s+['"](\.{1,2}\/[^'"]+)['"]/gm)].map((m) => path.relative(RAIZ, resolver(a, m[1]))),
    ]),
  );
}

it('no server file imports one that imports it back, however far round', () => {
  const g = grafo();
  expect(g.get('app.ts')).toContain('rest.ts');
  const circulos: string[] = [];
  const estado = new Map<string, 'aberto' | 'feito'>();
  const caminho: string[] = [];
  const visitar = (n: string) => {
    estado.set(n, 'aberto');
    caminho.push(n);
    for (const m of g.get(n) ?? []) {
      if (estado.get(m) === 'aberto') circulos.push([...caminho.slice(caminho.indexOf(m)), m].join(' -> '));
      else if (!estado.has(m)) visitar(m);
    }
    caminho.pop();
    estado.set(n, 'feito');
  };
  for (const n of g.keys()) if (!estado.has(n)) visitar(n);
  expect(circulos).toEqual([]);
});
