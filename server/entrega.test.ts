import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import zlib from 'node:zlib';
import { criarServidor, type Servidor } from './app';
import { CACHE_IMUTAVEL, CACHE_REVALIDAR } from './entrega';
import { semearDemo } from './seed';
import { comprimirPasta } from '../scripts/comprimir.mjs';

const JS = 'export const texto = "' + 'Sindicato Orvalia '.repeat(400) + '";\n';

/** A small built app: hashed bundles, the page, the service worker's files, pictures and audio. */
function montarBuild(): string {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-build-'));
  const arquivos: Record<string, string | Buffer> = {
    'index.html': '<!doctype html><title>Zelmora</title>' + '<!-- frame -->'.repeat(200),
    'main-AB12CD34.js': JS,
    'chunk-ZX98YW76.js': JS,
    'chunk-C_4Tg-a9.js': JS,
    'safety-worker.js': JS,
    'worker-basic.min.js': JS,
    'styles-QW12ER34.css': 'body{margin:0}'.repeat(200),
    'media/fonte-AB12CD34.woff2': Buffer.alloc(2048, 7),
    'ngsw-worker.js': JS,
    'ngsw.json': JSON.stringify({ hashTable: {}, pad: 'x'.repeat(2000) }),
    'manifest.webmanifest': JSON.stringify({ name: 'Zelmora', pad: 'x'.repeat(2000) }),
    'assets/img/logo.png': Buffer.alloc(4096, 1),
    'assets/audio/vinheta.mp3': Buffer.alloc(4096, 2),
    'assets/img/lido.svg': '<svg xmlns="http://www.w3.org/2000/svg">' + '<g/>'.repeat(500) + '</svg>',
  };
  for (const [nome, conteudo] of Object.entries(arquivos)) {
    fs.mkdirSync(path.dirname(path.join(pasta, nome)), { recursive: true });
    fs.writeFileSync(path.join(pasta, nome), conteudo);
  }
  return pasta;
}

/** A raw GET, so that the body arrives exactly as sent (fetch would decompress it). */
function obter(url: string, cabecalhos: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; corpo: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: cabecalhos }, (res) => {
        const partes: Buffer[] = [];
        res.on('data', (p) => partes.push(p));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, corpo: Buffer.concat(partes) }));
      })
      .on('error', reject);
  });
}

