import { Readable } from 'node:stream';
import type { FastifyPluginAsync } from 'fastify';

// The demo organisation's live radio: a short tune made here, sent in a loop at the pace it plays,
// as an endless WAV stream, so that a player sees its position advance as with a real station.
const TAXA = 8000;
const BYTES_POR_SEGUNDO = TAXA * 2;
const PASSO_MS = 250;
// Chromium's player reports nothing, not even the format, until it holds about 230 KB of a stream
// (14 s of this sound): like a station's burst on connect, the first seconds go at once.
const RAJADA_S = 20;

function gerarMusica(): Buffer {
  const notas = [392, 440, 494, 523, 587, 523, 494, 440];
  const duracao = 0.5;
  const amostrasNota = Math.round(TAXA * duracao);
  const pcm = Buffer.alloc(notas.length * amostrasNota * 2);
  notas.forEach((f, n) => {
    for (let i = 0; i < amostrasNota; i++) {
      const t = i / TAXA;
      const envelope = Math.min(1, i / 200) * Math.min(1, (amostrasNota - i) / 400);
      const v = 0.25 * envelope * (Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t));
      pcm.writeInt16LE(Math.round(v * 32767), (n * amostrasNota + i) * 2);
    }
  });
  return pcm;
}

/** A 16-bit mono header whose sizes say "as long as it lasts". */
function cabecalhoWav(): Buffer {
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  h.writeUInt32LE(0xffffffff, 4);
  h.write('WAVEfmt ', 8);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(TAXA, 24);
  h.writeUInt32LE(BYTES_POR_SEGUNDO, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36);
  h.writeUInt32LE(0xffffffff - 36, 40);
  return h;
}

export const moduloRadio: FastifyPluginAsync = async (app) => {
  const musica = gerarMusica();
  // The stream never ends by itself; a closing server cuts it (forceCloseConnections).
  app.get('/radio/orvalia.wav', async (_req, reply) => {
    let posicao = 0;
    const trecho = (bytes: number) => {
      const partes: Buffer[] = [];
      while (bytes > 0) {
        const n = Math.min(bytes, musica.length - posicao);
        partes.push(musica.subarray(posicao, posicao + n));
        posicao = (posicao + n) % musica.length;
        bytes -= n;
      }
      return Buffer.concat(partes);
    };
    const fluxo = new Readable({ read() {} });
    // The burst ahead, then each step's worth as it is due.
    fluxo.push(Buffer.concat([cabecalhoWav(), trecho(BYTES_POR_SEGUNDO * RAJADA_S)]));
    // Like a live station, a listener that does not keep up misses what it did not take.
    const relogio = setInterval(() => {
      if (fluxo.readableLength < BYTES_POR_SEGUNDO * 2) fluxo.push(trecho((BYTES_POR_SEGUNDO * PASSO_MS) / 1000));
    }, PASSO_MS);
    const parar = () => {
      clearInterval(relogio);
      fluxo.destroy();
    };
    reply.raw.on('close', parar);
    return reply.type('audio/wav').header('cache-control', 'no-store').send(fluxo);
  });
};
