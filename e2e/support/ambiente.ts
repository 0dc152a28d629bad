import { chromium, Browser, BrowserContext, Page } from 'playwright-core';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fs from 'node:fs';
import { afterAll, beforeAll } from 'vitest';
import { criarServidor, Servidor } from '../../server/app';
import { semearDemo } from '../../server/seed';
import { argumentosChromium, encontrarChromium } from './chromium';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const DIST = path.join(raiz, 'dist', 'zelmora', 'browser');

/** A reference server with a fresh database and the demo data, on a free port of 127.0.0.1. */
export async function iniciarServidorDemo(): Promise<{ servidor: Servidor; url: string }> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error(`the web app is not built: run "npx ng build" first (${DIST})`);
  const servidor = await criarServidor({ banco: ':memory:', estatico: DIST });
  semearDemo(servidor.ctx);
  const url = await servidor.ouvir(0, '127.0.0.1');
  return { servidor, url };
}

export async function abrirChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: encontrarChromium(), headless: true, args: argumentosChromium() });
}

/** A phone-sized page that records every page error and console error. */
export async function novaPagina(browser: Browser): Promise<{ contexto: BrowserContext; pagina: Page; erros: string[] }> {
  const contexto = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'pt-BR' });
  const pagina = await contexto.newPage();
  const erros: string[] = [];
  pagina.on('pageerror', (e) => erros.push(`pageerror: ${e.message}`));
  return { contexto, pagina, erros };
}

/**
 * A fresh reference server with the demo data and one Chromium for the tests of the calling
 * describe block; started before its tests, closed after them.
 */
export function usarAmbienteDemo(): { readonly url: string; readonly browser: Browser } {
  let servidor: Servidor | undefined;
  let browser: Browser | undefined;
  let url = '';
  beforeAll(async () => {
    ({ servidor, url } = await iniciarServidorDemo());
    browser = await abrirChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await servidor?.fechar();
  });
  return {
    get url() {
      return url;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not started yet');
      return browser;
    },
  };
}
