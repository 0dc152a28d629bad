// Cold start of the login screen in Chromium at 4x CPU throttling: from navigation to the login
// form on screen, median of several runs with an empty cache; plus the initial JS the page loads.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { abrirChromium, DIST, iniciarServidorDemo } from '../e2e/support/servidor';

const EXECUCOES = Number(process.env.BENCH_RUNS ?? 7);

if (!fs.existsSync(path.join(DIST, 'index.html')) || process.env.BENCH_BUILD !== '0') {
  const r = spawnSync('npx', ['ng', 'build', '--no-progress'], { stdio: 'ignore' });
  if (r.status !== 0) throw new Error('ng build failed');
}

function jsInicial(): { bruto: number; gzip: number; arquivos: number } {
  const html = fs.readFileSync(path.join(DIST, 'index.html'), 'utf8');
  const nomes = new Set<string>();
  for (const m of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)) nomes.add(m[1]);
  let bruto = 0;
  let gzip = 0;
  for (const n of nomes) {
    const conteudo = fs.readFileSync(path.join(DIST, n));
    bruto += conteudo.length;
    gzip += zlib.gzipSync(conteudo, { level: 9 }).length;
  }
  return { bruto, gzip, arquivos: nomes.size };
}

const mediana = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const { servidor, url } = await iniciarServidorDemo();
const browser = await abrirChromium();
const tempos: number[] = [];
try {
  for (let i = 0; i < EXECUCOES; i++) {
    const contexto = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const pagina = await contexto.newPage();
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Marks the moment the login form is drawn, measured from the start of the navigation.
    await pagina.addInitScript(() => {
      const obs = new MutationObserver(() => {
        const alvo = document.querySelector('app-login ion-input, app-login form, app-login img');
        if (alvo && (alvo as HTMLElement).getBoundingClientRect().height > 0) {
          (window as unknown as { __pronto: number }).__pronto = performance.now();
          obs.disconnect();
        }
      });
      obs.observe(document, { childList: true, subtree: true, attributes: true });
    });
    await pagina.goto(url + '/');
    await pagina.waitForFunction(() => (window as unknown as { __pronto?: number }).__pronto !== undefined, null, { timeout: 60_000 });
    tempos.push(await pagina.evaluate(() => (window as unknown as { __pronto: number }).__pronto));
    await contexto.close();
  }
} finally {
  await browser.close();
  await servidor.fechar();
}

const js = jsInicial();
console.log(`cold start of the login screen, 4x CPU throttling, ${EXECUCOES} runs`);
console.log(`  median ${mediana(tempos).toFixed(0)} ms  (min ${Math.min(...tempos).toFixed(0)}, max ${Math.max(...tempos).toFixed(0)})`);
console.log(`  initial JS: ${(js.bruto / 1024).toFixed(1)} kB raw, ${(js.gzip / 1024).toFixed(1)} kB gzip, ${js.arquivos} files`);
