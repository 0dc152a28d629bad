// Lighthouse (mobile, its default simulated throttling) on the login screen as the reference
// server serves it, and on the blank Ionic app served alike; prints the three scores and what
// costs ours points, in the phone's light look and then in its dark one.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { encontrarChromium } from '../e2e/support/chromium';
import { construir, servirApps } from './apoio';

const CATEGORIAS = ['performance', 'accessibility', 'best-practices'] as const;

/** A headless Chromium with a debugging port for Lighthouse to drive; closed with its profile. */
async function abrirChromiumDepuravel(escuro: boolean): Promise<{ porta: number; fechar(): Promise<void> }> {
  const perfil = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-lh-'));
  const args = ['--headless=new', '--remote-debugging-port=0', `--user-data-dir=${perfil}`, '--no-first-run', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // What a phone set to dark reports to the page as prefers-color-scheme.
  if (escuro) args.push('--blink-settings=preferredColorScheme=0');
  const processo = spawn(encontrarChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const porta = await new Promise<number>((resolve, reject) => {
    let texto = '';
    processo.stderr!.on('data', (d) => {
      texto += d;
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(texto);
      if (m) resolve(Number(m[1]));
    });
    processo.on('exit', () => reject(new Error('Chromium ended before it listened: ' + texto)));
  });
  return {
    porta,
    async fechar() {
      const fim = new Promise((resolve) => processo.once('exit', resolve));
      processo.kill();
      await fim;
      fs.rmSync(perfil, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

construir();
const { nosso, vazio, fechar } = await servirApps();
try {
  for (const escuro of [false, true]) {
    const chromium = await abrirChromiumDepuravel(escuro);
    try {
      for (const app of vazio ? [nosso, vazio] : [nosso]) {
        const resultado = await lighthouse(app.url + '/', { port: chromium.porta, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIAS] });
        const lhr = resultado!.lhr;
        const notas = CATEGORIAS.map((c) => Math.round((lhr.categories[c]?.score ?? 0) * 100));
        console.log(`${app.nome} (${escuro ? 'dark' : 'light'}): performance / accessibility / best practices = ${notas.join(' / ')}`);
        const metricas = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'];
        console.log('  ' + metricas.map((a) => `${a} ${lhr.audits[a]?.displayValue ?? '—'}`).join(', '));
        if (app === nosso) {
          for (const c of CATEGORIAS) {
            for (const ref of lhr.categories[c]?.auditRefs ?? []) {
              const a = lhr.audits[ref.id];
              if (ref.weight > 0 && a && a.score !== null && a.score < 0.9) console.log(`  ${c}: ${a.title} (${a.displayValue ?? Math.round((a.score ?? 0) * 100)})`);
            }
          }
        }
      }
    } finally {
      await chromium.fechar();
    }
  }
} finally {
  await fechar();
}
