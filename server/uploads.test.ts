import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANA, Aparelho, BRUNO, GABRIELA, JULIANA, iniciar, operador, registrar, rest, type Ambiente } from './teste/apoio';

function enviar(url: string, nome: string, campos: { idDevice?: string; dados?: Blob }): Promise<Response> {
  const f = new FormData();
  if (campos.idDevice !== undefined) f.append('id_device', campos.idDevice);
  if (campos.dados) f.append('file', campos.dados, 'blob');
  return fetch(`${url}/api/v1/file/uploads/${nome}`, { method: 'POST', body: f });
}

/** An upload that must succeed: its download address. */
async function guardar(url: string, nome: string, idDevice: string, dados: Blob = JPEG): Promise<string> {
  const r = await enviar(url, nome, { idDevice, dados });
  const corpo: any = await r.json();
  if (r.status !== 200) throw new Error(`upload ${nome}: ${r.status} ${JSON.stringify(corpo)}`);
  return corpo.result;
}

const JPEG = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' });
const bytes = async (r: Response) => new Uint8Array(await r.arrayBuffer());
/** What a download answers, minus what differs on every reply. */
async function resposta(url: string) {
  const r = await fetch(url);
  const { date: _d, ...cabecalhos } = Object.fromEntries(r.headers);
  return { status: r.status, cabecalhos, corpo: await r.text() };
}