describe('delivery of the built app', () => {
  let servidor: Servidor;
  let url = '';
  let pasta = '';

  beforeAll(async () => {
    pasta = montarBuild();
    servidor = await criarServidor({ banco: ':memory:', estatico: pasta });
    semearDemo(servidor.ctx);
    url = await servidor.ouvir(0, '127.0.0.1');
  });

  afterAll(async () => {
    await servidor.fechar();
    fs.rmSync(pasta, { recursive: true, force: true });
  });

  it.each([
    ['/main-AB12CD34.js', CACHE_IMUTAVEL],
    ['/chunk-ZX98YW76.js', CACHE_IMUTAVEL],
    ['/chunk-C_4Tg-a9.js', CACHE_IMUTAVEL],
    ['/safety-worker.js', CACHE_REVALIDAR],
    ['/worker-basic.min.js', CACHE_REVALIDAR],
    ['/styles-QW12ER34.css', CACHE_IMUTAVEL],
    ['/media/fonte-AB12CD34.woff2', CACHE_IMUTAVEL],
    ['/index.html', CACHE_REVALIDAR],
    ['/login', CACHE_REVALIDAR],
    ['/inicial?x=1', CACHE_REVALIDAR],
    ['/ngsw-worker.js', CACHE_REVALIDAR],
    ['/ngsw.json', CACHE_REVALIDAR],
    ['/manifest.webmanifest', CACHE_REVALIDAR],
    ['/assets/img/logo.png', CACHE_REVALIDAR],
  ])('%s is cached as %s', async (caminho, esperado) => {
    const r = await obter(url + caminho);
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(esperado);
  });

  it.each(['/api/v1/nada', '/gopush/nada', '/chunk-NAOEXISTE.js'])('%s is not the page but a 404', async (caminho) => {
    const r = await obter(url + caminho, { 'accept-encoding': 'br' });
    expect(r.status).toBe(404);
    expect(r.headers['content-type']).toMatch(/json/);
  });

  it('a file asked again with its validator costs no body', async () => {
    const primeiro = await obter(url + '/index.html');
    const etag = String(primeiro.headers['etag']);
    expect(etag).toBeTruthy();
    expect((await obter(url + '/index.html', { 'if-none-match': etag })).status).toBe(304);
  });

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('bundles, the page and the fallback route travel as %s when asked', async (codificacao, abrir) => {
    for (const [caminho, original] of [
      ['/main-AB12CD34.js', JS],
      ['/login', fs.readFileSync(path.join(pasta, 'index.html'), 'utf8')],
    ]) {
      const r = await obter(url + caminho, { 'accept-encoding': `${codificacao}, identity` });
      expect(r.headers['content-encoding'], caminho).toBe(codificacao);
      expect(r.headers['vary']).toMatch(/accept-encoding/i);
      expect(r.corpo.length).toBeLessThan(Buffer.byteLength(original) / 4);
      expect(abrir(r.corpo).toString('utf8')).toBe(original);
    }
  });

  it('prefers brotli and sends the plain file to a client that asks for nothing', async () => {
    expect((await obter(url + '/ngsw-worker.js', { 'accept-encoding': 'gzip, deflate, br' })).headers['content-encoding']).toBe('br');
    const simples = await obter(url + '/main-AB12CD34.js');
    expect(simples.headers['content-encoding']).toBeUndefined();
    expect(simples.corpo.toString('utf8')).toBe(JS);
  });

  it.each(['/assets/img/logo.png', '/assets/audio/vinheta.mp3', '/media/fonte-AB12CD34.woff2'])(
    '%s, already compressed or audio, goes as it is',
    async (caminho) => {
      const r = await obter(url + caminho, { 'accept-encoding': 'br, gzip' });
      expect(r.headers['content-encoding']).toBeUndefined();
      expect(r.corpo.equals(fs.readFileSync(path.join(pasta, caminho)))).toBe(true);
    },
  );

  it('the version event stream is never compressed: its first event arrives while it stays open', async () => {
    const recebido = await new Promise<{ codificacao?: string; texto: string }>((resolve, reject) => {
      const req = http.get(url + '/documentos/aplicativos/orvalia/eventos', { headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
        let texto = '';
        res.on('data', (parte: Buffer) => {
          texto += parte.toString('utf8');
          if (/event: documento\n(?:.*\n)*?data: .*\n\n/.test(texto)) {
            resolve({ codificacao: res.headers['content-encoding'], texto });
            req.destroy();
          }
        });
      });
      req.on('error', reject);
    });
    expect(recebido.codificacao).toBeUndefined();
    const dados = /data: (.*)\n/.exec(recebido.texto.slice(recebido.texto.indexOf('event: documento')))![1];
    expect(JSON.parse(dados)).toMatchObject({ versao: { android: { atual: '1.0.0' } } });
  });
});

