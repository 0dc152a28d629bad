// Memory that clients who open the version stream and never read it cost the server: 10 such
// streams while 30 versions of 1 MB are published, then the streams close. The server runs in a
// process of its own, so that its resident memory is its alone; it must come back within 50 MB of
// where it was before the streams opened.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { operador, TOKEN_OPERADOR_TESTE } from '../server/teste/apoio';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FLUXOS = 10;
const VERSOES = 30;
const TAMANHO = 1024 * 1024;
const MARGEM_MB = 50;

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));
const rssMb = (pid: number): number => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

async function iniciarServidor(): Promise<{ pid: number; url: string; parar(): void }> {
  const filho = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', ':memory:', '--static', os.tmpdir() + '/sem-app', '--quiet'], {
    cwd: raiz,
    env: { ...process.env, ZELMORA_OPERADOR_TOKEN: TOKEN_OPERADOR_TESTE, ZELMORA_FLUXOS_POR_ENDERECO: String(FLUXOS * 2) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let saida = '';
    filho.stdout!.on('data', (d) => {
      saida += d;
      const m = /reference server on (http:\/\/\S+)/.exec(saida);
      if (m) resolve(m[1]);
    });
    filho.on('exit', (c) => reject(new Error(`server exited (${c})`)));
  });
  return { pid: filho.pid!, url, parar: () => filho.kill('SIGTERM') };
}

/** A client that is served the stream, reads its first document, and then never reads again. */
function fluxoSemLeitura(url: string, caminho: string): Promise<net.Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const s = net.connect(Number(port), hostname, () => {
      s.write(`GET ${caminho} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nAccept: text/event-stream\r\n\r\n`);
    });
    let recebido = '';
    const ler = (d: Buffer) => {
      recebido += d.toString('latin1');
      if (!recebido.includes('event: documento')) return;
      s.off('data', ler);
      s.pause();
      resolve(s);
    };
    s.on('data', ler);
    s.on('end', () => reject(new Error('the stream was refused: ' + recebido.slice(0, 200))));
    s.on('error', reject);
  });
}

async function publicar(url: string, versao: number): Promise<void> {
  const documento = { versao, carga: String(versao % 10).repeat(TAMANHO) };
  const { status } = await operador(url, 'documentos/bench/grande', { documento });
  if (status !== 200) throw new Error(`publish failed: HTTP ${status}`);
}

const servidor = await iniciarServidor();
try {
  // Settle the process first: a few publications without watchers (their own cost is not the
  // streams'), and a moment of quiet.
  for (let v = 0; v < 5; v++) await publicar(servidor.url, v);
  await esperar(1500);
  const antes = rssMb(servidor.pid);

  const fluxos = await Promise.all(Array.from({ length: FLUXOS }, () => fluxoSemLeitura(servidor.url, '/documentos/bench/grande/eventos')));
  for (const s of fluxos) s.on('error', () => {});
  let pico = antes;
  for (let v = 5; v < 5 + VERSOES; v++) {
    await publicar(servidor.url, v);
    pico = Math.max(pico, rssMb(servidor.pid));
    await esperar(50);
  }
  await esperar(1000);
  pico = Math.max(pico, rssMb(servidor.pid));
  // Whether the server gave up on them: read what reached the client and see whether the stream ends.
  const fechados = (
    await Promise.all(
      fluxos.map(
        (s) =>
          new Promise<boolean>((resolve) => {
            const t = setTimeout(() => resolve(false), 3000);
            s.once('end', () => (clearTimeout(t), resolve(true)));
            s.once('close', () => (clearTimeout(t), resolve(true)));
            s.resume();
          }),
      ),
    )
  ).filter(Boolean).length;

  for (const s of fluxos) s.destroy();
  // Freed memory goes back once the process collects: a few small calls let it run.
  for (let i = 0; i < 20; i++) {
    await fetch(`${servidor.url}/gopush/read?idDevice=nenhum`).then((r) => r.arrayBuffer());
    await esperar(250);
  }
  const depois = rssMb(servidor.pid);

  console.log(`${FLUXOS} non-reading streams, ${VERSOES} versions of ${TAMANHO / 1024 / 1024} MB`);
  console.log(`  resident memory before the streams: ${antes.toFixed(0)} MB`);
  console.log(`  peak while publishing:              ${pico.toFixed(0)} MB (+${(pico - antes).toFixed(0)} MB)`);
  console.log(`  streams the server had closed:      ${fechados} of ${FLUXOS}`);
  console.log(`  after the streams closed:           ${depois.toFixed(0)} MB (+${(depois - antes).toFixed(0)} MB, target within ${MARGEM_MB} MB)`);
  if (depois - antes > MARGEM_MB) {
    console.log('  FAILED: the memory of the closed streams did not come back');
    process.exitCode = 1;
  }
} finally {
  servidor.parar();
}
