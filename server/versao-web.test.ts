import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANA, Aparelho, BRUNO, iniciar, operador, registrar, rest, type Ambiente } from './teste/apoio';
import { criarSessaoWeb, LOADS_POR_MINUTO, VALIDADE_QR_MS } from './modules/versao-web';

describe('web version sign-in', () => {
  let amb: Ambiente;

  beforeAll(async () => {
    amb = await iniciar();
    await Aparelho.entrar(amb.url, ANA, 'ANA-WEB');
    await Aparelho.entrar(amb.url, BRUNO, 'BRUNO-WEB');
    await registrar(amb.url, 'SOLTO-WEB');
  });
  afterAll(() => amb.fechar());

  const estado = async (segredo: string) =>
    (await fetch(`${amb.url}/web/estado`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ segredo }) })).json() as Promise<any>;
  const vouch = (uuid: string, imei: string, idUsuario = ANA.id) => rest(amb.url, 'autenticaUsuarioWeb', { id_usuario: idUsuario, imei, uuid });

  it('serves a fresh QR code on every load, under a strict content policy', async () => {
    const [a, b] = await Promise.all([fetch(`${amb.url}/web`), fetch(`${amb.url}/web`)]);
    const [pa, pb] = await Promise.all([a.text(), b.text()]);
    expect(a.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(a.headers.get('cache-control')).toBe('no-store');
    expect(pa).toContain('<svg');
    expect(pa).toContain('Sindicato Orvalia');
    expect(pa.match(/data-segredo="([^"]+)"/)?.[1]).not.toBe(pb.match(/data-segredo="([^"]+)"/)?.[1]);
  });

  it("signs the page in with the member's name once that member's own device vouches for it, and only once", async () => {
    const { uuid, segredo } = criarSessaoWeb(amb.servidor.ctx, 'orvalia');
    expect(await estado(segredo)).toEqual({ ok: true, estado: 'aguardando' });
    expect(await vouch(uuid, 'ANA-WEB')).toEqual({ ok: true, result: { executado: true } });
    expect(await estado(segredo)).toEqual({ ok: true, estado: 'autenticada', nomeUsuario: 'Ana Souza' });
    expect(await vouch(uuid, 'ANA-WEB')).toMatchObject({ ok: false, msg: expect.stringContaining('já foi usado') });
  });

  it.each([
    ['a device bound to another member', 'BRUNO-WEB'],
    ['a device bound to nobody', 'SOLTO-WEB'],
    ['an unknown device code', 'NINGUEM'],
  ])('refuses %s', async (_caso, imei) => {
    const { uuid, segredo } = criarSessaoWeb(amb.servidor.ctx, 'orvalia');
    expect((await vouch(uuid, imei)).ok).toBe(false);
    expect((await estado(segredo)).estado).toBe('aguardando');
  });

  it.each([
    ['an expired code', () => criarSessaoWeb(amb.servidor.ctx, 'orvalia', Date.now() - VALIDADE_QR_MS - 1000).uuid, 'expirou'],
    ['an unknown uuid', () => 'f0f0f0f0-0000-4000-8000-000000000000', 'inválido'],
    ["a page of another organisation's edition", () => criarSessaoWeb(amb.servidor.ctx, 'lorvanti').uuid, 'inválido'],
  ])('refuses %s', async (_caso, uuid, msg) => {
    expect(await vouch(uuid(), 'ANA-WEB')).toMatchObject({ ok: false, msg: expect.stringContaining(msg) });
  });

  it('an expired page says so to its own page; a page with no known secret learns nothing', async () => {
    const velha = criarSessaoWeb(amb.servidor.ctx, 'orvalia', Date.now() - VALIDADE_QR_MS - 1000);
    expect((await estado(velha.segredo)).estado).toBe('expirada');
    expect((await estado('x')).ok).toBe(false);
  });
});

describe('web version sign-in page loads', () => {
  let amb: Ambiente;
  beforeAll(async () => (amb = await iniciar()));
  afterAll(() => amb.fechar());

  it('are limited per client, since every load makes a code', async () => {
    const estados: number[] = [];
    for (let i = 0; i < LOADS_POR_MINUTO; i++) estados.push((await fetch(`${amb.url}/web`)).status);
    expect(estados.every((s) => s === 200)).toBe(true);
    expect((await fetch(`${amb.url}/web`)).status).toBe(429);
  });
});

