/*
 * Starts a real server and checks over HTTP who gets an answer, with which headers, and after how
 * many attempts. One server and one signed-in device, `amb` and `ana`, are set up once and shared
 * by most blocks, so rows, messages and queued events pile up from test to test and new devices
 * need ids of their own. Tests that need other settings, or that close the server, start a
 * separate one; the attempt limits block keeps its own, whose counters carry over between its
 * tests. Many tests are ordered stories in which a lookup, a binding or an earlier message decides
 * what the later calls return.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANA, Aparelho, BRUNO, TOKEN_OPERADOR_TESTE, iniciar, ler, operador, pedirBruto, registrar, rest, type Ambiente } from './teste/apoio';
import { md5Hex } from './senha';
import { MSG_MUITAS_RECUPERACOES, MSG_MUITAS_TENTATIVAS } from './limites';

interface Resposta {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  corpo: any;
}

/** A request exactly as given, as an attacker sends it; its body parsed when it is JSON. */
async function pedir(url: string, metodo: string, caminho: string, headers: Record<string, string> = {}, corpo?: string | Buffer): Promise<Resposta> {
  // Sent through `pedirBruto` because fetch would rewrite some of these requests first: it
  // resolves "/api/../operador" to "/operador", and the dotted path would not be tested.
  const r = await pedirBruto(url, metodo, caminho, headers, corpo);
  // Text that is not JSON, such as the empty body of a 204, stays a string, so status and headers
  // can still be checked.
  let json: unknown = r.texto;
  try {
    json = JSON.parse(r.texto);
  } catch {}
  return { status: r.status, headers: r.headers, corpo: json };
}

/**
 * Used with `toEqual`, this fixes the whole shape: a refusal carrying a further field, such as a
 * stack trace, fails. The pattern may match anywhere in the message.
 */
const ENVELOPE = (msg: RegExp) => ({ ok: false, msg: expect.stringMatching(msg) });
const ORIGEM_ATACANTE = 'http://127.0.0.1:9999';

let amb: Ambiente;
let ana: Aparelho;
// The device signs in against the running server, so the order matters. Later tests use `ana` as a
// device already bound to the member.
beforeAll(async () => {
  amb = await iniciar();
  ana = await Aparelho.entrar(amb.url, ANA, 'ANA-SEG');
});
afterAll(() => amb.fechar());

