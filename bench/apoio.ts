// What the start-up benchmarks share: the build, the two apps served alike, the marker of the first
// usable screen and the statistics.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { criarServidor, type Servidor } from '../server/app';
import { DIST, iniciarServidorDemo } from '../e2e/support/servidor';
import { comprimirPasta } from '../scripts/comprimir.mjs';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The production build of the smallest app of our stack, kept beside the repository. */
export const BASE_VAZIA = process.env.BENCH_BASELINE ?? path.join(raiz, '..', 'shared', 'baseline', 'blank-ionic');

/** The plain module build (`npm run build -- --modulos`), kept beside the app's own build. */
export const DIST_MODULOS = path.join(raiz, 'dist', 'zelmora-modulos', 'browser');

function compilar(...args: string[]): void {
  const r = spawnSync('node', ['scripts/build.mjs', '--no-progress', ...args], { stdio: 'ignore' });
  if (r.status !== 0) throw new Error(`build ${args.join(' ')} failed`);
}

/** Builds the app unless BENCH_BUILD=0 and a build is there. */
export function construir(): void {
  if (fs.existsSync(path.join(DIST, 'index.html')) && process.env.BENCH_BUILD === '0') return;
  compilar();
}

/** Builds the plain module output into DIST_MODULOS, then the app's own build, unless BENCH_BUILD=0 and both are there. */
export function construirComModulos(): void {
  if (process.env.BENCH_BUILD === '0' && [DIST, DIST_MODULOS].every((p) => fs.existsSync(path.join(p, 'index.html')))) return;
  compilar('--modulos');
  fs.rmSync(DIST_MODULOS, { recursive: true, force: true });
  fs.cpSync(DIST, DIST_MODULOS, { recursive: true });
  compilar();
}

/** Signs a demo member in, the CPF typed key by key as on a phone, and waits for the home screen. */
export async function entrarNoApp(pagina: Page, url: string, membro: { cpf: string; senha: string }): Promise<void> {
  await pagina.goto(url + '/');
  await pagina.waitForURL(/\/login$/);
  await pagina.locator('ion-input.campo-cpf input').pressSequentially(membro.cpf);
  await pagina.getByRole('button', { name: 'Próximo' }).click();
  await pagina.locator('ion-input.campo-senha input').fill(membro.senha);
  await pagina.getByRole('button', { name: 'Próximo' }).click();
  await pagina.waitForURL(/\/inicial$/);
}

export interface AppServido {
  nome: string;
  url: string;
  pasta: string;
  /** The element whose visibility marks the first usable screen. */
  marcador: string;
  servidor: Servidor;
}

/**
 * Ours with the demo data and, when its build is there, the blank app: both by the reference
 * server, each compressed at build time (the blank app in a copy, its folder being read-only).
 */
export async function servirApps(): Promise<{ nosso: AppServido; vazio: AppServido | null; fechar(): Promise<void> }> {
  const demo = await iniciarServidorDemo();
  const nosso: AppServido = { nome: 'Zelmora', url: demo.url, pasta: DIST, marcador: 'app-login ion-input.campo-cpf', servidor: demo.servidor };
  let vazio: AppServido | null = null;
  let copiaVazia: string | undefined;
  if (fs.existsSync(path.join(BASE_VAZIA, 'index.html'))) {
    copiaVazia = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-vazia-'));
    fs.cpSync(BASE_VAZIA, copiaVazia, { recursive: true });
    comprimirPasta(copiaVazia);
    const servidor = await criarServidor({ banco: ':memory:', estatico: copiaVazia });
    vazio = { nome: 'blank app', url: await servidor.ouvir(0, '127.0.0.1'), pasta: copiaVazia, marcador: 'ion-button', servidor };
  } else {
    console.log(`(no blank app at ${BASE_VAZIA}: ours alone, no ratios)`);
  }
  return {
    nosso,
    vazio,
    async fechar() {
      await nosso.servidor.fechar();
      await vazio?.servidor.fechar();
      if (copiaVazia) fs.rmSync(copiaVazia, { recursive: true, force: true });
    },
  };
}

/**
 * Records, from the start of the navigation, the moment the marker is visible: a non-zero size
 * and visible by checkVisibility with opacity, since Ionic holds an entering page at opacity 0.
 * It looks once a frame, when the page is about to paint: a look at every change of the page would
 * force a layout each time and slow the very start it times.
 */
export async function marcarQuandoVisivel(pagina: Page, seletor: string): Promise<void> {
  // A text, not a function: the runner's transform would name inner functions through a helper
  // the page does not have.
  await pagina.addInitScript(`(() => {
    const sel = ${JSON.stringify(seletor)};
    function olhar() {
      if (window.__visivel !== undefined) return true;
      const alvo = document.querySelector(sel);
      if (!alvo) return false;
      const r = alvo.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && alvo.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        window.__visivel = performance.now();
        return true;
      }
      return false;
    }
    function quadro() { if (!olhar()) requestAnimationFrame(quadro); }
    requestAnimationFrame(quadro);
    // The moment the marker enters the page, exact (as a trace shows its insertion): an observer of
    // added nodes, which reads no layout.
    const observador = new MutationObserver(() => {
      if (document.querySelector(sel)) { window.__inserido = performance.now(); observador.disconnect(); }
    });
    observador.observe(document, { childList: true, subtree: true });
  })();`);
}

/** Waits for the marker and returns its time plus every script that had finished loading by then. */
export async function esperarMarcador(pagina: Page): Promise<{ ms: number; naPagina: number; scripts: { nome: string; transferido: number }[] }> {
  await pagina.waitForFunction(() => (window as unknown as { __visivel?: number }).__visivel !== undefined, null, { timeout: 120_000 });
  return pagina.evaluate(() => {
    const ms = (window as unknown as { __visivel: number }).__visivel;
    // From the marker's insertion into the page to the first frame it is visible in.
    const naPagina = ms - (window as unknown as { __inserido: number }).__inserido;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= ms)
      .map((e) => ({ nome: new URL(e.name).pathname.slice(1), transferido: e.encodedBodySize }));
    return { ms, naPagina, scripts };
  });
}

export const mediana = (v: number[]): number => {
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
