// Cold and warm start of the login screen beside the blank Ionic app of our stack, in one run:
// from navigation until the CPF field (the blank app's first button) is visible, at 1x and 4x CPU
// throttling, runs of the two apps interleaved, a fresh browser context per cold run, the cache
// off, both served by the reference server from builds compressed at build time. Also the JS
// loaded before that moment, every file of it, and the start of a later visit at two moments (right
// after the first visit, and settled: ours by its service worker, the blank app from the HTTP cache).
// Beside them the plain module build (`npm run build -- --modulos`), the same starts without the
// classic entry step: the gain of that step, with the browser's version, and a warning when it
// falls under LIMIAR_GANHO, the day a browser's code cache no longer rewards it.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';
import { abrirChromium, iniciarServidorDemo } from '../e2e/support/servidor';
import { type AppServido, construirComModulos, DIST_MODULOS, esperarMarcador, marcarQuandoVisivel, mediana, servirApps } from './apoio';

const EXECUCOES = Number(process.env.BENCH_RUNS ?? 11);
const TAXAS = [1, 4];
const CONTEXTO = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const;

interface Medida {
  ms: number;
  naPagina: number;
  arquivos: number;
  bruto: number;
  gzip: number;
  transferido: number;
}

const gzipCache = new Map<string, { bruto: number; gzip: number }>();
function tamanhos(app: AppServido, nome: string): { bruto: number; gzip: number } {
  const chave = app.pasta + '/' + nome;
  if (!gzipCache.has(chave)) {
    const conteudo = fs.readFileSync(path.join(app.pasta, nome));
    gzipCache.set(chave, { bruto: conteudo.length, gzip: zlib.gzipSync(conteudo, { level: 9 }).length });
  }
  return gzipCache.get(chave)!;
}

async function partidaFria(browser: Browser, app: AppServido, taxa: number): Promise<Medida> {
  const contexto = await browser.newContext({ ...CONTEXTO, serviceWorkers: 'block' });
  try {
    const pagina = await contexto.newPage();
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: taxa });
    await marcarQuandoVisivel(pagina, app.marcador);
    await pagina.goto(app.url + '/');
    const { ms, naPagina, scripts } = await esperarMarcador(pagina);
    const medida: Medida = { ms, naPagina, arquivos: scripts.length, bruto: 0, gzip: 0, transferido: 0 };
    for (const s of scripts) {
      const t = tamanhos(app, s.nome);
      medida.bruto += t.bruto;
      medida.gzip += t.gzip;
      medida.transferido += s.transferido;
    }
    return medida;
  } finally {
    await contexto.close();
  }
}

/** How long a settled start waits after the visit before it: past the worker's and the browser's work after a visit. */
const ASSENTAR_MS = 3000;

/**
 * A later visit in a fresh context: ours once its service worker controls the page (it has then
 * taken the app), the blank app, which has none, from the HTTP cache. At once: the second visit,
 * as soon as that holds. Settled: a visit after one more, ASSENTAR_MS after each, once whatever a
 * first visit leaves the browser to do is done. (Chromium reads compiled code back for a classic
 * script only: ours, whose entry script is one and was compiled while its worker installed, skips
 * most of its compiling; the blank app's modules compile again at every visit.)
 */
async function partidaMorna(browser: Browser, app: AppServido, taxa: number, comTrabalhador: boolean, assentada: boolean): Promise<number> {
  const contexto = await browser.newContext({ ...CONTEXTO, serviceWorkers: comTrabalhador ? 'allow' : 'block' });
  try {
    const primeira = await contexto.newPage();
    await primeira.goto(app.url + '/');
    await primeira.locator(app.marcador).first().waitFor();
    if (comTrabalhador) {
      await primeira.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, { timeout: 60_000, polling: 20 });
    }
    if (assentada) {
      await primeira.waitForTimeout(ASSENTAR_MS);
      await primeira.goto(app.url + '/');
      await primeira.locator(app.marcador).first().waitFor();
      await primeira.waitForTimeout(ASSENTAR_MS);
    }
    // Leaving the page ends its streams before the next visit starts.
    await primeira.goto('about:blank');
    await primeira.close();
    const pagina = await contexto.newPage();
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: taxa });
    await marcarQuandoVisivel(pagina, app.marcador);
    await pagina.goto(app.url + '/');
    return (await esperarMarcador(pagina)).ms;
  } finally {
    await contexto.close();
  }
}