describe('requests the server refuses, each in the envelope with what was wrong', () => {
  // Makes an address of 5022 characters: above the 4096 that `recusaDoEndereco` accepts, yet below
  // Node's default header limit of 16 KiB, so the server's own 414 answers. The row with 20000
  // characters passes Node's limit as well and gets 431 instead.
  const limite = 'a'.repeat(5000);
  // The closing `--xyz--` is left out, so the body ends in the middle of a part.
  const multipartQuebrado = '--xyz\r\nContent-Disposition: form-data; name="cpf"\r\n\r\n111';
  const campoGrande = (() => {
    // Ten bytes over 1 MiB (1,048,586), in a body that is otherwise well formed and closed, so
    // that size is the one reason to refuse it.
    const f = '--xyz\r\nContent-Disposition: form-data; name="mensagem"\r\n\r\n' + 'x'.repeat(1024 * 1024 + 10) + '\r\n--xyz--\r\n';
    return f;
  })();
  // Columns: title, method, path, headers, body, expected status, expected message. `%6F` is an
  // encoded "o", so those rows reach the operator rule only if the path is decoded first. The
  // oversized body is merely declared: 41,943,040 bytes announced and five sent, so the refusal
  // has to come from the header, without waiting for the rest. `%E0%A4%A` ends in a cut escape, on
  // which `decodeURIComponent` throws and `caminhoNormalizado` returns null.
  it.each<[string, string, string, Record<string, string>, string | undefined, number, RegExp]>([
    ['the operator API under an encoded path, from a page', 'GET', '/%6Fperador/dispositivos', { origin: ORIGEM_ATACANTE }, undefined, 403, /operador/],
    ['a dotted path, which the router does not serve', 'GET', '/api/../operador/dispositivos', {}, undefined, 404, /Não encontrado/],
    ['a preflight of the operator API', 'OPTIONS', '/%6Fperador/eventos', { origin: ORIGEM_ATACANTE, 'access-control-request-method': 'POST' }, undefined, 403, /operador/],
    ['a wrong operator token', 'GET', '/operador/dispositivos', { authorization: 'Bearer outro' }, undefined, 403, /operador/],
    ['a preflight from another site', 'OPTIONS', '/api/v1/rest/procuraUsuario', { origin: ORIGEM_ATACANTE, 'access-control-request-method': 'POST' }, undefined, 403, /Origem/],
    ['a repeated query parameter', 'GET', '/gopush/read?idDevice=a&idDevice=b', {}, undefined, 400, /Parâmetro repetido: idDevice/],
    ['a broken multipart body', 'POST', '/api/v1/rest/procuraUsuario', { 'content-type': 'multipart/form-data; boundary=xyz' }, multipartQuebrado, 400, /multipart/],
    ['a multipart field over 1 MB', 'POST', '/api/v1/rest/enviaMensagemSimplesContato', { 'content-type': 'multipart/form-data; boundary=xyz' }, campoGrande, 413, /Campo grande demais: mensagem/],
    ['a malformed JSON body', 'POST', '/api/v1/rest/procuraUsuario', { 'content-type': 'application/json' }, '{"cpf":', 400, /JSON/],
    ['a JSON body on a form call', 'POST', '/api/v1/rest/procuraUsuario', { 'content-type': 'application/json' }, '{"cpf":"11144477735"}', 415, /multipart\/form-data/],
    ['an XML body', 'POST', '/api/v1/rest/procuraUsuario', { 'content-type': 'application/xml' }, '<cpf>1</cpf>', 415, /Tipo de conteúdo/],
    ['a body declared over the limit', 'POST', '/api/v1/rest/procuraUsuario', { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(40 * 1024 * 1024) }, 'cpf=1', 413, /grande demais/],
    ['a query too long', 'GET', `/gopush/read?idDevice=${limite}`, {}, undefined, 414, /longo demais/],
    ['a path Node refuses before routing', 'GET', '/' + 'b'.repeat(20000), {}, undefined, 431, /longos demais/],
    ['a path that does not decode', 'GET', '/msg/%E0%A4%A.html', {}, undefined, 400, /malformado/],
    ['an unknown path', 'GET', '/nada/aqui', {}, undefined, 404, /Não encontrado/],
  ])('%s', async (_caso, metodo, caminho, headers, corpo, status, msg) => {
    const r = await pedir(amb.url, metodo, caminho, headers, corpo);
    expect([r.status, r.corpo]).toEqual([status, ENVELOPE(msg)]);
    // No row sends an allowed origin, so the header must be absent from every refusal here; with
    // it, a page could read the reply.
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('the same calls as the app and the operator make them are answered', async () => {
    const cabecalhos = { authorization: `Bearer ${TOKEN_OPERADOR_TESTE}` };
    expect((await pedir(amb.url, 'GET', '/operador/dispositivos', cabecalhos)).corpo).toMatchObject({ ok: true });
    expect((await pedir(amb.url, 'GET', `/gopush/read?idDevice=${ana.idDevice}&lastMessage=-1`)).corpo).toMatchObject({ ok: true });
    // Written out rather than taken from `ORIGENS_APLICATIVO`, so dropping an origin from that
    // list fails here.
    for (const origin of ['capacitor://localhost', 'http://localhost', 'https://localhost']) {
      const previa = await pedir(amb.url, 'OPTIONS', '/api/v1/rest/procuraUsuario', { origin, 'access-control-request-method': 'POST' });
      // The reply names the calling origin itself, not a wildcard or the whole list.
      expect([previa.status, previa.headers['access-control-allow-origin']]).toEqual([204, origin]);
      const r = await pedir(amb.url, 'POST', '/api/v1/rest/obterConfigTelaIncial', { origin, 'content-type': 'application/x-www-form-urlencoded' }, 'cod_app_empresa=orvalia');
      expect([r.status, r.corpo.ok, r.headers['access-control-allow-origin']]).toEqual([200, true, origin]);
    }
    // A refusal reaches the app readable, in its envelope.
    const repetido = await pedir(amb.url, 'GET', '/gopush/read?idDevice=a&idDevice=b', { origin: 'capacitor://localhost' });
    // `regrasEntreOrigens` consults `recusaDoEndereco` for preflights alone. This plain GET
    // therefore gets its permission header first, and the 400 must not drop it.
    expect([repetido.status, repetido.headers['access-control-allow-origin'], repetido.corpo.ok]).toEqual([400, 'capacitor://localhost', false]);
    // A page of another site still gets no permission to read what it sent.
    const alheia = await pedir(amb.url, 'POST', '/api/v1/rest/obterConfigTelaIncial', { origin: ORIGEM_ATACANTE, 'content-type': 'application/x-www-form-urlencoded' }, 'cod_app_empresa=orvalia');
    // A plain call from an unknown origin is not refused by `regrasEntreOrigens`, only left
    // without the header; it is the browser that then withholds the reply from the page.
    expect(alheia.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('an origin given in the settings is allowed too', async () => {
    const outro = await iniciar({ origens: ['https://app.orvalia.org.br'] });
    try {
      const r = await pedir(outro.url, 'OPTIONS', '/gopush/read', { origin: 'https://app.orvalia.org.br', 'access-control-request-method': 'GET' });
      expect([r.status, r.headers['access-control-allow-origin']]).toEqual([204, 'https://app.orvalia.org.br']);
    } finally {
      await outro.fechar();
    }
  });

  it('a server started without a token makes one: the operator API never answers without it', async () => {
    const outro = await iniciar({ tokenOperador: null });
    try {
      // Letters, digits, "_" and "-" only: the token contains no space, so it survives the `\S+`
      // with which `tokenOperadorConfere` reads it from the header.
      expect(outro.servidor.tokenOperador).toMatch(/^[\w-]{24,}$/);
      // The same helper call gets through on `amb`, which takes the test token. The 403 here shows
      // that this token is no built-in fallback.
      expect((await operador(outro.url, 'dispositivos')).status).toBe(403);
      expect((await operador(outro.url, 'dispositivos', undefined, { authorization: `Bearer ${outro.servidor.tokenOperador}` })).status).toBe(200);
    } finally {
      await outro.fechar();
    }
  });
});

describe('headers of the app, its pictures and the organisation pages', () => {
  it.each([
    ['a picture', '/api/v1/file/download/usuario-ana/I/50/usuario-ana.jpg', 'cross-origin', /frame-ancestors 'self'/],
    ['an organisation page', '/paginas/politica-privacidade.html', 'cross-origin', /frame-ancestors 'self' capacitor:\/\/localhost http:\/\/localhost/],
    ['a REST reply', '/api/v1/rest/x', 'same-origin', /script-src 'self' 'unsafe-hashes' 'sha256-/],
  ])('%s', async (_caso, caminho, corp, csp) => {
    // The REST path names no real endpoint, and the status is not checked: the headers have to be
    // there whatever the outcome.
    const r = await pedir(amb.url, caminho.includes('/rest/') ? 'POST' : 'GET', caminho);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['cross-origin-resource-policy']).toBe(corp);
    expect(r.headers['content-security-policy']).toMatch(csp);
    expect(r.headers['x-frame-options']).toBeUndefined();
  });
});

describe('a lookup from a device not yet bound to the member', () => {
  it('leaves the messages and contacts out; binding queues what brings them, with what was sent in between', async () => {
    const { id } = await registrar(amb.url, 'NOVO-1');
    // REST calls take the device id JSON-encoded, quotes included, unlike `ler`, which gets it
    // bare.
    const idJson = JSON.stringify(id);
    const procura = await rest(amb.url, 'procuraUsuario', { cpf: ANA.cpf, telefone: '', imei: 'NOVO-1', codAppEmpresa: 'orvalia', idDevice: idJson });
    const registro = procura.result.usuarios[0];
    // The three areas are still listed; only their messages are held back.
    expect(registro.Areas.map((a: any) => a.mensagens)).toEqual([[], [], []]);
    expect(registro.Contatos).toEqual([]);
    expect(registro).toMatchObject({ IdUsuario: 101, RecuperaSenha: expect.any(String) });
    // An administrator's areas keep messages in two other lists, per member and general, and both
    // must be empty too.
    const bruno = (await rest(amb.url, 'procuraUsuario', { cpf: BRUNO.cpf, imei: 'NOVO-1', codAppEmpresa: 'orvalia', idDevice: idJson })).result.usuarios[0];
    expect(bruno.AreasAdmin.map((a: any) => [a.conversasUsuarios, a.mensagensGerais])).toEqual([[[], []], [[], []]]);

    // Written to Ana while she types her password: her new device was not bound yet.
    const entre = await operador(amb.url, 'areas/1/mensagens', { tipo: 'S', mensagem: 'Entre a consulta e a senha', idUsuarioDestino: ANA.id });
    const brunoCel = await Aparelho.entrar(amb.url, BRUNO, 'BRUNO-SEG');
    await rest(amb.url, 'enviaMensagemSimplesContato', { id_contato: '2', id_device: brunoCel.json, mensagem: 'Oi, Ana, tudo bem?' });

    const liga = await rest(amb.url, 'ligaAparelhoUsuario', { senha: md5Hex('orvalia123'), imei: 'NOVO-1', cod_empresa: '10', cod_usuario: String(ANA.cod) });
    expect(liga.result.executado).toBe(true);
    const eventos = (await ler(amb.url, id, -1)).messages.map((e: any) => e.message);
    // The exact list matters: one event for the organisation and one for the contact, and none for
    // the individual messages sent before the binding. The app gets those by fetching what the two
    // events point to.
    expect(eventos).toEqual([{ tipo: 'E' }, { tipo: 'SC', idContato: 1 }]);

    // What those events fetch holds everything a full lookup would have given, and the messages in between.
    const info = (await rest(amb.url, 'infoEmpresa', { cod_empresa: '10', id_usuario: '101', id_device: idJson })).result;
    expect(info.areas.find((a: any) => a.idArea === 1).mensagens.at(-1)).toMatchObject({ idEnvio: entre.corpo.idEnvio });
    const contato = (await rest(amb.url, 'obtemContato', { id_contato: '1', id_device: idJson })).result;
    expect(contato.mensagens.at(-1)).toMatchObject({ mensagem: 'Oi, Ana, tudo bem?' });
    // The same lookup as at the start, but the device is now bound, so it comes back in full and
    // serves as the reference for the two partial fetches.
    const completo = (await rest(amb.url, 'procuraUsuario', { cpf: ANA.cpf, imei: 'NOVO-1', codAppEmpresa: 'orvalia', idDevice: idJson })).result.usuarios[0];
    expect(info.areas).toEqual(completo.Areas);
    expect([contato]).toEqual(completo.Contatos);
  });

  it('binds the row of the calling edition, leaving another edition on the same phone alone', async () => {
    // Both registrations share one imei and differ in `domainApp`, giving two rows. The binding
    // call sends no device id, so imei alone could not tell them apart.
    const orvalia = await registrar(amb.url, 'DOIS-APPS', { domainApp: 'zelmora_orvalia' });
    const outra = await registrar(amb.url, 'DOIS-APPS', { domainApp: 'zelmora_grumelo' });
    const liga = await rest(amb.url, 'ligaAparelhoUsuario', { senha: md5Hex('orvalia123'), imei: 'DOIS-APPS', cod_empresa: '10', cod_usuario: String(ANA.cod) });
    expect(liga.result.executado).toBe(true);
    const { corpo } = await operador(amb.url, 'dispositivos');
    const linha = (id: string) => corpo.dispositivos.find((d: any) => d.idDevice === id);
    expect([linha(orvalia.id).idUsuario, linha(outra.id).idUsuario]).toEqual([ANA.id, null]);
  });

  it('sends the recovery e-mail only for the member this device looked up last', async () => {
    const { id } = await registrar(amb.url, 'RECUPERA-1');
    const idJson = JSON.stringify(id);
    // The device defaults to this test's own; the last check passes Ana's instead.
    const recupera = (idUsuario: number, idDevice = idJson) => rest(amb.url, 'recuperaSenha', { id_usuario: idUsuario, id_device: idDevice });
    expect(await recupera(ANA.id)).toEqual(ENVELOPE(/CPF/));
    await rest(amb.url, 'procuraUsuario', { cpf: BRUNO.cpf, imei: 'RECUPERA-1', codAppEmpresa: 'orvalia', idDevice: idJson });
    // A lookup has now been made, but of Bruno: having looked up somebody is not enough, it must
    // be the member the e-mail is for.
    expect(await recupera(ANA.id)).toEqual(ENVELOPE(/CPF/));
    expect((await recupera(BRUNO.id)).ok).toBe(true);
    // Another device cannot ride on this one's lookup.
    expect(await recupera(BRUNO.id, ana.json)).toEqual(ENVELOPE(/CPF/));
  });
});

describe('attempt limits', () => {
  let limitado: Ambiente;
  beforeAll(async () => {
    // Small enough to reach in a few calls. The counters last for the whole block, so a further
    // call in one test can use up what another relies on.
    limitado = await iniciar({ limites: { porAparelho: 3, porEndereco: 5, rajadaPorEndereco: 5, recuperacoesPorMembro: 2 } });
  });
  afterAll(() => limitado.fechar());

  it('password guesses: per device, then per client address, with a clear message', async () => {
    await registrar(limitado.url, 'ADIVINHA-1');
    await registrar(limitado.url, 'ADIVINHA-2');
    const tenta = (imei: string, senha = 'errada') =>
      rest(limitado.url, 'ligaAparelhoUsuario', { senha: md5Hex(senha), imei, cod_empresa: '10', cod_usuario: String(ANA.cod) });
    for (let i = 0; i < 3; i++) expect((await tenta('ADIVINHA-1')).result).toMatchObject({ isSenhaIncorreta: true });
    // The right password no longer gets through from this device.
    expect(await tenta('ADIVINHA-1', 'orvalia123')).toEqual({ ok: false, msg: MSG_MUITAS_TENTATIVAS });
    // Another device from the same address has one call left of the address's five.
    expect((await tenta('ADIVINHA-2', 'orvalia123')).result).toMatchObject({ executado: true });
    // Sixth call from this address: three wrong guesses, one refused, one accepted, then this. The
    // device has used only one of its three, so the address limit of five is what refuses it.
    // Refused calls count towards the address, and a success does not reset it.
    expect(await tenta('ADIVINHA-2', 'orvalia123')).toEqual({ ok: false, msg: MSG_MUITAS_TENTATIVAS });
    // Other calls keep their own counts.
    expect((await rest(limitado.url, 'procuraUsuario', { cpf: ANA.cpf, imei: 'ADIVINHA-1', codAppEmpresa: 'orvalia' })).ok).toBe(true);
  });

  it('behind a configured proxy, each forwarded client counts apart', async () => {
    const atras = await iniciar({ limites: { porAparelho: 100, porEndereco: 2, rajadaPorEndereco: 2, recuperacoesPorMembro: 2 }, proxiesConfiaveis: ['127.0.0.1'] });
    try {
      const procura = (cliente: string) =>
        pedir(atras.url, 'POST', '/api/v1/rest/procuraUsuario', { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': cliente }, `cpf=${ANA.cpf}&codAppEmpresa=orvalia`);
      for (let i = 0; i < 2; i++) expect((await procura('203.0.113.7')).corpo.ok).toBe(true);
      expect((await procura('203.0.113.7')).corpo).toEqual({ ok: false, msg: MSG_MUITAS_TENTATIVAS });
      expect((await procura('198.51.100.9')).corpo.ok).toBe(true);
    } finally {
      await atras.fechar();
    }
  });

  it('recovery e-mails: a few an hour per member', async () => {
    const { id } = await registrar(limitado.url, 'RECUPERA-LIM');
    const idJson = JSON.stringify(id);
    // Needed first: without a lookup of Bruno from this device the calls would be refused for that
    // reason and not for the limit.
    await rest(limitado.url, 'procuraUsuario', { cpf: BRUNO.cpf, imei: 'RECUPERA-LIM', codAppEmpresa: 'orvalia', idDevice: idJson });
    const recupera = () => rest(limitado.url, 'recuperaSenha', { id_usuario: BRUNO.id, id_device: idJson });
    expect((await recupera()).ok).toBe(true);
    expect((await recupera()).ok).toBe(true);
    expect(await recupera()).toEqual({ ok: false, msg: MSG_MUITAS_RECUPERACOES });
  });
});

describe('receipts, reads and notices', () => {
  it('refuses receipts and reads for an area the caller does not belong to', async () => {
    const bruno = await Aparelho.entrar(amb.url, BRUNO, 'BRUNO-RECIBO');
    // Ana is not in area 4; Juliana (110) is not in area 3, which Bruno does not administer either.
    for (const endpoint of ['registraMensagensAreaRecebidas', 'registraMensagensAreaLidas']) {
      expect(await rest(amb.url, endpoint, { id_usuario: '101', id_device: ana.json, id_area: '4' })).toEqual(ENVELOPE(/não pertence/));
    }
    expect(await rest(amb.url, 'registraMensagensAreaAdminLidas', { id_usuario_origem: '109', id_usuario_destino: '102', id_device: bruno.json, id_area: '1' })).toEqual(
      ENVELOPE(/não pertence/),
    );
  });

  it('a read of the general channel marks only the member messages the channel shows', async () => {
    const bruno = await Aparelho.entrar(amb.url, BRUNO, 'BRUNO-GERAL');
    const antiga = await rest(amb.url, 'enviaMensagemSimplesUsuarioArea', { id_usuario_origem: '101', id_area: '2', id_device: ana.json, mensagem: 'Antiga' });
    // Fifty messages to the whole area push Ana's message out of the general channel.
    for (let i = 0; i < 50; i++) await operador(amb.url, 'areas/2/mensagens', { tipo: 'S', mensagem: `Aviso ${i}`, idUsuarioOrigem: BRUNO.id });
    const recente = await rest(amb.url, 'enviaMensagemSimplesUsuarioArea', { id_usuario_origem: '101', id_area: '2', id_device: ana.json, mensagem: 'Recente' });
    await rest(amb.url, 'registraMensagensAreaAdminGeralLidas', { id_usuario_destino: '102', id_device: bruno.json, id_area: '2' });
    // The administrators' read state of a member's message (kept for them together, as reader 0).
    const lida = (idEnvio: number) =>
      (amb.servidor.ctx.db.prepare('SELECT COALESCE(MAX(lida), 0) AS lida FROM estados_mensagem_area WHERE id_envio = ? AND id_usuario = 0').get(idEnvio) as { lida: number }).lida;
    expect([lida(antiga.result), lida(recente.result)]).toEqual([0, 1]);
  });

  it('a refused notice leaves no page behind, and links are kept as parsed web addresses', async () => {
    // Compared before and after rather than with zero, since the database is shared with the other
    // tests.
    const paginas = () => (amb.servidor.ctx.db.prepare('SELECT COUNT(*) AS n FROM avisos_html').get() as { n: number }).n;
    const antes = paginas();
    const r = await operador(amb.url, 'areas/1/mensagens', { tipo: 'H', mensagem: 'Texto', idUsuarioOrigem: 109 });
    expect(r.status).toBe(400);
    expect(paginas()).toBe(antes);

    const link = await operador(amb.url, 'areas/3/mensagens', { tipo: 'L', mensagem: 'Edital', link: 'HTTPS://Orvalia.org.br/edital 2025' });
    // `ana` may have events waiting from earlier tests, so the notice is picked by its own id.
    const [evento] = await ana.novos().then((e) => e.filter((x: any) => x.idEnvio === link.corpo.idEnvio));
    // Parsing lowercases the scheme and host and encodes the space as `%20`.
    expect(evento.link).toBe('https://orvalia.org.br/edital%202025');
  });
});

describe('closing the server', () => {
  it('ends the replies that never finish by themselves, such as a radio stream being played', async () => {
    const outro = await iniciar();
    const fluxo = await fetch(`${outro.url}/radio/orvalia.wav`);
    expect(fluxo.status).toBe(200);
    const leitura = fluxo.body!.getReader();
    // Waits for a first chunk, so the stream is known to be playing when the server closes.
    await leitura.read();
    // Must resolve while the reply is still open; if closing waited for the stream to finish, the
    // test would hang here.
    await outro.fechar();
    // The stream is cut rather than left open: the reader reaches its end or an error.
    await expect(
      (async () => {
        // Chunks already received may still be waiting, so it reads on until the end. A stream
        // left open would leave `read` pending and time the test out.
        for (;;) if ((await leitura.read()).done) return 'fim';
      })().catch(() => 'cortado'),
    ).resolves.toMatch(/fim|cortado/);
  });
});