describe('delivery of a build compressed at build time', () => {
  let servidor: Servidor;
  let url = '';
  let pasta = '';

  beforeAll(async () => {
    pasta = montarBuild();
    comprimirPasta(pasta);
    servidor = await criarServidor({ banco: ':memory:', estatico: pasta });
    url = await servidor.ouvir(0, '127.0.0.1');
  });

  afterAll(async () => {
    await servidor.fechar();
    fs.rmSync(pasta, { recursive: true, force: true });
  });

  it('the build leaves Brotli 11 and gzip 9 copies of the text files only', () => {
    const br = fs.readFileSync(path.join(pasta, 'main-AB12CD34.js.br'));
    expect(zlib.brotliDecompressSync(br).toString('utf8')).toBe(JS);
    expect(br.length).toBeLessThanOrEqual(zlib.brotliCompressSync(JS, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(pasta, 'index.html.gz'))).toString('utf8')).toBe(fs.readFileSync(path.join(pasta, 'index.html'), 'utf8'));
    for (const nome of ['assets/img/logo.png', 'assets/audio/vinheta.mp3', 'media/fonte-AB12CD34.woff2']) expect(fs.existsSync(path.join(pasta, nome + '.br')), nome).toBe(false);
  });

  it.each([
    ['br', '.br', '/main-AB12CD34.js', CACHE_IMUTAVEL],
    ['gzip', '.gz', '/main-AB12CD34.js', CACHE_IMUTAVEL],
    ['br', '.br', '/styles-QW12ER34.css', CACHE_IMUTAVEL],
    ['br', '.br', '/', CACHE_REVALIDAR],
    ['gzip', '.gz', '/login', CACHE_REVALIDAR],
    ['br', '.br', '/ngsw.json', CACHE_REVALIDAR],
  ])('asked for %s, %s gets the build\'s own copy (%s)', async (codificacao, ext, caminho, cache) => {
    const r = await obter(url + caminho, { 'accept-encoding': `${codificacao}, identity` });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(codificacao);
    expect(r.headers['cache-control']).toBe(cache);
    expect(r.headers['content-type']).toMatch(caminho.endsWith('.js') ? /javascript/ : caminho.endsWith('.css') ? /css/ : caminho.endsWith('.json') ? /json/ : /html/);
    const arquivo = caminho.startsWith('/') && path.extname(caminho) ? caminho : '/index.html';
    expect(r.corpo.equals(fs.readFileSync(path.join(pasta, arquivo + ext)))).toBe(true);
  });

  it.each([
    ['/main-AB12CD34.js', 'br'],
    ['/main-AB12CD34.js', 'gzip'],
    ['/main-AB12CD34.js', undefined],
    ['/', 'br'],
    ['/login', undefined],
    ['/ngsw.json', 'gzip'],
  ])('%s asked for %s says it varies by encoding, so that a shared cache keeps each apart', async (caminho, codificacao) => {
    const r = await obter(url + caminho, codificacao ? { 'accept-encoding': codificacao } : {});
    expect(r.headers['content-encoding']).toBe(codificacao);
    expect(r.headers['vary']).toMatch(/accept-encoding/i);
  });

  it('a reply compressed on the fly varies by encoding also when it goes plain; a picture does not', async () => {
    const rest = (cabecalhos: Record<string, string>) =>
      fetch(url + '/api/v1/rest/infoEmpresa', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...cabecalhos }, body: 'x=1' });
    for (const cabecalhos of [{}, { 'accept-encoding': 'identity' }] as Record<string, string>[]) expect((await rest(cabecalhos)).headers.get('vary')).toMatch(/accept-encoding/i);
    expect((await obter(url + '/assets/img/logo.png', { 'accept-encoding': 'br' })).headers['vary'] ?? '').not.toMatch(/accept-encoding/i);
  });

  it.each(['/main-AB12CD34.js.br', '/index.html.gz'])('the copy %s is no address of its own', async (caminho) => {
    expect((await obter(url + caminho)).status).toBe(404);
  });

  it('a file replaced after the build is sent as it now is, its old copies left aside', async () => {
    const indice = path.join(pasta, 'index.html');
    const novo = fs.readFileSync(indice, 'utf8').replace('<title>', '<meta name="build" content="2"><title>');
    // Later than the copies, as any later write is.
    fs.writeFileSync(indice, novo);
    const depois = new Date(fs.statSync(indice + '.br').mtimeMs + 2000);
    fs.utimesSync(indice, depois, depois);
    for (const [codificacao, abrir] of [
      ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
      ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
      ['identity', (b: Buffer) => b],
    ] as const) {
      for (const caminho of ['/index.html', '/', '/inicial']) {
        const r = await obter(url + caminho, { 'accept-encoding': codificacao });
        expect(r.status, caminho).toBe(200);
        expect(abrir(r.corpo).toString('utf8'), `${caminho} ${codificacao}`).toBe(novo);
        if (codificacao !== 'identity') expect(r.headers['content-encoding']).toBe(codificacao);
      }
    }
    // The hashed files keep their copies.
    const js = await obter(url + '/main-AB12CD34.js', { 'accept-encoding': 'br' });
    expect(js.corpo.equals(fs.readFileSync(path.join(pasta, 'main-AB12CD34.js.br')))).toBe(true);
  });
});