construirComModulos();
const { nosso, vazio, fechar } = await servirApps();
const demoModulos = await iniciarServidorDemo(DIST_MODULOS);
const modulos: AppServido = { nome: 'Zelmora, plain modules', url: demoModulos.url, pasta: DIST_MODULOS, marcador: nosso.marcador, servidor: demoModulos.servidor };
const browser = await abrirChromium();
const versao = browser.version();
const apps = vazio ? [nosso, modulos, vazio] : [nosso, modulos];
const frias = new Map<string, Medida[]>();
const mornas = new Map<string, number[]>();
try {
  for (const taxa of TAXAS) {
    // One run of each app untimed first, so that neither pays for the server's first compressions.
    for (const app of apps) await partidaFria(browser, app, taxa);
    for (let i = 0; i < EXECUCOES; i++) {
      const ordem = i % 2 ? [...apps].reverse() : apps;
      for (const app of ordem) {
        const chave = `${app.nome}@${taxa}`;
        frias.set(chave, [...(frias.get(chave) ?? []), await partidaFria(browser, app, taxa)]);
      }
    }
  }
  const EXECUCOES_MORNAS = Math.max(3, Math.ceil(EXECUCOES / 2));
  for (const taxa of TAXAS) {
    for (const assentada of [false, true]) {
      for (let i = 0; i < EXECUCOES_MORNAS; i++) {
        const ordem = i % 2 ? [...apps].reverse() : apps;
        for (const app of ordem) {
          const chave = `${app.nome}@${taxa}:${assentada ? 'assentada' : 'logo'}`;
          mornas.set(chave, [...(mornas.get(chave) ?? []), await partidaMorna(browser, app, taxa, app !== vazio, assentada)]);
        }
      }
    }
  }
} finally {
  await browser.close();
  await demoModulos.servidor.fechar();
  await fechar();
}

const m = (chave: string, campo: keyof Medida) => mediana((frias.get(chave) ?? []).map((x) => x[campo]));
const razao = (a: number, b: number) => (vazio ? (a / b).toFixed(2) : '—');
console.log(`login screen until the CPF field is visible, beside the blank app's first button; medians of ${EXECUCOES} interleaved runs, cache off`);
console.log('| Figure | Zelmora | Blank app | Ratio |');
console.log('|---|---|---|---|');
for (const taxa of [...TAXAS].reverse()) {
  const a = m(`${nosso.nome}@${taxa}`, 'ms');
  const b = vazio ? m(`${vazio.nome}@${taxa}`, 'ms') : NaN;
  console.log(`| ${taxa}x CPU: navigation to first field visible | ${a.toFixed(0)} ms | ${vazio ? b.toFixed(0) + ' ms' : '—'} | ${razao(a, b)} |`);
}
for (const taxa of [...TAXAS].reverse()) {
  const a = m(`${nosso.nome}@${taxa}`, 'naPagina');
  const b = vazio ? m(`${vazio.nome}@${taxa}`, 'naPagina') : NaN;
  console.log(`| ${taxa}x CPU: from the field's insertion into the page to visible | ${a.toFixed(0)} ms | ${vazio ? b.toFixed(0) + ' ms' : '—'} | ${razao(a, b)} |`);
}
const linhaBytes = (rotulo: string, campo: keyof Medida) => {
  const a = m(`${nosso.nome}@4`, campo);
  const b = vazio ? m(`${vazio.nome}@4`, campo) : NaN;
  console.log(`| ${rotulo} | ${(a / 1024).toFixed(1)} kB | ${vazio ? (b / 1024).toFixed(1) + ' kB' : '—'} | ${razao(a, b)} |`);
};
linhaBytes('JS loaded before the field shows, gzip -9', 'gzip');
linhaBytes('the same, raw', 'bruto');
linhaBytes('the same, as sent (brotli)', 'transferido');
{
  const a = m(`${nosso.nome}@4`, 'arquivos');
  const b = vazio ? m(`${vazio.nome}@4`, 'arquivos') : NaN;
  console.log(`| JS files loaded before the field shows | ${a} | ${vazio ? b : '—'} | ${razao(a, b)} |`);
}
for (const [assentada, rotulo] of [
  [false, 'second start right after the first visit'],
  [true, 'later start, settled (third visit)'],
] as const) {
  for (const taxa of [...TAXAS].reverse()) {
    const chave = (app: AppServido) => `${app.nome}@${taxa}:${assentada ? 'assentada' : 'logo'}`;
    const a = mediana(mornas.get(chave(nosso)) ?? []);
    const b = vazio ? mediana(mornas.get(chave(vazio)) ?? []) : NaN;
    console.log(`| ${taxa}x CPU, ${rotulo} (ours by its service worker, the blank app by the HTTP cache) | ${a.toFixed(0)} ms | ${vazio ? b.toFixed(0) + ' ms' : '—'} | ${razao(a, b)} |`);
  }
}

