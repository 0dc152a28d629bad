import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { Servidor } from '../server/app';
import { DIST, expect, iniciarServidorDemo, test, usarAmbienteDemo } from './support/ambiente';

usarAmbienteDemo();

const campoCpf = (pagina: Page) => pagina.locator('app-login ion-input.campo-cpf input');

/** In the page: the app's service worker is active and controls it. */
const trabalhadorNoControle = async () => {
  const registro = await navigator.serviceWorker.getRegistration();
  return registro?.active?.state === 'activated' && registro.active.scriptURL.endsWith('/trabalhador.js') && navigator.serviceWorker.controller?.scriptURL === registro.active.scriptURL;
};

/**
 * Waits until the app's service worker controls the page. It takes every file of the app while it
 * installs, so once active it can start the app without a network.
 */
async function esperarTrabalhador(pagina: Page): Promise<void> {
  await expect.poll(() => pagina.evaluate(trabalhadorNoControle), { timeout: 45_000 }).toBe(true);
}

test.describe('first paint', () => {
  test('the page paints the frame before the app boots, and the login screen takes its place without a jump', async ({ page: pagina, context: contexto, url }) => {
    await pagina.route(/\/main-[A-Z0-9]+\.js$/, (r) => r.abort());
    await pagina.goto(url + '/');
    const logoDaMoldura = pagina.locator('#moldura .moldura__logo');
    await expect(logoDaMoldura).toBeVisible();
    await expect.poll(() => logoDaMoldura.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    const antes = await logoDaMoldura.boundingBox();
    await expect(pagina.locator('input, ion-input')).toHaveCount(0);

    const app = await contexto.newPage();
    await app.goto(url + '/');
    await expect(campoCpf(app)).toBeVisible();
    const depois = await app.locator('app-login .login__logo').boundingBox();
    for (const lado of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(depois![lado] - antes![lado]), lado).toBeLessThan(1);
    // Once the first screen is shown the frame is gone.
    await expect(app.locator('#moldura')).toHaveCount(0);
  });

  test('the viewport lets the member zoom', async ({ page: pagina, url }) => {
    await pagina.goto(url + '/');
    const viewport = await pagina.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
  });
});

test.describe('installable web version', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the manifest names the edition and its icons are served', async ({ page: pagina, url }) => {
    await pagina.goto(url + '/');
    const href = await pagina.locator('link[rel="manifest"]').getAttribute('href');
    const resposta = await pagina.request.get(new URL(href!, url + '/').toString());
    expect(resposta.ok()).toBe(true);
    const manifesto = await resposta.json();
    expect(manifesto).toMatchObject({ name: 'Zelmora Orvalia', short_name: 'Zelmora', start_url: '/', display: 'standalone' });
    expect(manifesto.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifesto.icons.some((i: { purpose?: string }) => i.purpose === 'maskable')).toBe(true);
    for (const icone of manifesto.icons) {
      const r = await pagina.request.get(new URL(icone.src, url + '/').toString());
      expect(r.headers()['content-type'], icone.src).toBe('image/png');
    }
  });

  test('with the worker in control, server pages and calls still come from the server, and the version stream bypasses it', async ({ page: pagina, url, erros }) => {
    await pagina.goto(url + '/');
    await expect(campoCpf(pagina)).toBeVisible();
    await esperarTrabalhador(pagina);

    const fluxo = pagina.waitForResponse((r) => r.url().includes('/documentos/aplicativos/') && r.url().includes('/eventos'));
    await pagina.reload();
    await expect(campoCpf(pagina)).toBeVisible();
    expect((await fluxo).fromServiceWorker()).toBe(false);
    // The page itself did come from the worker.
    expect(await pagina.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await pagina.goto(url + '/paginas/agenda');
    await expect(pagina.locator('app-root')).toHaveCount(0);
    await expect(pagina.locator('body')).toContainText(/\S/);

    await pagina.goto(url + '/');
    await expect(campoCpf(pagina)).toBeVisible();
    const ocorrencias = await pagina.evaluate(async () => {
      const r = await fetch('/api/v1/rest/obterConfigTelaIncial', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'cod_app_empresa=orvalia',
      });
      return { tipo: r.headers.get('content-type'), corpo: await r.json() };
    });
    expect(ocorrencias.tipo).toMatch(/json/);
    expect(ocorrencias.corpo.ok).toBe(true);
    expect(erros).toEqual([]);
  });

  test('a second visit starts from the cache: the login screen shows with the server stopped', async ({ page: pagina }) => {
    const { servidor, url } = await iniciarServidorDemo();
    let parado = false;
    try {
      await pagina.goto(url + '/');
      await expect(campoCpf(pagina)).toBeVisible();
      await esperarTrabalhador(pagina);
      // Leaving the page ends its streams, which would keep the server from closing.
      await pagina.goto('about:blank');
      await servidor.fechar();
      parado = true;

      await pagina.goto(url + '/', { waitUntil: 'domcontentloaded' });
      await expect(campoCpf(pagina)).toBeVisible();
      await expect(pagina.locator('app-login .login__logo')).toBeVisible();
      await expect.poll(() => pagina.locator('app-login .login__logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    } finally {
      if (!parado) await servidor.fechar();
    }
  });

  test('a new build is served from the next start once the worker has it, and an open page of the build before still gets its chunks', async ({ page: pagina }) => {
    const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-web-'));
    fs.cpSync(DIST, pasta, { recursive: true });
    let servidor: Servidor | undefined;
    try {
      const demo = await iniciarServidorDemo(pasta);
      servidor = demo.servidor;
      const url = demo.url;
      const prontas: string[] = [];
      pagina.on('console', (m) => {
        if (m.text().includes('version ready')) prontas.push(m.text());
      });

      await pagina.goto(url + '/');
      await expect(campoCpf(pagina)).toBeVisible();
      await esperarTrabalhador(pagina);

      // A new build lands on the server: a changed page, listed in the worker with its new
      // revision, and one chunk of the build before gone from the server and from the list.
      const indice = path.join(pasta, 'index.html');
      const novo = fs.readFileSync(indice, 'utf8').replace('<head>', '<head><meta name="zelmora-build" content="2">');
      fs.writeFileSync(indice, novo);
      const script = path.join(pasta, 'trabalhador.js');
      const revisao = crypto.createHash('md5').update(novo).digest('hex');
      const trabalhador = fs.readFileSync(script, 'utf8');
      const [entrada, retirado] = /\{"revision":null,"url":"(chunk-[^"]+\.js)"\},/.exec(trabalhador)!;
      const conteudoRetirado = fs.readFileSync(path.join(pasta, retirado), 'utf8');
      fs.rmSync(path.join(pasta, retirado));
      const novoTrabalhador = trabalhador.replace(entrada, '').replace(/\{"revision":"[0-9a-f]+","url":"index.html"\}/, `{"revision":"${revisao}","url":"index.html"}`);
      expect(novoTrabalhador).not.toContain(`"${retirado}"`);
      expect(novoTrabalhador).toContain(revisao);
      fs.writeFileSync(script, novoTrabalhador);

      const construcaoNova = () => pagina.locator('meta[name="zelmora-build"]').count();
      await pagina.reload();
      await expect(campoCpf(pagina)).toBeVisible();
      // This start is still the build before; the new worker takes it over once it holds the new one.
      expect(await construcaoNova()).toBe(0);
      await expect.poll(() => prontas.length, { timeout: 30_000 }).toBeGreaterThan(0);
      // The open page, of the build before, still loads that build's chunks lazily.
      const tardio = await pagina.evaluate(async (nome) => {
        const r = await fetch('/' + nome);
        return { ok: r.ok, texto: await r.text() };
      }, retirado);
      expect(tardio).toEqual({ ok: true, texto: conteudoRetirado });

      await pagina.reload();
      await expect(campoCpf(pagina)).toBeVisible();
      expect(await construcaoNova()).toBe(1);
    } finally {
      await pagina.goto('about:blank');
      await servidor?.fechar();
      fs.rmSync(pasta, { recursive: true, force: true });
    }
  });
});

