// An open conversation of 50 messages in Chromium at 4x CPU throttling: opening it from the home
// screen until its last bubble is drawn, and one incoming message appended to it: the time from
// the push read's reply to the DOM change, and which rows that change touched (a MutationObserver
// over the list). The poll of the push server is driven by the page clock.
import type { Page } from 'playwright-core';
import { abrirChromium, iniciarServidorDemo } from '../e2e/support/servidor';
import { TOKEN_OPERADOR_TESTE } from '../server/teste/apoio';
import { construir, entrarNoApp, mediana } from './apoio';

const EXECUCOES = Number(process.env.BENCH_RUNS ?? 5);
const JULIANA = { cpf: '14725836982', senha: 'orvalia123' };
const TAXA = 4;
const CONTEXTO = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'pt-BR' } as const;
const LINHAS = 'app-conversa-area-page app-balao-mensagem';

construir();

declare global {
  interface Window {
    __agora: () => number;
    __respostaLeitura: number;
  }
}

async function entrar(pagina: Page, url: string): Promise<void> {
  await entrarNoApp(pagina, url, JULIANA);
  await pagina.locator('app-conversa-area').filter({ hasText: 'Jurídico' }).waitFor();
}

async function operador(url: string, caminho: string, corpo: unknown): Promise<void> {
  const r = await fetch(`${url}/operador/${caminho}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${TOKEN_OPERADOR_TESTE}`, 'content-type': 'application/json' },
    body: JSON.stringify(corpo),
  });
  if (!r.ok) throw new Error(`operator ${caminho}: ${r.status}`);
}

interface Medida {
  abrir: number;
  anexar: number;
  registros: number;
  linhasTocadas: number;
  linhasAntes: number;
}

async function rodada(browser: Awaited<ReturnType<typeof abrirChromium>>, url: string, n: number): Promise<Medida> {
  const contexto = await browser.newContext(CONTEXTO);
  try {
    const pagina = await contexto.newPage();
    // The real clock, kept before the page clock replaces it, and the moment each push read answers.
    await pagina.addInitScript(() => {
      const agora = performance.now.bind(performance);
      window.__agora = agora;
      window.__respostaLeitura = 0;
      const fetchOriginal = window.fetch.bind(window);
      window.fetch = async (...args: Parameters<typeof fetch>) => {
        const resposta = await fetchOriginal(...args);
        if (String(args[0] instanceof Request ? args[0].url : args[0]).includes('/gopush/read')) window.__respostaLeitura = agora();
        return resposta;
      };
    });
    await pagina.clock.install();
    await entrar(pagina, url);
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: TAXA });

    // The start is taken in the page as the tap is delivered; the end when the 50th row is in the DOM.
    await pagina.evaluate(
      ({ linhas }) => {
        const w = window as unknown as { __inicioAbrir: number; __fimAbrir: number };
        w.__fimAbrir = 0;
        document.addEventListener('click', () => (w.__inicioAbrir = window.__agora()), { capture: true, once: true });
        const obs = new MutationObserver(() => {
          if (document.querySelectorAll(linhas).length >= 50) {
            obs.disconnect();
            w.__fimAbrir = window.__agora();
          }
        });
        obs.observe(document.body, { childList: true, subtree: true });
      },
      { linhas: LINHAS },
    );
    await pagina.locator('app-conversa-area').filter({ hasText: 'Jurídico' }).click();
    await pagina.waitForFunction(() => (window as unknown as { __fimAbrir: number }).__fimAbrir > 0, null, { polling: 100, timeout: 60_000 });
    const abrir = await pagina.evaluate(() => {
      const w = window as unknown as { __inicioAbrir: number; __fimAbrir: number };
      return w.__fimAbrir - w.__inicioAbrir;
    });
    await pagina.waitForURL(/\/conversa-area$/);
    await pagina.waitForTimeout(1500);
    const linhasAntes = await pagina.locator(LINHAS).count();

    // Watches the list until the new row appears, noting every mutation record and the rows it touched.
    const mudanca = pagina.evaluate(
      ({ linhas }) =>
        new Promise<{ ms: number; registros: number; linhasTocadas: number }>((resolve) => {
          const lista = document.querySelector('app-conversa-area-page .lista')!;
          const antes = new Set(document.querySelectorAll(linhas));
          const tocadas = new Set<Element>();
          let registros = 0;
          const obs = new MutationObserver((rs) => {
            const fim = window.__agora();
            for (const r of rs) {
              registros++;
              const alvo = r.target instanceof Element ? r.target : r.target.parentElement;
              const linha = alvo?.closest('app-balao-mensagem');
              if (linha && antes.has(linha)) tocadas.add(linha);
              r.removedNodes.forEach((no) => no instanceof Element && no.matches('app-balao-mensagem') && tocadas.add(no));
            }
            if (document.querySelectorAll(linhas).length > antes.size) {
              // Let the new row finish drawing before the count is taken.
              setTimeout(() => {
                obs.disconnect();
                resolve({ ms: fim - window.__respostaLeitura, registros, linhasTocadas: tocadas.size });
              }, 0);
            }
          });
          obs.observe(lista, { childList: true, subtree: true, attributes: true, characterData: true });
        }),
      { linhas: LINHAS },
    );
    await operador(url, 'areas/1/mensagens', { tipo: 'S', mensagem: `Nova mensagem do jurídico ${n}.`, idUsuarioOrigem: 102, idUsuarioDestino: 110 });
    await pagina.clock.fastForward(10_000);
    const r = await mudanca;
    return { abrir, anexar: r.ms, registros: r.registros, linhasTocadas: r.linhasTocadas, linhasAntes };
  } finally {
    await contexto.close();
  }
}

const { servidor, url } = await iniciarServidorDemo();
const browser = await abrirChromium();
try {
  const medidas: Medida[] = [];
  for (let i = 0; i < EXECUCOES; i++) medidas.push(await rodada(browser, url, i));
  const f = (v: number) => v.toFixed(0);
  console.log(`Conversation of ${medidas[0].linhasAntes} messages at ${TAXA}x CPU throttling, ${EXECUCOES} runs:`);
  const abrir = medidas.map((m) => m.abrir);
  const anexar = medidas.map((m) => m.anexar);
  console.log(`  open from the home screen to the last bubble drawn: median ${f(mediana(abrir))} ms (min ${f(Math.min(...abrir))}, max ${f(Math.max(...abrir))})`);
  console.log(`  one incoming message, push read's reply to the DOM change: median ${f(mediana(anexar))} ms (min ${f(Math.min(...anexar))}, max ${f(Math.max(...anexar))})`);
  console.log(`  rows already shown that the append touched: ${medidas.map((m) => m.linhasTocadas).join(', ')}; mutation records per append: ${medidas.map((m) => m.registros).join(', ')}`);
  if (medidas.some((m) => m.linhasTocadas > 0)) {
    console.log('FAIL: appending a message changed rows that were already shown');
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await servidor.fechar();
}
