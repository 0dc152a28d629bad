/*
 * Checks over raw TCP that the server closes connections that go quiet while leaving an open
 * version stream alone. The first test reads the default time-outs off the HTTP server; the second
 * starts a server with shortened ones and watches four sockets at once. Each socket records its
 * bytes and its closing in a small state object, which the test polls.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { iniciar, operador, type Ambiente } from './teste/apoio';
import { criarServidor } from './app';
import { contarObservadores } from './modules/documentos';

let amb: Ambiente | undefined;
const sockets: net.Socket[] = [];
// Emptying the array in place leaves the next test a fresh list. The environment is optional
// because the first test builds and closes its own server.
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  await amb?.fechar();
  amb = undefined;
});

/** A plain TCP connection to the server, recording what it gets and whether the server closed it. */
function conectar(url: string, enviar = '') {
  const { port } = new URL(url);
  const socket = net.connect(Number(port), '127.0.0.1');
  sockets.push(socket);
  const estado = { recebido: '', fechado: false };
  socket.on('data', (d) => (estado.recebido += d.toString('latin1')));
  socket.on('close', () => (estado.fechado = true));
  // A socket error with no listener would be thrown as an uncaught exception and break the run.
  socket.on('error', () => {});
  if (enviar) socket.write(enviar);
  return estado;
}

describe('connection time-outs', () => {
  it('are set by default, none of them endless', async () => {
    const s = await criarServidor({ banco: ':memory:', estatico: null });
    try {
      const http = s.app.server;
      expect(http.headersTimeout).toBeGreaterThan(0);
      expect(http.headersTimeout).toBeLessThanOrEqual(20_000);
      expect(http.requestTimeout).toBeGreaterThanOrEqual(http.headersTimeout);
      // Past the web version's 10 s poll, so that a polling tab keeps its connection, and not much more.
      expect(http.keepAliveTimeout).toBeGreaterThan(10_000);
      expect(http.keepAliveTimeout).toBeLessThanOrEqual(20_000);
      expect(http.timeout).toBeGreaterThan(0);
      expect(http.timeout).toBeLessThanOrEqual(120_000);
    } finally {
      await s.fechar();
    }
  });

  it('close connections that never send a request, send half of one, or sit after one; a version stream stays', async () => {
    // The limits for headers, keep-alive and idleness are under a second and checked every 100 ms,
    // so the closings fit well within the 5 s poll.
    amb = await iniciar({ tempos: { cabecalhosMs: 400, requisicaoMs: 2_000, keepAliveMs: 400, ociosoMs: 800, verificacaoMs: 100 } });
    const { url, servidor } = amb;
    const mudo = conectar(url);
    // The blank line that ends the headers is missing, so this request never completes. The next
    // one has it, is answered, and then sits idle.
    const meio = conectar(url, 'GET /documentos/aplicativos/orvalia HTTP/1.1\r\nHost: x\r\n');
    const depois = conectar(url, 'GET /documentos/aplicativos/orvalia HTTP/1.1\r\nHost: x\r\n\r\n');
    const fluxo = conectar(url, 'GET /documentos/aplicativos/orvalia/eventos HTTP/1.1\r\nHost: x\r\n\r\n');
    const fechados = () => [mudo, meio, depois].map((c) => c.fechado);
    await expect.poll(fechados, { timeout: 5_000 }).toEqual([true, true, true]);
    expect(depois.recebido).toMatch(/^HTTP\/1.1 200/);

    // Silent for longer than every time-out: still there, and it gets the next version.
    await new Promise((r) => setTimeout(r, 1_200));
    expect(fluxo.fechado).toBe(false);
    // The server still counts one observer, so the stream is alive on its side too, not just the
    // socket.
    expect(contarObservadores(servidor.ctx, 'aplicativos', 'orvalia')).toBe(1);
    await operador(url, 'documentos/aplicativos/orvalia', { documento: { versao: { android: { minima: '1.0.0', atual: '1.3.0' } } } });
    await expect.poll(() => fluxo.recebido, { timeout: 5_000 }).toContain('"atual":"1.3.0"');
  });
});
