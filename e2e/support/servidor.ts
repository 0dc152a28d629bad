import { chromium, Browser } from 'playwright-core';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fs from 'node:fs';
import { criarServidor, Servidor, type OpcoesServidor } from '../../server/app';
import { semearDemo } from '../../server/seed';
import { OPCOES_TESTE } from '../../server/teste/apoio';
import { argumentosChromium, encontrarChromium } from './chromium';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const DIST = path.join(raiz, 'dist', 'zelmora', 'browser');

/** A reference server with a fresh database and the demo data, on a free port of 127.0.0.1, serving the web build (or a copy of it). */
export async function iniciarServidorDemo(estatico = DIST, opcoes: Partial<OpcoesServidor> = {}): Promise<{ servidor: Servidor; url: string }> {
  if (!fs.existsSync(path.join(estatico, 'index.html'))) throw new Error(`the web app is not built: run "npm run build" first (${estatico})`);
  const servidor = await criarServidor({ banco: ':memory:', estatico, ...OPCOES_TESTE, ...opcoes });
  semearDemo(servidor.ctx);
  const url = await servidor.ouvir(0, '127.0.0.1');
  return { servidor, url };
}

/** The Chromium on PATH, for scripts outside the test runner (benchmarks). */
export async function abrirChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: encontrarChromium(), headless: true, args: argumentosChromium() });
}
