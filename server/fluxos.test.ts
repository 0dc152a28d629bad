import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { iniciar, ler, operador, registrar, type Ambiente } from './teste/apoio';
import { contarObservadores } from './modules/documentos';
import type { LimitesRecursos } from './limites';

let amb: Ambiente | undefined;
const abertos: (() => void)[] = [];
afterEach(async () => {
  for (const fechar of abertos.splice(0)) fechar();
  await amb?.fechar();
  amb = undefined;
});

/** A server whose clients are told apart by X-Forwarded-For, so one test can play many addresses. */
async function servidor(recursos: Partial<LimitesRecursos>): Promise<Ambiente> {
  amb = await iniciar({ recursos, proxiesConfiaveis: true });
  return amb;
}

/** The version stream as a browser reads it: the first block of the reply, and whether it ended. */
async function abrir(url: string, endereco: string, nome = 'orvalia', ultimoId?: number) {
  const controle = new AbortController();
  abertos.push(() => controle.abort());
  const headers: Record<string, string> = { 'x-forwarded-for': endereco, ...(ultimoId === undefined ? {} : { 'last-event-id': String(ultimoId) }) };
  const r = await fetch(`${url}/documentos/aplicativos/${nome}/eventos`, { signal: controle.signal, headers });
  const leitor = r.body!.pipeThrough(new TextDecoderStream()).getReader();
  let texto = '';
  const completo = () => {
    const evento = texto.indexOf('event: documento');
    return evento >= 0 ? texto.indexOf('\n\n', evento) >= 0 : /^retry: (?!3000\n)\d+\n\n/.test(texto);
  };
  // The refusal, or the document's whole event when the stream is served.
  while (!completo()) {
    const { value, done } = await leitor.read();
    if (done) break;
    texto += value;
  }
  let terminou = false;
  return {
    primeiro: texto,
    status: r.status,
    tipo: r.headers.get('content-type'),
    /** The rest of the reply, up to its end. */
    corpo: async () => {
      for (;;) {
        const { value, done } = await leitor.read();
        if (done) return texto;
        texto += value;
      }
    },
    /** Reads on in the background, as a browser does, keeping only the tail. */
    drenar() {
      void (async () => {
        for (;;) {
          const { value, done } = await leitor.read().catch(() => ({ value: '', done: true }));
          if (done) return void (terminou = true);
          // Enough of the tail to hold the newest event whole.
          texto = (texto + value).slice(-(1024 * 1024));
        }
      })();
      return { terminou: () => terminou, ultimo: () => texto };
    },
  };
}

/** A reply over a cap: when to come back, then the document's event when the client lacks it, and the end. */
const FORA_DO_LIMITE = (versao: number) => new RegExp(`^retry: \\d{5}\\n\\nevent: documento\\nid: ${versao}\\ndata: \\{.*\\}\\n\\n$`);
const SO_RETRY = /^retry: \d{5}\n\n$/;
const ANDROID = (atual: string) => ({ documento: { versao: { android: { minima: '1.0.0', atual } } } });

