import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import vm from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { entradaClassica } from './script-classico.mjs';

const ENTRADA = 'main-AB12CD34.js';
const INDICE = `<!doctype html><html><head><script src="${ENTRADA}" type="module"></script></head><body></body></html>`;
let pastas: string[] = [];

function build(entrada: string, pedacos: Record<string, string> = {}): string {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-classico-'));
  pastas.push(pasta);
  // The chunks stay modules: Node reads them as such with this beside them.
  fs.writeFileSync(path.join(pasta, 'package.json'), '{"type":"module"}');
  fs.writeFileSync(path.join(pasta, 'index.html'), INDICE);
  fs.writeFileSync(path.join(pasta, ENTRADA), entrada);
  for (const [nome, texto] of Object.entries(pedacos)) fs.writeFileSync(path.join(pasta, nome), texto);
  return pasta;
}

afterEach(() => {
  for (const p of pastas) fs.rmSync(p, { recursive: true, force: true });
  pastas = [];
  delete (globalThis as { __zelmoraPrincipal?: unknown }).__zelmoraPrincipal;
});

describe('the entry script as a classic script', () => {
  it('runs as a classic script and its chunks, in every import form, read its exports as it left them', async () => {
    const pasta = build(
      // `contador` is written while the entry runs, after its export: the chunks must see 2.
      'var base=40;let contador=1;class Servico{valor(){return base+contador}}function soma(a){return a+base}' +
        'contador=2;const estrito=function(){return this===void 0};export{Servico as S,soma as s,contador as c,estrito as e};',
      {
        'chunk-AAAAAAAA.js': `import{S as Servico,s}from"./${ENTRADA}";export const usar=()=>new Servico().valor()+s(0);`,
        'chunk-BBBBBBBB.js': `import*as principal from"./${ENTRADA}";export{c as contador}from"./${ENTRADA}";export const todos=()=>Object.keys(principal).sort().join(",");`,
      },
    );
    expect(entradaClassica(pasta)).toEqual({ entrada: ENTRADA, pedacos: 2, exportacoes: 4 });
    expect(fs.readFileSync(path.join(pasta, 'index.html'), 'utf8')).toContain(`<script src="${ENTRADA}" defer></script>`);
    for (const nome of ['chunk-AAAAAAAA.js', 'chunk-BBBBBBBB.js']) expect(fs.readFileSync(path.join(pasta, nome), 'utf8')).not.toContain(ENTRADA);

    // A classic script: run where globals live, as the browser runs it.
    vm.runInThisContext(fs.readFileSync(path.join(pasta, ENTRADA), 'utf8'));
    const principal = (globalThis as unknown as { __zelmoraPrincipal: Record<string, unknown> }).__zelmoraPrincipal;
    // Strict, as a module is: a plain call gets no `this`.
    const estrito = principal['e'] as () => boolean;
    expect(estrito()).toBe(true);
    expect('base' in globalThis).toBe(false);
    const a = await import(pathToFileURL(path.join(pasta, 'chunk-AAAAAAAA.js')).href);
    const b = await import(pathToFileURL(path.join(pasta, 'chunk-BBBBBBBB.js')).href);
    expect(a.usar()).toBe(82);
    expect(b.contador).toBe(2);
    expect(b.todos()).toBe('S,c,e,s');
  });

  it.each([
    ['an import in the entry script', `import{x}from"./chunk-AAAAAAAA.js";export{x};`, /imports \.\/chunk-AAAAAAAA\.js/],
    ['top-level await', 'const x=await Promise.resolve(1);export{x};', /top-level await/],
    ['import.meta', 'const x=import.meta.url;export{x};', /import\.meta/],
    ['an export that a function reassigns', 'let x=1;function mudar(){x=2}export{x,mudar};', /export x \(x\) is reassigned by a function/],
    ['an export that a function reassigns by destructuring', 'let x=1;const mudar=()=>{[x]=[2]};export{x,mudar};', /reassigned by a function/],
    ['a comment opener a classic script reads', 'let a=1,b=2;const x=a<!--b;export{x};', /"<!--" outside a literal/],
  ])('refuses %s', (_caso, entrada, mensagem) => {
    const pasta = build(entrada);
    expect(() => entradaClassica(pasta)).toThrow(mensagem);
    // Nothing written when it refuses.
    expect(fs.readFileSync(path.join(pasta, 'index.html'), 'utf8')).toBe(INDICE);
  });

  it('takes a "<!--" inside a literal and an export reassigned while the entry runs', () => {
    const pasta = build('var padrao=/<!--|-->/g;let x=1;x=2;for(x of [3]);const t=`-->`;export{padrao,x,t};');
    expect(entradaClassica(pasta).exportacoes).toBe(3);
  });

  it('refuses chunks that take from the entry script in a circle of imports, and takes a circle that does not', () => {
    const circulo = {
      'chunk-AAAAAAAA.js': `import{x}from"./${ENTRADA}";import{b}from"./chunk-BBBBBBBB.js";export const a=()=>x+b;`,
      'chunk-BBBBBBBB.js': `import{a}from"./chunk-AAAAAAAA.js";export const b=1,c=()=>a();`,
    };
    expect(() => entradaClassica(build('const x=1;export{x};', circulo))).toThrow(/chunk-AAAAAAAA\.js take the entry script's exports in a circle/);
    const semPrincipal = { ...circulo, 'chunk-AAAAAAAA.js': 'import{b}from"./chunk-BBBBBBBB.js";export const a=()=>b;', 'chunk-CCCCCCCC.js': `import{x}from"./${ENTRADA}";export{x};` };
    expect(entradaClassica(build('const x=1;export{x};', semPrincipal)).pedacos).toBe(1);
  });

  it('fails on a chunk that imports the entry script at run time', () => {
    const pasta = build('const x=1;export{x};', { 'chunk-AAAAAAAA.js': `export const carregar=()=>import("./${ENTRADA}");` });
    expect(() => entradaClassica(pasta)).toThrow(/still names main-AB12CD34\.js/);
    expect(fs.readFileSync(path.join(pasta, ENTRADA), 'utf8')).toBe('const x=1;export{x};');
  });
});