describe('version documents', () => {
  let amb: Ambiente;
  beforeAll(async () => (amb = await iniciar()));
  afterAll(() => amb.fechar());

  /** Reads server-sent events from a stream as they come. */
  async function assinar(nome: string, ultimoId?: string) {
    const controle = new AbortController();
    const r = await fetch(`${amb.url}/documentos/aplicativos/${nome}/eventos`, {
      signal: controle.signal,
      headers: ultimoId ? { 'last-event-id': ultimoId } : {},
    });
    const leitor = r.body!.pipeThrough(new TextDecoderStream()).getReader();
    let resto = '';
    const proximo = async (): Promise<{ id: string; doc: unknown }> => {
      for (;;) {
        const fim = resto.indexOf('\n\n');
        if (fim >= 0) {
          const bloco = resto.slice(0, fim);
          resto = resto.slice(fim + 2);
          if (!bloco.includes('event: documento')) continue;
          return { id: /^id: (.*)$/m.exec(bloco)![1], doc: JSON.parse(/^data: (.*)$/m.exec(bloco)![1]) };
        }
        const { value, done } = await leitor.read();
        if (done) throw new Error('stream ended');
        resto += value;
      }
    };
    return { r, proximo, fechar: () => controle.abort() };
  }

  const versao = (atual: string) => ({ versao: { android: { minima: '1.0.0', atual }, ios: { minima: '1.0.0', atual } } });

  it('streams the document now and at every change; a reconnection that has the latest version gets nothing again', async () => {
    const s = await assinar('orvalia');
    expect(s.r.headers.get('content-type')).toContain('text/event-stream');
    const primeiro = await s.proximo();
    expect(primeiro.doc).toEqual(versao('1.0.0'));
    expect((await operador(amb.url, 'documentos/aplicativos/orvalia', { documento: versao('1.1.0') })).corpo).toMatchObject({ ok: true });
    const segundo = await s.proximo();
    expect(segundo.doc).toEqual(versao('1.1.0'));
    expect(Number(segundo.id)).toBeGreaterThan(Number(primeiro.id));
    s.fechar();

    const reconectado = await assinar('orvalia', segundo.id);
    await operador(amb.url, 'documentos/aplicativos/orvalia', { documento: versao('1.2.0') });
    expect((await reconectado.proximo()).doc).toEqual(versao('1.2.0'));
    reconectado.fechar();
  });

  it('a document that does not exist reads as null', async () => {
    const s = await assinar('ninguem');
    expect((await s.proximo()).doc).toBeNull();
    s.fechar();
  });

  it.each([
    ['a version that is not dotted numbers', { versao: { android: { minima: '1.x' } } }],
    ['no versao', { outro: 1 }],
    ['a list', [1]],
  ])('the operator cannot store %s', async (_caso, documento) => {
    expect((await operador(amb.url, 'documentos/aplicativos/orvalia', { documento })).status).toBe(400);
  });
});

describe('operator console page', () => {
  let amb: Ambiente;
  beforeAll(async () => (amb = await iniciar({ tokenOperador: 'segredo-do-operador' })));
  afterAll(() => amb.fechar());

  it('is served without the token, while the calls it makes need it', async () => {
    const pagina = await fetch(`${amb.url}/console/`);
    expect(pagina.status).toBe(200);
    expect(pagina.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await pagina.text()).toContain('Console do operador');
    expect((await fetch(`${amb.url}/console/console.js`)).status).toBe(200);
    expect((await fetch(`${amb.url}/console/../seed.ts`)).status).toBe(404);
    expect((await operador(amb.url, 'areas')).status).toBe(403);
    const { corpo } = await operador(amb.url, 'areas', undefined, { authorization: 'Bearer segredo-do-operador' });
    expect(corpo.areas).toContainEqual(expect.objectContaining({ idArea: 3, nome: 'Sede Campinas', membros: expect.arrayContaining([101]) }));
  });
});
