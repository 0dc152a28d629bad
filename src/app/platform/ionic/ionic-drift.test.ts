import { describe, expect, it } from 'vitest';
import { reflectComponentType, type Type } from '@angular/core';
import fs from 'node:fs';
import path from 'node:path';
import { ELEMENTOS, metadados } from '../../../../scripts/gerar-ionic.mjs';
import { WRAPPERS } from './todos';

// The tests run from the repository, bundled elsewhere.
const meta = metadados(process.cwd());
const pastaApp = path.join(process.cwd(), 'src/app');
/** Kept by hand: Ionic's own outlet class, which forwards the element itself. */
const A_MAO = new Set(['ion-router-outlet']);

/** Every `<ion-…>` tag in the app's templates, inline or in their own files. */
function tagsUsadas(): Set<string> {
  const tags = new Set<string>();
  for (const relativo of fs.readdirSync(pastaApp, { recursive: true }) as string[]) {
    if (!/\.(html|ts)$/.test(relativo) || relativo.endsWith('.test.ts') || relativo.startsWith(`platform${path.sep}ionic`)) continue;
    for (const [, tag] of fs.readFileSync(path.join(pastaApp, relativo), 'utf8').matchAll(/<(ion-[a-z-]+)[\s>/]/g)) tags.add(tag);
  }
  return tags;
}

/** What a wrapper forwards: its inputs, the element methods on its prototype, the events it declares. */
function doWrapper(classe: Type<unknown>): { entradas: string[]; metodos: string[]; eventos: string[] } {
  const proto = classe.prototype as Record<string, unknown>;
  const proprios = Object.getOwnPropertyNames(proto).filter((n) => n !== 'constructor' && typeof Object.getOwnPropertyDescriptor(proto, n)?.value === 'function');
  return {
    entradas: reflectComponentType(classe)!.inputs.map((i) => i.templateName).sort(),
    metodos: proprios.sort(),
    eventos: [...((classe as unknown as { eventos?: readonly string[] }).eventos ?? [])].sort(),
  };
}

describe('the Ionic element layer', () => {
  it('has a generated wrapper for every Ionic element the app\'s templates use', () => {
    const faltam = [...tagsUsadas()].filter((t) => !ELEMENTOS.includes(t) && !A_MAO.has(t));
    expect(faltam, 'add them to scripts/gerar-ionic.mjs and run it').toEqual([]);
    expect(Object.keys(WRAPPERS).sort()).toEqual([...ELEMENTOS].sort());
  });

  it.each(ELEMENTOS)('%s forwards exactly the inputs, methods and events of the installed Ionic', (tag) => {
    const esperado = meta.get(tag)!;
    const { origem, ...semOrigem } = esperado;
    expect(doWrapper(WRAPPERS[tag as keyof typeof WRAPPERS] as Type<unknown>), `${tag} against ${origem}: run node scripts/gerar-ionic.mjs`).toEqual(semOrigem);
  });
});
