import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANA, Aparelho, BRUNO, GABRIELA, TOKEN_OPERADOR_TESTE, iniciar, operador, rest, type Ambiente } from './teste/apoio';

describe('the operator API', () => {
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
    ['S', { mensagem: 'Bom dia!' }, { mensagem: 'Bom dia!' }],
    ['R', { mensagem: 'Respondido.' }, { mensagem: 'Respondido.' }],
    ['L', { mensagem: 'Edital', link: 'https://www.orvalia.org.br/edital', labelLink: 'Abrir' }, { mensagem: 'Edital', link: 'https://www.orvalia.org.br/edital', labelLink: 'Abrir' }],
    ['F', { mensagem: 'Curta a página', link: 'https://www.facebook.com/sindicatoorvalia' }, { link: 'https://www.facebook.com/sindicatoorvalia' }],
    ['H', { mensagem: 'Texto completo', mensagemResumo: 'Resumo', textoTipoMensagem: 'Comunicado' }, { mensagem: 'Texto completo', mensagemResumo: 'Resumo', hashHTML: expect.any(String) }],
    ['I', { link: '/api/v1/file/download/foto-assembleia/I/50/foto-assembleia.jpg' }, { link: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/api\/v1\/file\/download\/foto-assembleia\//) }],
    ['A', { arquivo: { nome: 'edital.pdf', mime: 'application/pdf', link: '/paginas/convencao-coletiva-2025.pdf' } }, { arquivo: { nome: 'edital.pdf', mime: 'application/pdf', link: expect.stringMatching(/^http.+\.pdf$/) } }],
  ])('posts an area message of kind %s from the area itself', async (tipo, campos, esperado) => {
    const r = await operador(amb.url, 'areas/3/mensagens', { tipo, ...campos });
    expect(r).toMatchObject({ status: 200, corpo: { ok: true, idEnvio: expect.any(Number) } });
    const [evento] = await ana.novos();
    expect(evento).toMatchObject({ tipo, idArea: 3, idEnvio: r.corpo.idEnvio, nomeUsuario: 'Sede Campinas', podeSerRespondida: false, ...esperado });
    expect(await bruno.novos()).toEqual([expect.objectContaining({ idEnvio: r.corpo.idEnvio })]);
    if (tipo === 'H') {
      const pagina = await fetch(`${amb.url}/msg/${evento.hashHTML}.html`);
      expect(pagina.status).toBe(200);
      expect(await pagina.text()).toContain('Texto completo');
    }
  });

  it('posts to one member only, or on behalf of a member or an administrator', async () => {
    await operador(amb.url, 'areas/3/mensagens', { tipo: 'S', mensagem: 'Só para a Ana', idUsuarioDestino: 101 });
    expect(await ana.novos()).toMatchObject([{ mensagem: 'Só para a Ana', idUsuarioDestino: 101 }]);
    expect(await bruno.novos()).toEqual([]);
    // Bruno is a member of Sede Campinas: his message goes to its administrator, not to Ana.
    await operador(amb.url, 'areas/3/mensagens', { tipo: 'S', mensagem: 'Pergunta do Bruno', idUsuarioOrigem: 102 });
    expect(await ana.novos()).toEqual([]);
    expect(await bruno.novos()).toMatchObject([{ idUsuarioOrigem: 102, podeSerRespondida: true }]);
  });

  it.each([
    ['an unknown kind', 3, { tipo: 'X' }, 400],
    ['a link that is not a web address', 3, { tipo: 'L', link: 'file:///etc/passwd' }, 400],
    ['an unknown area', 99, { tipo: 'S', mensagem: 'x' }, 404],
  ])('refuses %s', async (_caso, area, corpo, status) => {
    expect((await operador(amb.url, `areas/${area}/mensagens`, corpo)).status).toBe(status);
  });

  it('changes the organisation and tells every signed-in member to refresh ("E")', async () => {
    const r = await operador(amb.url, 'empresa', { campos: { nomeEmpresa: 'Sindicato Orvalia Unido', mostrarRadio: true } });
    expect(r.corpo.ok).toBe(true);
    expect(await ana.novos()).toEqual([{ tipo: 'E' }]);
    expect(await bruno.novos()).toEqual([{ tipo: 'E' }]);
    const info = await rest(amb.url, 'infoEmpresa', { cod_empresa: '10', id_usuario: '101', id_device: ana.json });
    expect(info.result).toMatchObject({ nomeEmpresa: 'Sindicato Orvalia Unido', mostrarRadio: true });
    expect((await operador(amb.url, 'empresa', { campos: { 'nome; DROP TABLE usuarios': 'x' } })).status).toBe(400);
  });

  it('changes a member and tells that member to refresh ("U")', async () => {
    await operador(amb.url, 'usuarios/101', { textoUsuario: 'Delegada sindical' });
    expect(await ana.novos()).toEqual([{ tipo: 'U' }]);
    expect(await bruno.novos()).toEqual([]);
    expect((await rest(amb.url, 'infoUsuario', { id_usuario: '101', id_device: ana.json })).result).toEqual({ nomeUsuario: 'Ana Souza', textoUsuario: 'Delegada sindical' });
  });

  it('an "LO" reaches the member\'s devices and releases them: no more of the member\'s events, no calls on the member\'s behalf', async () => {
    const gabriela = await Aparelho.entrar(amb.url, GABRIELA, 'GABRIELA-1');
    const confirmar = () => rest(amb.url, 'confirmaUsuarioLogadoPorDevice', { id_device: gabriela.idDevice, cod_empresa: '10', cod_usuario: String(GABRIELA.cod) }, 'form');
    expect((await confirmar()).result).toEqual({ isLogado: true });

    expect((await operador(amb.url, 'eventos', { idUsuario: GABRIELA.id, payload: { tipo: 'LO' } })).corpo).toMatchObject({ ok: true, ids: [expect.any(Number)] });
    expect(await gabriela.novos()).toEqual([{ tipo: 'LO' }]);
    expect((await confirmar()).result).toEqual({ isLogado: false });

    await operador(amb.url, 'areas/1/mensagens', { tipo: 'S', mensagem: 'Depois da saída', idUsuarioDestino: GABRIELA.id });
    expect(await gabriela.novos()).toEqual([]);
    const recibo = await rest(amb.url, 'registraMensagensAreaRecebidas', { id_usuario: String(GABRIELA.id), id_device: gabriela.json, id_area: '1' });
    expect(recibo.ok).toBe(false);
  });

  it('refuses a loopback request addressed to another host name', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const porta = new URL(amb.url).port;
      const req = request({ host: '127.0.0.1', port: porta, path: '/operador/dispositivos', headers: { host: `atacante.exemplo:${porta}` } }, (r) => {
        r.resume();
        resolve(r.statusCode!);
      });
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(403);
  });

  it('takes only JSON bodies and sends no cross-origin permission', async () => {
    const r = await fetch(`${amb.url}/operador/eventos`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', authorization: `Bearer ${TOKEN_OPERADOR_TESTE}` },
      body: '{"idUsuario":101,"payload":{"tipo":"LO"}}' });
    expect(r.status).toBe(415);
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
    expect(await ana.novos()).toEqual([]);
  });
});