test.describe('moving from the web version\'s earlier worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a browser that holds Angular\'s worker ends on the new one, its caches gone, and starts offline', async ({ page: pagina }) => {
    test.setTimeout(120_000);
    const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-web-'));
    fs.cpSync(DIST, pasta, { recursive: true });
    // The earlier build as far as its worker goes: a page that registers Angular's worker, which
    // then serves it with every file listed in its ngsw.json.
    const indice = path.join(pasta, 'index.html');
    const atual = fs.readFileSync(indice, 'utf8');
    // A classic entry script, or a module one in the plain module build.
    const principal = /<script src="(main-[^"]+\.js)"(?: defer| type="module")><\/script>/.exec(atual);
    expect(principal).not.toBeNull();
    fs.writeFileSync(path.join(pasta, 'anterior.js'), "navigator.serviceWorker.register('/ngsw-worker.js');\n");
    fs.writeFileSync(indice, atual.replace(principal![0], '<script src="anterior.js" type="module"></script><meta name="build-anterior">'));
    const angular = path.join(process.cwd(), 'node_modules/@angular/service-worker');
    fs.copyFileSync(path.join(angular, 'ngsw-worker.js'), path.join(pasta, 'ngsw-worker.js'));
    // Angular's tool takes both paths relative to where it runs.
    const gerado = spawnSync('node', [path.join(angular, 'ngsw-config.js'), path.relative(process.cwd(), pasta), 'e2e/support/ngsw-config-anterior.json', '/']);
    expect(gerado.status, String(gerado.stderr)).toBe(0);

    let servidor: Servidor | undefined;
    try {
      const demo = await iniciarServidorDemo(pasta);
      servidor = demo.servidor;
      const url = demo.url;
      await pagina.goto(url + '/');
      await expect(pagina.locator('meta[name="build-anterior"]')).toHaveCount(1);
      await expect
        .poll(() => pagina.evaluate(async () => navigator.serviceWorker.controller?.scriptURL.endsWith('/ngsw-worker.js') && (await caches.keys()).some((n) => n.startsWith('ngsw:'))), { timeout: 45_000 })
        .toBe(true);

      // This build lands: its page, and no more ngsw.json nor Angular's worker.
      fs.writeFileSync(indice, atual);
      fs.rmSync(path.join(pasta, 'ngsw.json'));
      fs.rmSync(path.join(pasta, 'ngsw-worker.js'));

      // The member starts the app again, and once more if that start was still the earlier
      // worker's, giving each start the time a member would spend in it.
      const limite = Date.now() + 75_000;
      for (;;) {
        await pagina.reload();
        // Angular's worker, finding no ngsw.json, unregisters itself, and may take the new
        // worker's registration with it: then the start after registers it again.
        let noNovo = await pagina.evaluate(trabalhadorNoControle);
        for (let i = 0; i < 60 && !noNovo; i++) {
          await pagina.waitForTimeout(250);
          noNovo = await pagina.evaluate(trabalhadorNoControle);
        }
        if (noNovo) break;
        expect(Date.now(), 'the new worker never took over').toBeLessThan(limite);
      }
      await esperarTrabalhador(pagina);
      expect(await pagina.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('ngsw:')))).toEqual([]);
      expect(await pagina.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).map((r) => r.active?.scriptURL))).toEqual([url + '/trabalhador.js']);

      await pagina.goto('about:blank');
      await servidor.fechar();
      servidor = undefined;
      await pagina.goto(url + '/', { waitUntil: 'domcontentloaded' });
      await expect(campoCpf(pagina)).toBeVisible();
      await expect(pagina.locator('meta[name="build-anterior"]')).toHaveCount(0);
    } finally {
      await pagina.goto('about:blank');
      await servidor?.fechar();
      fs.rmSync(pasta, { recursive: true, force: true });
    }
  });
});