/**
 * The least share of a later start at 4x CPU (right after the first visit, and settled) that the
 * classic entry step must save against the plain module build. The first visit, where the step
 * changes nothing, comes out up to ~6 % apart between the two builds from run to run; the step
 * saved ~48 % (~210 ms) with Chromium 156. Under 15 % it is either noise or no longer pays for a
 * build step that rewrites the entry script under its own safety checks plus a route of the worker,
 * and a browser that reads module code caches back takes it to about nothing.
 */
const LIMIAR_GANHO = 0.15;
const ms = (v: number) => `${v.toFixed(0)} ms`;
const ganho = (classica: number, modulo: number) => `${ms(modulo - classica)} (${(((modulo - classica) / modulo) * 100).toFixed(1)} %)`;
console.log(`\nthe classic entry step (entry script as a classic script, chunks handed out as copies by the worker) against the plain module build (npm run build -- --modulos), Chromium ${versao}; medians as above`);
console.log('| Figure | Classic entry | Plain modules | Gain |');
console.log('|---|---|---|---|');
for (const taxa of [...TAXAS].reverse()) {
  const a = m(`${nosso.nome}@${taxa}`, 'ms');
  const b = m(`${modulos.nome}@${taxa}`, 'ms');
  console.log(`| ${taxa}x CPU: first visit, no worker, cache off | ${ms(a)} | ${ms(b)} | ${ganho(a, b)} |`);
}
const morna = (app: AppServido, taxa: number, assentada: boolean) => mediana(mornas.get(`${app.nome}@${taxa}:${assentada ? 'assentada' : 'logo'}`) ?? []);
for (const [assentada, rotulo] of [
  [false, 'second start right after the first visit'],
  [true, 'later start, settled (third visit)'],
] as const) {
  for (const taxa of [...TAXAS].reverse()) {
    const a = morna(nosso, taxa, assentada);
    const b = morna(modulos, taxa, assentada);
    console.log(`| ${taxa}x CPU, ${rotulo}, by the service worker | ${ms(a)} | ${ms(b)} | ${ganho(a, b)} |`);
  }
}
const navegador = `Chromium ${versao}`;
for (const [assentada, rotulo] of [
  [false, 'a second start right after the first visit'],
  [true, 'a settled later start'],
] as const) {
  const a = morna(nosso, 4, assentada);
  const b = morna(modulos, 4, assentada);
  const parte = (b - a) / b;
  if (parte < LIMIAR_GANHO) {
    console.warn(
      `WARNING: in ${navegador} the classic entry step saves ${(parte * 100).toFixed(1)} % of ${rotulo} at 4x CPU, under the ${LIMIAR_GANHO * 100} % it is kept for. ` +
        'If another run agrees, delete it: scripts/script-classico.mjs (its call in scripts/build.mjs) and the copies of the module route in src/trabalhador/trabalhador.ts.',
    );
  } else {
    console.log(`the classic entry step saves ${(parte * 100).toFixed(1)} % of ${rotulo} at 4x CPU in ${navegador} (kept while it saves at least ${LIMIAR_GANHO * 100} %)`);
  }
}