describe('the file store', () => {
  let amb: Ambiente;
  let ana: Aparelho;
  let bruno: Aparelho;

  beforeAll(async () => {
    amb = await iniciar();
    ana = await Aparelho.entrar(amb.url, ANA, 'ANA-1');
    bruno = await Aparelho.entrar(amb.url, BRUNO, 'BRUNO-1');
  });
  afterAll(() => amb.fechar());

  it('answers an address with a random token before the name, where anyone holding it downloads the upload for good', async () => {
    const endereco = await guardar(amb.url, '1766000000000-a1', ana.idDevice);
    expect(endereco).toMatch(new RegExp(`^${amb.url}/api/v1/file/uploads/[A-Za-z0-9_-]{22}/1766000000000-a1$`));
    expect(await guardar(amb.url, '1766000000000-a2', ana.idDevice)).not.toBe(endereco.replace('-a1', '-a2'));
    const baixado = await fetch(endereco);
    expect(baixado.headers.get('content-type')).toBe('image/jpeg');
    expect(baixado.headers.get('x-content-type-options')).toBe('nosniff');
    expect(baixado.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(baixado.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect(await bytes(baixado)).toEqual(await bytes(new Response(JPEG)));
  });

  it('gives nothing to someone walking the names around a known upload, with or without a token, nor a hint that a name exists', async () => {
    const t = 1766100000000;
    const enderecos = [];
    for (const k of [0, 7, 300]) enderecos.push(await guardar(amb.url, String(t + k), ana.idDevice));
    const [, tokenDela] = /uploads\/([^/]+)\//.exec(enderecos[0])!;
    const [, tokenDele] = /uploads\/([^/]+)\//.exec(await guardar(amb.url, String(t + 1), bruno.idDevice))!;
    const ausente = await resposta(`${amb.url}/api/v1/file/uploads/nunca-enviado`);
    expect(ausente).toMatchObject({ status: 404, corpo: JSON.stringify({ ok: false, msg: 'Arquivo não encontrado.' }) });

    const tentativas: string[] = [];
    for (let k = -500; k <= 500; k++) tentativas.push(`${t + k}`);
    // Her own token on her other names, his token on hers, a made-up one, and the token alone.
    for (const k of [0, 7, 300]) tentativas.push(`${tokenDele}/${t + k}`, `AAAAAAAAAAAAAAAAAAAAAA/${t + k}`);
    for (const k of [1, 7, 300, 301]) tentativas.push(`${tokenDela}/${t + k}`);
    tentativas.push(tokenDela, `${tokenDela.slice(0, 21)}/${t}`, `${tokenDela}x/${t}`, `${tokenDela.toLowerCase()}/${t}`);
    const respostas = await Promise.all(tentativas.map((c) => resposta(`${amb.url}/api/v1/file/uploads/${c}`)));
    expect(respostas.filter((r) => r.status !== 404)).toEqual([]);
    expect(respostas.filter((r) => JSON.stringify(r) !== JSON.stringify(ausente))).toEqual([]);
    for (const e of enderecos) expect((await fetch(e)).status).toBe(200);
  });

  it("holds a name per member: names another member took first do not stop an upload, and a member's own repeat is refused so the app takes another", async () => {
    const t = 1766200000000;
    await Promise.all(Array.from({ length: 50 }, (_, k) => guardar(amb.url, String(t + k), bruno.idDevice, new Blob(['x'], { type: 'image/png' }))));
    const dela = await guardar(amb.url, String(t), ana.idDevice);
    expect(await bytes(await fetch(dela))).toEqual(await bytes(new Response(JPEG)));

    const repetido = await enviar(amb.url, String(t), { idDevice: ana.idDevice, dados: new Blob(['outro'], { type: 'image/png' }) });
    expect(repetido.status).toBe(409);
    expect(await repetido.json()).toEqual({ ok: false, msg: expect.stringMatching(/nome/) });
    expect(await guardar(amb.url, String(t + 1), ana.idDevice)).toMatch(new RegExp(`/${t + 1}$`));
    expect((await fetch(dela)).headers.get('content-type')).toBe('image/jpeg');
  });

  it('refuses devices that are not bound, bad names, empty and oversized bodies', async () => {
    const { id: solto } = await registrar(amb.url, 'SOLTO-1');
    const grande = new Blob([new Uint8Array(10 * 1024 * 1024 + 1)], { type: 'application/pdf' });
    for (const [nome, campos, status] of [
      ['sem-aparelho', { dados: JPEG }, 403],
      ['nao-vinculado', { idDevice: solto, dados: JPEG }, 403],
      ['..%2Fescape', { idDevice: ana.idDevice, dados: JPEG }, 400],
      ['vazio', { idDevice: ana.idDevice }, 400],
      ['grande', { idDevice: ana.idDevice, dados: grande }, 413],
    ] as const) {
      expect((await enviar(amb.url, nome, campos)).status, nome).toBe(status);
    }
  });

  it('never replaces the server pictures of members and areas, and serves script-capable types as opaque downloads', async () => {
    await guardar(amb.url, 'usuario-ana', ana.idDevice, new Blob(['x'], { type: 'image/png' }));
    const foto = await fetch(`${amb.url}/api/v1/file/download/usuario-ana/I/50/usuario-ana.jpg`);
    expect((await foto.arrayBuffer()).byteLength).toBeGreaterThan(100);

    const pagina = await fetch(await guardar(amb.url, 'pagina', ana.idDevice, new Blob(['<script>alert(1)</script>'], { type: 'text/html' })));
    expect(pagina.headers.get('content-type')).toBe('application/octet-stream');
    expect(pagina.headers.get('content-disposition')).toBe('attachment; filename="pagina"');
  });
});

describe('the daily quota of the file store', () => {
  let amb: Ambiente;
  let ana: Aparelho;
  let bruno: Aparelho;
  beforeAll(async () => {
    amb = await iniciar({ cotaUploads: { arquivosPorDia: 3, bytesPorDia: 1024 * 1024 } });
    ana = await Aparelho.entrar(amb.url, ANA, 'ANA-COTA');
    bruno = await Aparelho.entrar(amb.url, BRUNO, 'BRUNO-COTA');
  });
  afterAll(() => amb.fechar());
  const atrasar = (idUsuario: number, horas: number) =>
    amb.servidor.ctx.db.prepare('UPDATE uploads_membros SET criado_em = criado_em - ? WHERE id_usuario = ?').run(horas * 3600_000, idUsuario);

  it('refuses a member past her files of the day in the envelope, while others and later days go on', async () => {
    for (const n of ['c1', 'c2', 'c3']) await guardar(amb.url, n, ana.idDevice);
    const r = await enviar(amb.url, 'c4', { idDevice: ana.idDevice, dados: JPEG });
    expect([r.status, await r.json()]).toEqual([429, { ok: false, msg: 'Você já enviou 3 arquivos nas últimas 24 horas, o limite do aplicativo. Tente novamente mais tarde.' }]);
    await guardar(amb.url, 'c4', bruno.idDevice);
    atrasar(ANA.id, 23);
    expect((await enviar(amb.url, 'c4', { idDevice: ana.idDevice, dados: JPEG })).status).toBe(429);
    atrasar(ANA.id, 2);
    await guardar(amb.url, 'c4', ana.idDevice);
  });

  it('refuses the file that would pass the bytes of the day, saying how much is left, and takes a smaller one', async () => {
    const gabriela = await Aparelho.entrar(amb.url, GABRIELA, 'GABRIELA-COTA');
    const pdf = (n: number) => new Blob([new Uint8Array(n)], { type: 'application/pdf' });
    await guardar(amb.url, 'b1', gabriela.idDevice, pdf(700 * 1024));
    const r = await enviar(amb.url, 'b2', { idDevice: gabriela.idDevice, dados: pdf(400 * 1024) });
    expect([r.status, await r.json()]).toEqual([429, { ok: false, msg: 'Este arquivo passaria do limite de 1 MB enviados em 24 horas (restam 0,3 MB). Tente novamente mais tarde.' }]);
    await guardar(amb.url, 'b2', gabriela.idDevice, pdf(300 * 1024));
    const cheio = await enviar(amb.url, 'b3', { idDevice: gabriela.idDevice, dados: pdf(30 * 1024) });
    expect(await cheio.json()).toEqual({ ok: false, msg: 'Este arquivo passaria do limite de 1 MB enviados em 24 horas (não resta espaço). Tente novamente mais tarde.' });
  });
});

describe('uploads stored before their addresses carried a token', () => {
  let amb: Ambiente;
  let pasta: string;
  beforeAll(async () => {
    // A database as the store kept it then: names held across the whole store, one segment in the address.
    pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-uploads-'));
    const arquivo = path.join(pasta, 'zelmora.db');
    const antigo = new Database(arquivo);
    antigo.pragma('foreign_keys = OFF'); // the members come with the demo data below
    antigo.exec(`CREATE TABLE uploads (nome TEXT PRIMARY KEY, mime TEXT NOT NULL, dados BLOB NOT NULL, id_usuario INTEGER NOT NULL REFERENCES usuarios(id_usuario), criado_em INTEGER NOT NULL)`);
    antigo.prepare('INSERT INTO uploads VALUES (?, ?, ?, ?, ?)').run('1765000000000', 'application/pdf', Buffer.from('%PDF-1.4 antigo'), ANA.id, 1765000000000);
    antigo.close();
    amb = await iniciar({ banco: arquivo });
  });
  afterAll(async () => {
    await amb.fechar();
    fs.rmSync(pasta, { recursive: true, force: true });
  });

  it('still open at their old address, and their names stay free for new uploads, which get tokens', async () => {
    const antigo = await fetch(`${amb.url}/api/v1/file/uploads/1765000000000`);
    expect([antigo.status, antigo.headers.get('content-type'), await antigo.text()]).toEqual([200, 'application/pdf', '%PDF-1.4 antigo']);
    expect(antigo.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const ana = await Aparelho.entrar(amb.url, ANA, 'ANA-ANTIGA');
    const novo = await guardar(amb.url, '1765000000000', ana.idDevice);
    expect(novo).toMatch(/\/uploads\/[A-Za-z0-9_-]{22}\/1765000000000$/);
    expect(await (await fetch(novo)).headers.get('content-type')).toBe('image/jpeg');
    expect(await (await fetch(`${amb.url}/api/v1/file/uploads/1765000000000`)).text()).toBe('%PDF-1.4 antigo');
  });
});

describe('the document viewer pages', () => {
  let amb: Ambiente;
  const ORIGEM_WEB = 'https://web.orvalia.org.br';
  beforeAll(async () => (amb = await iniciar({ origens: [ORIGEM_WEB] })));
  afterAll(() => amb.fechar());

  it.each(['viewer?url=', 'gview?embedded=true&url='])('/%s frames the web address it is given, encoded or not, and only the app may frame it', async (caminho) => {
    const pdf = 'https://exemplo.org/arquivo.pdf?token=a&b=1';
    const r = await fetch(`${amb.url}/${caminho}${encodeURIComponent(pdf)}`);
    expect(r.status).toBe(200);
    const politica = r.headers.get('content-security-policy')!.split('; ');
    expect(politica).toContain("default-src 'none'");
    expect(politica).toContain(`frame-ancestors 'self' capacitor://localhost http://localhost https://localhost ${ORIGEM_WEB}`);
    expect(r.headers.get('x-frame-options')).toBeNull();
    expect(await r.text()).toContain(`<iframe src="https://exemplo.org/arquivo.pdf?token=a&amp;b=1"`);
  });

  it('takes a token address of the file store as the app appends it, unescaped', async () => {
    const ana = await Aparelho.entrar(amb.url, ANA, 'ANA-VISOR');
    const endereco = await guardar(amb.url, '1766300000000', ana.idDevice, new Blob(['%PDF-1.4'], { type: 'application/pdf' }));
    const r = await fetch(`${amb.url}/viewer?url=${endereco}`);
    expect(await r.text()).toContain(`<iframe src="${endereco}"`);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '"><script>alert(1)</script>', ''])('refuses %j', async (url) => {
    const r = await fetch(`${amb.url}/viewer?url=${encodeURIComponent(url)}`);
    expect(r.status).toBe(400);
    const texto = await r.text();
    expect(texto).not.toContain('<iframe');
    expect(texto).not.toContain('<script>');
  });
});

describe('the operator posts to contact conversations, and the demo conversations page', () => {
  let amb: Ambiente;
  let ana: Aparelho;
  let bruno: Aparelho;
  beforeAll(async () => {
    amb = await iniciar();
    ana = await Aparelho.entrar(amb.url, ANA, 'ANA-1');
    bruno = await Aparelho.entrar(amb.url, BRUNO, 'BRUNO-1');
  });
  afterAll(() => amb.fechar());

  it.each([
    ['S', { mensagem: 'Oi, Ana!' }, { mensagem: 'Oi, Ana!' }],
    ['I', { link: '/api/v1/file/download/foto-assembleia/I/50/foto-assembleia.jpg' }, { link: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/api\/v1\/file\/download\//) }],
    ['A', { arquivo: { nome: 'ata.pdf', mime: 'application/pdf', link: '/paginas/convencao-coletiva-2025.pdf' } }, { arquivo: expect.objectContaining({ nome: 'ata.pdf', link: expect.stringMatching(/^http.+\.pdf$/) }) }],
  ])('posts a %s message as the owner of the contact row writes it', async (tipo, campos, esperado) => {
    // Contact 2 is Bruno's row of his conversation with Ana (contact 1 on her side).
    const r = await operador(amb.url, 'contatos/2/mensagens', { tipo, ...campos });
    expect(r).toMatchObject({ status: 200, corpo: { ok: true, idEnvio: expect.any(Number) } });
    expect(await ana.novos()).toEqual([expect.objectContaining({ tipo, idContato: 1, idUsuarioOrigem: BRUNO.id, idEnvio: r.corpo.idEnvio, ...esperado })]);
    expect(await bruno.novos()).toEqual([expect.objectContaining({ idContato: 2, idEnvio: r.corpo.idEnvio })]);
  });

  it.each([
    ['an unknown contact', 'contatos/99/mensagens', { tipo: 'S', mensagem: 'x' }, 404],
    ['a kind contacts do not have', 'contatos/2/mensagens', { tipo: 'H', mensagem: 'x' }, 400],
    ['an image without a web address', 'contatos/2/mensagens', { tipo: 'I', link: 'javascript:alert(1)' }, 400],
  ])('refuses %s', async (_caso, caminho, corpo, status) => {
    expect((await operador(amb.url, caminho, corpo)).status).toBe(status);
  });

  it('holds more than 50 messages between Juliana and Gabriela and with the Jurídico area, paged 50 at a time', async () => {
    const juliana = await Aparelho.entrar(amb.url, JULIANA, 'JULIANA-1');
    // Contact 4 is Juliana's row of her conversation with Gabriela.
    const primeira = (await rest(amb.url, 'obtemContato', { id_contato: 4, id_device: juliana.json })).result.mensagens;
    expect(primeira).toHaveLength(50);
    const segunda = (await rest(amb.url, 'obtemMensagensAntigasContato', { id_contato: 4, id_envio_mais_antigo: primeira[0].idEnvio, id_device: juliana.json })).result;
    expect(segunda).toHaveLength(50);
    expect(segunda[49].idEnvio).toBeLessThan(primeira[0].idEnvio);
    const terceira = (await rest(amb.url, 'obtemMensagensAntigasContato', { id_contato: 4, id_envio_mais_antigo: segunda[0].idEnvio, id_device: juliana.json })).result;
    expect(terceira.length).toBeGreaterThan(0);
    expect((await rest(amb.url, 'obtemMensagensAntigasContato', { id_contato: 4, id_envio_mais_antigo: terceira[0].idEnvio, id_device: juliana.json })).result).toEqual([]);

    const area = (await rest(amb.url, 'obtemMensagensAntigasArea', { id_area: 1, id_usuario: JULIANA.id, id_envio_mais_antigo: 1e9, id_device: juliana.json })).result;
    expect(area).toHaveLength(50);
  });
});
