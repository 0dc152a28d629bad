import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Servidor } from '../server/app';
import { DIST, expect, iniciarServidorDemo, test } from './support/ambiente';
import { abrirMenu, entrar, menu } from './support/login';

// The test serves a copy of the build that it changes, on a server of its own.

const ANA = '11144477735';

test.describe('"Atualizar App" in the web version', () => {
  test.use({ serviceWorkers: 'allow' });

  test('takes the newest build the server holds and starts it, instead of opening a store page', async ({ page: pagina, context: contexto }) => {
    const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-atualizar-'));
    fs.cpSync(DIST, pasta, { recursive: true });
    let servidor: Servidor | undefined;
    try {
      const demo = await iniciarServidorDemo(pasta);
      servidor = demo.servidor;
      const lojas: string[] = [];
      contexto.on('page', (p) => lojas.push(p.url()));
      await entrar(pagina, demo.url, ANA);
      await expect
        .poll(() => pagina.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated' && !!navigator.serviceWorker.controller), { timeout: 45_000 })
        .toBe(true);

      // A new build lands on the server: a changed page, listed in the worker with its new revision.
      const indice = path.join(pasta, 'index.html');
      const novo = fs.readFileSync(indice, 'utf8').replace('<head>', '<head><meta name="zelmora-build" content="2">');
      fs.writeFileSync(indice, novo);
      const script = path.join(pasta, 'trabalhador.js');
      const revisao = crypto.createHash('md5').update(novo).digest('hex');
      fs.writeFileSync(script, fs.readFileSync(script, 'utf8').replace(/\{"revision":"[0-9a-f]+","url":"index.html"\}/, `{"revision":"${revisao}","url":"index.html"}`));

      await abrirMenu(pagina);
      await menu(pagina).locator('.item-atualizar').click();
      await expect(pagina.locator('meta[name="zelmora-build"]')).toHaveCount(1, { timeout: 45_000 });
      // Still signed in, on the home screen of the new build.
      await expect(pagina).toHaveURL(/\/inicial$/);
      await expect(pagina.locator('app-inicial .botao-menu')).toBeVisible();
      expect(lojas).toEqual([]);
    } finally {
      await pagina.goto('about:blank');
      await servidor?.fechar();
      fs.rmSync(pasta, { recursive: true, force: true });
    }
  });
});
