// A camera photo of a document page sent on a 400 kbit/s line, in Chromium at 4x CPU throttling (a
// phone's pace for the scaling): the bytes that go up and the time from the tap on "Enviar imagem"
// until the bubble holds the uploaded address, beside what the photo as the camera took it costs
// on the same line (from its bytes; measured too with BENCH_ANTES=1). The photo is drawn in the
// page (e2e/support/foto-documento.ts) unless BENCH_FOTO names a JPEG; both pictures are written
// to a folder, to look at the print.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { abrirChromium, iniciarServidorDemo } from '../e2e/support/servidor';
import { fotoDeDocumento } from '../e2e/support/foto-documento';
import { construir, entrarNoApp } from './apoio';

const ANA = { cpf: '11144477735', senha: 'orvalia123' };
/** 400 kbit/s, in bytes per second, both ways; a mobile line's round trip. */
const LINHA = { offline: false, latency: 150, downloadThroughput: 50_000, uploadThroughput: 50_000 };
const TAXA = 4;
const CONTEXTO = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'pt-BR' } as const;
const SAIDA = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-foto-'));

construir();

async function entrar(pagina: Page, url: string): Promise<void> {
  await entrarNoApp(pagina, url, ANA);
  await pagina.locator('app-conversa-usuario').filter({ hasText: 'Bruno Lima' }).first().click();
  await pagina.waitForURL(/\/conversa-contato$/);
}

/** The upload of the camera's own bytes on the same line, as the app made it before it scaled photos. */
function subirOriginal(pagina: Page, url: string, bytes: Buffer): Promise<number> {
  return pagina.evaluate(
    async ({ url, base64 }) => {
      const chave = Object.keys(localStorage).find((k) => k.startsWith('push_info_zelmora_'))!;
      const { idDevice } = JSON.parse(localStorage.getItem(chave)!);
      const dados = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const form = new FormData();
      form.append('id_device', String(idDevice));
      form.append('file', new Blob([dados], { type: 'image/jpeg' }), 'antes');
      const inicio = performance.now();
      const r = await fetch(`${url}/api/v1/file/uploads/antes-${Date.now()}`, { method: 'POST', body: form });
      if (!r.ok) throw new Error(`upload ${r.status}`);
      return performance.now() - inicio;
    },
    { url, base64: bytes.toString('base64') },
  );
}

const { servidor, url } = await iniciarServidorDemo();
const browser = await abrirChromium();
try {
  const contexto = await browser.newContext(CONTEXTO);
  const pagina = await contexto.newPage();
  await entrar(pagina, url);
  const original = process.env.BENCH_FOTO ? fs.readFileSync(process.env.BENCH_FOTO) : await fotoDeDocumento(pagina);
  fs.writeFileSync(path.join(SAIDA, 'camera.jpg'), original);

  const cdp = await contexto.newCDPSession(pagina);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', LINHA);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: TAXA });

  await pagina.locator('app-input-mensagem').getByRole('button', { name: 'Foto' }).click();
  const [escolha] = await Promise.all([pagina.waitForEvent('filechooser'), pagina.locator('ion-action-sheet').getByRole('button', { name: 'Galeria' }).click()]);
  await escolha.setFiles({ name: 'documento.jpg', mimeType: 'image/jpeg', buffer: original });
  const enviar = pagina.locator('app-composicao-mensagem-imagem').getByRole('button', { name: 'Enviar imagem' });
  await enviar.waitFor();

  let inicioSubida = 0;
  let fimSubida = 0;
  let corpo = 0;
  const daApp = (r: { method(): string; url(): string }) => r.method() === 'POST' && r.url().includes('/api/v1/file/uploads/') && !r.url().includes('/uploads/antes-');
  pagina.on('request', (r) => {
    if (daApp(r)) inicioSubida = Date.now();
  });
  pagina.on('requestfinished', async (r) => {
    if (!daApp(r)) return;
    fimSubida = Date.now();
    corpo = Number((await r.allHeaders())['content-length'] ?? 0);
  });
  const toque = Date.now();
  await enviar.click();
  const foto = pagina.locator('app-balao-mensagem').last().locator('img.foto');
  await foto.waitFor();
  await pagina.waitForFunction(
    (prefixo) => [...document.querySelectorAll('app-balao-mensagem img.foto')].some((i) => (i as HTMLImageElement).src.startsWith(prefixo)),
    `${url}/api/v1/file/uploads/`,
    { timeout: 180_000, polling: 100 },
  );
  const fim = Date.now();
  const endereco = (await foto.getAttribute('src'))!;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const subida = Buffer.from(await (await fetch(endereco)).arrayBuffer());
  fs.writeFileSync(path.join(SAIDA, 'enviada.jpg'), subida);
  const medidas = await pagina.evaluate(async (e) => {
    const imagem = await createImageBitmap(await (await fetch(e)).blob());
    return `${imagem.width}x${imagem.height}`;
  }, endereco);

  const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  const mb = (b: number) => `${(b / 1e6).toFixed(2)} MB`;
  const noFio = (bytes: number) => (bytes * 8) / 400_000 * 1000;
  console.log(`photo as the camera took it: ${mb(original.length)}; on 400 kbit/s its bytes alone take ${s(noFio(original.length))}`);
  if (process.env.BENCH_ANTES === '1') console.log(`  measured upload of those bytes: ${s(await subirOriginal(pagina, url, original))}`);
  console.log(`uploaded: ${mb(subida.length)} (${medidas}, multipart body ${mb(corpo)}), ${(100 * subida.length / original.length).toFixed(0)}% of the photo`);
  console.log(`tap to bubble sent: ${s(fim - toque)} (scaling until the upload starts ${s(inicioSubida - toque)}, upload ${s(fimSubida - inicioSubida)})`);
  console.log(`pictures in ${SAIDA}`);
  await contexto.close();
} finally {
  await browser.close();
  await servidor.fechar();
}