test.describe('content-security policy', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the frame, the stylesheet loaded by its onload handler and the service worker raise no violation', async ({ page: pagina, url, erros }) => {
    await pagina.addInitScript(() => {
      const w = window as unknown as { violacoes: string[] };
      w.violacoes = [];
      document.addEventListener('securitypolicyviolation', (e) => w.violacoes.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const recusas: string[] = [];
    pagina.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) recusas.push(m.text());
    });
    const violacoes = () => pagina.evaluate(() => (window as unknown as { violacoes: string[] }).violacoes);

    await pagina.goto(url + '/');
    await expect(campoCpf(pagina)).toBeVisible();
    // The global stylesheet arrives as "print" and its onload handler switches it on.
    await expect(pagina.locator('link[rel="stylesheet"][href^="styles-"]').first()).toHaveAttribute('media', 'all');
    await esperarTrabalhador(pagina);
    expect(await violacoes()).toEqual([]);

    // Served by the worker this time, with the headers it kept.
    await pagina.reload();
    await expect(campoCpf(pagina)).toBeVisible();
    await expect(pagina.locator('link[rel="stylesheet"][href^="styles-"]').first()).toHaveAttribute('media', 'all');
    expect(await violacoes()).toEqual([]);
    expect(recusas).toEqual([]);
    expect(erros).toEqual([]);
  });
});
