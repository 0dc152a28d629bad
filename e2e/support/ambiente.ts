import { test as base, expect, Browser, BrowserContext, Page } from '@playwright/test';
import type { OpcoesServidor, Servidor } from '../../server/app';
import { iniciarServidorDemo } from './servidor';

export { DIST, iniciarServidorDemo } from './servidor';

/** Records every uncaught error of a page, so that a test can require there were none. */
export function registrarErros(pagina: Page): string[] {
  const erros: string[] = [];
  pagina.on('pageerror', (e) => erros.push(`pageerror: ${e.message}`));
  return erros;
}

/**
 * A second (third…) member's phone: a page in a context of its own, phone-sized like the test's
 * own page, recording its page errors.
 */
export async function novaPagina(browser: Browser): Promise<{ contexto: BrowserContext; pagina: Page; erros: string[] }> {
  const contexto = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'pt-BR' });
  const pagina = await contexto.newPage();
  return { contexto, pagina, erros: registrarErros(pagina) };
}

/**
 * Another member's phone for the running test (`novaPagina`), closed after the test, also when it
 * fails, so that the file's server can close after the file. Call `fecharOutrosAparelhos()` in the
 * file's `afterEach`.
 */
const outros: BrowserContext[] = [];
export async function outroAparelho(browser: Browser): Promise<{ contexto: BrowserContext; pagina: Page; erros: string[] }> {
  const aparelho = await novaPagina(browser);
  outros.push(aparelho.contexto);
  return aparelho;
}
export async function fecharOutrosAparelhos(): Promise<void> {
  await Promise.all(outros.splice(0).map((c) => c.close()));
}

interface Ambiente {
  /** The address of this file's reference server. */
  url: string;
  servidor: Servidor;
  /** Uncaught errors of the test's own page so far. */
  erros: string[];
}

let atual: { servidor: Servidor; url: string } | undefined;

/**
 * The test API of the end-to-end files. Each file that calls `usarAmbienteDemo()` in its top
 * level gets a fresh reference server with the demo data for its tests; `erros` records the page
 * errors of the test's own `page`.
 */
export const test = base.extend<Ambiente>({
  url: async ({}, use) => {
    if (!atual) throw new Error('call usarAmbienteDemo() at the top of the test file');
    await use(atual.url);
  },
  servidor: async ({}, use) => {
    if (!atual) throw new Error('call usarAmbienteDemo() at the top of the test file');
    await use(atual.servidor);
  },
  erros: async ({ page }, use) => {
    await use(registrarErros(page));
  },
});

export { expect };

/**
 * Starts this file's reference server before its first test and closes it after the last; it
 * serves the web build in `estatico` (the default edition's when not given), with `opcoes` over
 * the test servers' own.
 */
export function usarAmbienteDemo(estatico?: string, opcoes?: Partial<OpcoesServidor>): void {
  test.beforeAll(async () => {
    atual = await iniciarServidorDemo(estatico, opcoes);
  });
  test.afterAll(async () => {
    await atual?.servidor.fechar();
    atual = undefined;
  });
}