describe('version document streams', () => {
  it('serves a few per client; the next gets the document and when to come back, and at each return what changed', async () => {
    const { url, servidor: s } = await servidor({ fluxosPorEndereco: 2, fluxosTotal: 100 });
    const { id } = await registrar(url, 'LEITOR-FLUXOS');
    const servidos = [await abrir(url, '198.51.100.7'), await abrir(url, '198.51.100.7')];
    for (const f of servidos) expect(f.primeiro).toContain('event: documento');

    const recusado = await abrir(url, '198.51.100.7');
    expect(recusado.status).toBe(200);
    expect(recusado.tipo).toContain('text/event-stream');
    // The document as the streams have it, and then the reply ends (a browser comes back after that many ms).
    expect(await recusado.corpo()).toMatch(FORA_DO_LIMITE(1));
    expect(Number(/\d+/.exec(recusado.primeiro)![0])).toBeGreaterThanOrEqual(10_000);
    expect(contarObservadores(s.ctx, 'aplicativos', 'orvalia')).toBe(2);
    // Coming back with the version it has: nothing new, only when to come back again.
    expect(await (await abrir(url, '198.51.100.7', 'orvalia', 1)).corpo()).toMatch(SO_RETRY);
    // A new version reaches the streams at once, and the client over the cap at its return.
    expect((await operador(url, 'documentos/aplicativos/orvalia', ANDROID('1.2.0'))).status).toBe(200);
    const depois = await (await abrir(url, '198.51.100.7', 'orvalia', 1)).corpo();
    expect(depois).toMatch(FORA_DO_LIMITE(2));
    expect(depois).toContain('"atual":"1.2.0"');
    expect(await ler(url, id)).toMatchObject({ ok: true });
    // Another client is served.
    expect((await abrir(url, '203.0.113.9')).primeiro).toContain('event: documento');

    // A stream that closes gives its place back.
    abertos.shift()!();
    await expect.poll(() => contarObservadores(s.ctx, 'aplicativos', 'orvalia')).toBe(2);
    expect((await abrir(url, '198.51.100.7')).primeiro).toContain('event: documento');
  });

  it('caps the streams of all clients together', async () => {
    const { url, servidor: s } = await servidor({ fluxosPorEndereco: 10, fluxosTotal: 3 });
    const { id } = await registrar(url, 'LEITOR-TOTAL');
    for (const e of ['192.0.2.1', '192.0.2.2', '192.0.2.3']) expect((await abrir(url, e)).primeiro).toContain('event: documento');
    expect(await (await abrir(url, '192.0.2.4')).corpo()).toMatch(FORA_DO_LIMITE(1));
    expect(contarObservadores(s.ctx, 'aplicativos', 'orvalia')).toBe(3);
    expect(await ler(url, id)).toMatchObject({ ok: true, messages: [] });
    const lista = await operador(url, 'dispositivos');
    expect(lista.status).toBe(200);
  });

  it('closes a stream whose client stops reading once its queue passes the bound, and lets it come back', async () => {
    const { url, servidor: s } = await servidor({ fluxosPorEndereco: 1, fluxosTotal: 100, filaPorFluxo: 256 * 1024 });
    const leitor = (await abrir(url, '198.51.100.20')).drenar();
    // A client that asks for the stream and never reads a byte.
    const { port } = new URL(url);
    const parado = net.connect(Number(port), '127.0.0.1');
    abertos.push(() => parado.destroy());
    parado.on('error', () => {});
    parado.write(`GET /documentos/aplicativos/orvalia/eventos HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: 198.51.100.21\r\n\r\n`);
    parado.pause();
    await expect.poll(() => contarObservadores(s.ctx, 'aplicativos', 'orvalia')).toBe(2);

    // Versions of 512 kB until the kernel's buffers are full and the server's queue passes the bound.
    const carga = 'x'.repeat(512 * 1024);
    let versoes = 0;
    while (contarObservadores(s.ctx, 'aplicativos', 'orvalia') === 2 && versoes < 200) {
      const r = await operador(url, 'documentos/aplicativos/orvalia', { documento: { versao: { android: { minima: '1.0.0', atual: `1.0.${++versoes}` } }, carga } });
      expect(r.status).toBe(200);
    }
    expect(contarObservadores(s.ctx, 'aplicativos', 'orvalia')).toBe(1);
    // The reading client was never held back and is still there; the dropped one's place is free.
    expect(leitor.terminou()).toBe(false);
    await expect.poll(() => leitor.ultimo()).toContain(`"atual":"1.0.${versoes}"`);
    const novo = await abrir(url, '198.51.100.21');
    expect(novo.primeiro).toContain(`"atual":"1.0.${versoes}"`);
    expect(contarObservadores(s.ctx, 'aplicativos', 'orvalia')).toBe(2);
  });

  it('still sends a document larger than the bound to a client that reads', async () => {
    const { url } = await servidor({ filaPorFluxo: 16 * 1024 });
    const carga = 'y'.repeat(200 * 1024);
    await operador(url, 'documentos/aplicativos/grande', { documento: { versao: { android: { minima: '1.0.0', atual: '1.0.0' } }, carga } });
    const f = await abrir(url, '198.51.100.30', 'grande');
    expect(f.primeiro).toContain(carga);
  });
});