describe('the operator API with a token', () => {
  let amb: Ambiente;
  beforeAll(async () => {
    amb = await iniciar({ tokenOperador: 'segredo-do-operador' });
  });
  afterAll(() => amb.fechar());

  it.each([
    ['no token', {}, 403],
    ['a wrong token', { authorization: 'Bearer outro' }, 403],
    ['the token', { authorization: 'Bearer segredo-do-operador' }, 200],
  ])('answers a loopback client with %s: %s', async (_caso, cabecalhos, status) => {
    expect((await operador(amb.url, 'dispositivos', undefined, cabecalhos)).status).toBe(status);
  });
});

describe('pictures, notices and pages', () => {
  let amb: Ambiente;
  beforeAll(async () => {
    amb = await iniciar();
  });
  afterAll(() => amb.fechar());

  it.each(['usuario-ana', 'area-juridico', 'logo-orvalia', 'atalho-convenios', 'foto-assembleia'])('serves the demo picture %s', async (hash) => {
    const r = await fetch(`${amb.url}/api/v1/file/download/${hash}/I/50/${hash}.jpg`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/jpeg');
    const bytes = new Uint8Array(await r.arrayBuffer());
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  });

  it.each([
    ['an unknown picture', '/api/v1/file/download/nada/I/50/nada.jpg'],
    ['a picture hash that tries to leave its folder', '/api/v1/file/download/..%2F..%2Fseed/I/50/x.jpg'],
    ['an unknown page', '/paginas/..%2Fseed.ts'],
    ['an unknown notice', '/msg/nao-existe.html'],
  ])('answers 404 for %s', async (_caso, caminho) => {
    expect((await fetch(amb.url + caminho)).status).toBe(404);
  });

  it('shows a notice as plain text, whatever it holds', async () => {
    amb.servidor.ctx.db.prepare("INSERT INTO avisos_html (hash, titulo, texto, criado_em) VALUES ('teste', '<b>Título</b>', 'Linha 1\nLinha 2\n\n<script>alert(1)</script>', 0)").run();
    const r = await fetch(`${amb.url}/msg/teste.html`);
    const html = await r.text();
    expect(html).toContain('&lt;script&gt;');
    expect(html).not.toContain('<script>');
    expect(html).toContain('Linha 1<br>Linha 2');
    expect(r.headers.get('content-security-policy')).toContain("default-src 'none'");
  });

  it('serves the organisation’s demo pages named by the records', async () => {
    const ana = (await rest(amb.url, 'procuraUsuario', { cpf: '11144477735', codAppEmpresa: 'orvalia' })).result.usuarios[0];
    for (const url of [ana.UrlPoliticaPrivacidade, ana.Atalhos[0].url, ana.GruposAtalhos[0].atalhos[0].url]) {
      expect((await fetch(url)).status).toBe(200);
    }
  });
});
