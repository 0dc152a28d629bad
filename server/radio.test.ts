import { describe, expect, it } from 'vitest';
import { iniciar } from './teste/apoio';

describe('demo radio', () => {
  it('streams an endless WAV at the pace it plays', async () => {
    const amb = await iniciar();
    try {
      const parar = new AbortController();
      const r = await fetch(amb.url + '/radio/orvalia.wav', { signal: parar.signal });
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toMatch(/^audio\/wav/);
      const leitor = r.body!.getReader();
      const partes: Uint8Array[] = [];
      let total = 0;
      // The first 20 s of sound come at once (320 000 bytes after the 44-byte header), enough for a
      // browser to start; more follows as it plays.
      while (total < 44 + 320_000 + 4_000) {
        const { value } = await leitor.read();
        partes.push(value!);
        total += value!.length;
      }
      const cabecalho = Buffer.concat(partes).subarray(0, 44);
      expect(cabecalho.toString('ascii', 0, 4)).toBe('RIFF');
      expect(cabecalho.toString('ascii', 8, 16)).toBe('WAVEfmt ');
      expect([cabecalho.readUInt16LE(22), cabecalho.readUInt32LE(24), cabecalho.readUInt16LE(34)]).toEqual([1, 8000, 16]);
      parar.abort();
      await leitor.cancel().catch(() => undefined);
    } finally {
      await amb.fechar();
    }
  });

  it('a server that closes ends the streams still playing, instead of waiting for them', async () => {
    const amb = await iniciar();
    const r = await fetch(amb.url + '/radio/orvalia.wav');
    const leitor = r.body!.getReader();
    await leitor.read();
    await amb.fechar();
    const lido = (async () => {
      for (;;) if ((await leitor.read()).done) return 'fim';
    })();
    await expect(lido.catch(() => 'fim')).resolves.toBe('fim');
  });
});
