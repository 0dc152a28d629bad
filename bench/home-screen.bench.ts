// The home screen of an area administrator with a heavy data set (10 administered areas of 16
// member conversations with 50 messages each, 20 member areas and 30 contacts of 50 messages) in
// Chromium at 4x CPU throttling: from navigation to every entry drawn, and to the first moment the
// page answers input after that; beside the login screen's cold start in the same run.
// The burst of incoming events with the home screen's listeners is in store-burst.bench.ts.
import type { Page } from 'playwright-core';
import { abrirChromium, iniciarServidorDemo } from '../e2e/support/servidor';
import { construir, entrarNoApp } from './apoio';

const EXECUCOES = Number(process.env.BENCH_RUNS ?? 5);
const BRUNO = { cpf: '22255588846', senha: 'orvalia123', id: 102 };
const ENTRADAS = 10 + 20 + 30;

construir();

let envio = 1_700_000_000_000;
function mensagens(extra: (i: number) => Record<string, unknown>) {
  return Array.from({ length: 50 }, (_, i) => {
    const idEnvio = envio++;
    return {
      tipo: 'S',
      origem: i % 3 ? 'L' : 'R',
      idEnvio,
      mensagem: `Mensagem ${i}: bom dia, gostaria de saber como ficou o atendimento do meu pedido de revisão.`,
      dataHora: Math.floor(idEnvio / 1000),
      data: '03/03/2025',
      hora: '14:05',
      statusMensagemLida: i < 47,
      statusMensagemRecebida: true,
      ...extra(i),
    };
  });
}

function dadosPesados(): Record<string, string> {
  const areasAdmin = Array.from({ length: 10 }, (_, a) => ({
    idArea: 100 + a,
    nome: `Área administrada ${a}`,
    tipo: a % 2 ? 'SETOR' : 'CENTRO_CUSTO',
    hashImagem: '',
    conversasUsuarios: Array.from({ length: 16 }, (_, u) => ({ idUsuario: 1000 + u, nomeUsuario: `Membro ${u}`, mensagens: mensagens(() => ({ idArea: 100 + a })) })),
    mensagensGerais: mensagens(() => ({ idArea: 100 + a })),
  }));
  const areas = Array.from({ length: 20 }, (_, a) => ({
    idArea: a + 1,
    nome: `Área ${a}`,
    tipo: a % 2 ? 'SETOR' : 'CENTRO_CUSTO',
    hashImagem: '',
    mensagens: mensagens(() => ({ idArea: a + 1 })),
  }));
  const contatos = Array.from({ length: 30 }, (_, c) => ({
    idContato: c + 1,
    idUsuario: 2000 + c,
    nomeUsuario: `Contato ${c}`,
    hashFoto: '',
    mensagens: mensagens((i) => ({ idContato: c + 1, idUsuarioOrigem: i % 2 ? BRUNO.id : 2000 + c })),
  }));
  return { areas: JSON.stringify(areas), areasAdmin: JSON.stringify(areasAdmin), contatos: JSON.stringify(contatos) };
}

const mediana = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function limitar(pagina: Page): Promise<void> {
  const cdp = await pagina.context().newCDPSession(pagina);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Marks when `seletor` first matches `n` elements, and when a task runs after that. */
async function marcar(pagina: Page, seletor: string, n: number): Promise<void> {
  await pagina.addInitScript(
    ([s, total]) => {
      const w = window as unknown as { __desenhado?: number; __interativo?: number };
      const obs = new MutationObserver(() => {
        if (w.__desenhado !== undefined || document.querySelectorAll(s as string).length < (total as number)) return;
        w.__desenhado = performance.now();
        obs.disconnect();
        setTimeout(() => (w.__interativo = performance.now()), 0);
      });
      obs.observe(document, { childList: true, subtree: true, attributes: true });
    },
    [seletor, n],
  );
}

async function medir(pagina: Page, endereco: string): Promise<{ desenhado: number; interativo: number }> {
  await pagina.goto(endereco);
  await pagina.waitForFunction(() => (window as unknown as { __interativo?: number }).__interativo !== undefined, null, { timeout: 120_000 });
  return pagina.evaluate(() => {
    const w = window as unknown as { __desenhado: number; __interativo: number };
    return { desenhado: w.__desenhado, interativo: w.__interativo };
  });
}

const { servidor, url } = await iniciarServidorDemo();
const browser = await abrirChromium();
const dados = dadosPesados();
const login: number[] = [];
const desenhado: number[] = [];
const interativo: number[] = [];
try {
  for (let i = 0; i < EXECUCOES; i++) {
    const ctxLogin = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const pLogin = await ctxLogin.newPage();
    await limitar(pLogin);
    await marcar(pLogin, 'app-login ion-input', 1);
    login.push((await medir(pLogin, url + '/')).desenhado);
    await ctxLogin.close();

    const contexto = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const pagina = await contexto.newPage();
    await entrarNoApp(pagina, url, BRUNO);
    await pagina.evaluate((d) => {
      for (const [k, v] of Object.entries(d)) localStorage.setItem(k, v);
    }, dados);
    await limitar(pagina);
    await marcar(pagina, 'app-inicial app-conversa-area, app-inicial app-conversa-area-admin, app-inicial app-conversa-usuario', ENTRADAS);
    const r = await medir(pagina, url + '/inicial');
    desenhado.push(r.desenhado);
    interativo.push(r.interativo);
    await contexto.close();
  }
} finally {
  await browser.close();
  await servidor.fechar();
}
const tamanho = Object.values(dados).reduce((s, t) => s + t.length, 0);
console.log(`4x CPU throttling, empty cache, median of ${EXECUCOES} runs; administrator data set ${(tamanho / 1e6).toFixed(2)} MB of JSON, ${ENTRADAS} entries`);
console.log(`login screen cold start: ${mediana(login).toFixed(0)} ms to the form (runs: ${login.map((t) => t.toFixed(0)).join(', ')})`);
console.log(`home screen: ${mediana(desenhado).toFixed(0)} ms to every entry drawn, ${mediana(interativo).toFixed(0)} ms to the first task after it (runs: ${interativo.map((t) => t.toFixed(0)).join(', ')})`);
