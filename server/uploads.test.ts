import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANA, Aparelho, BRUNO, JULIANA, iniciar, operador, registrar, rest, type Ambiente } from './teste/apoio';

function enviar(url: string, nome: string, campos: { idDevice?: string; dados?: Blob }): Promise<Response> {
  const f = new FormData();
  if (campos.idDevice !== undefined) f.append('id_device', campos.idDevice);
  if (campos.dados) f.append('file', campos.dados, 'blob');
  return fetch(`${url}/api/v1/file/uploads/${nome}`, { method: 'POST', body: f });
}

const JPEG = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' });

describe('the file store', () => {
  let amb: Ambiente;
  let ana: Aparelho;

  beforeAll(async () => {
    amb = await iniciar();
    ana = await Aparelho.entrar(amb.url, ANA, 'ANA-1');
  });
  afterAll(() => amb.fechar());

  it('keeps an upload of a bound device under its name and media type, for anyone to download', async () => {
    const r = await enviar(amb.url, '1766000000000-a1', { idDevice: ana.idDevice, dados: JPEG });
    const corpo: any = await r.json();
    expect(corpo).toEqual({ ok: true, result: `${amb.url}/api/v1/file/uploads/1766000000000-a1` });
    const baixado = await fetch(corpo.result);
    expect(baixado.headers.get('content-type')).toBe('image/jpeg');
    expect(baixado.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await baixado.arrayBuffer())).toEqual(new Uint8Array(await JPEG.arrayBuffer()));
  });

  it('refuses a name it already holds, so the app tries another', async () => {
    expect((await enviar(amb.url, 'repetido', { idDevice: ana.idDevice, dados: JPEG })).status).toBe(200);
    const r = await enviar(amb.url, 'repetido', { idDevice: ana.idDevice, dados: new Blob(['outro'], { type: 'image/png' }) });
    expect(r.status).toBe(409);
    expect(((await r.json()) as any).ok).toBe(false);
    expect((await fetch(`${amb.url}/api/v1/file/uploads/repetido`)).headers.get('content-type')).toBe('image/jpeg');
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
    await enviar(amb.url, 'usuario-ana', { idDevice: ana.idDevice, dados: new Blob(['x'], { type: 'image/png' }) });
    const foto = await fetch(`${amb.url}/api/v1/file/download/usuario-ana/I/50/usuario-ana.jpg`);
    expect((await foto.arrayBuffer()).byteLength).toBeGreaterThan(100);

    await enviar(amb.url, 'pagina', { idDevice: ana.idDevice, dados: new Blob(['<script>alert(1)</script>'], { type: 'text/html' }) });
    const pagina = await fetch(`${amb.url}/api/v1/file/uploads/pagina`);
    expect(pagina.headers.get('content-type')).toBe('application/octet-stream');
    expect(pagina.headers.get('content-disposition')).toMatch(/^attachment/);
  });
});

describe('the document viewer pages', () => {
  let amb: Ambiente;
  beforeAll(async () => (amb = await iniciar()));
  afterAll(() => amb.fechar());

  it.each(['viewer?url=', 'gview?embedded=true&url='])('/%s frames the web address it is given, encoded or not', async (caminho) => {
    const pdf = 'https://exemplo.org/arquivo.pdf?token=a&b=1';
    const r = await fetch(`${amb.url}/${caminho}${encodeURIComponent(pdf)}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await r.text()).toContain(`<iframe src="https://exemplo.org/arquivo.pdf?token=a&amp;b=1"`);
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
