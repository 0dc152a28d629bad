import { afterEach, describe, expect, it } from 'vitest';
import { ANA, Aparelho, JULIANA, LIMITES_TESTE, iniciar, ler, operador, registrar, registrarResposta, rest, type Ambiente } from './teste/apoio';
import { criarSessaoWeb } from './modules/versao-web';
import { podarDispositivos } from './modules/push';
import { sql } from './banco';

let amb: Ambiente | undefined;
afterEach(async () => {
  await amb?.fechar();
  amb = undefined;
});

const DIA = 24 * 3600 * 1000;

const registrarDe = (url: string, mobileId: string, endereco: string) => registrarResposta(url, mobileId, {}, { 'x-forwarded-for': endereco });

describe('new installations', () => {
  it('are limited per client address; an installation registering again is not counted', async () => {
    amb = await iniciar({ limites: { ...LIMITES_TESTE, registrosPorEndereco: 3, rajadaRegistros: 3 }, proxiesConfiaveis: true });
    const { url } = amb;
    const primeiros = await Promise.all(['N-1', 'N-2', 'N-3'].map((c) => registrarDe(url, c, '198.51.100.40')));
    expect(primeiros.map((r) => r.corpo.ok)).toEqual([true, true, true]);

    const recusado = await registrarDe(url, 'N-4', '198.51.100.40');
    expect(recusado).toEqual({ status: 429, corpo: { ok: false, msg: expect.stringContaining('Muitas instalações') } });
    const { corpo } = await operador(url, 'dispositivos');
    expect(corpo.dispositivos.map((d: any) => d.mobileId)).not.toContain('N-4');

    // The installations already there still register (every start does), and other clients get in.
    expect((await registrarDe(url, 'N-2', '198.51.100.40')).corpo).toEqual(primeiros[1].corpo);
    expect((await registrarDe(url, 'N-4', '203.0.113.40')).corpo.ok).toBe(true);
  });
});

describe('the limits of new installations', () => {
  it('let a crowd behind one address in at once, then refill steadily; the refusal says when to come back', async () => {
    amb = await iniciar({ limites: { ...LIMITES_TESTE, registrosPorEndereco: 60, rajadaRegistros: 20 }, proxiesConfiaveis: true });
    const { url } = amb;
    const crowd = await Promise.all(Array.from({ length: 20 }, (_, i) => registrarDe(url, `SALA-${i}`, '198.51.100.50')));
    expect(crowd.every((r) => r.corpo.ok)).toBe(true);
    const recusado = await fetch(`${url}/gopush/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': '198.51.100.50' },
      body: 'mobileId=SALA-20&domainApp=zelmora_orvalia',
    });
    expect(recusado.status).toBe(429);
    const espera = Number(recusado.headers.get('retry-after'));
    expect(espera).toBeGreaterThanOrEqual(1);
    expect(espera).toBeLessThanOrEqual(30);
    // One a second comes back: the member told to wait gets in once the time has passed.
    await expect.poll(async () => (await registrarDe(url, 'SALA-20', '198.51.100.50')).corpo.ok, { timeout: 5_000, interval: 500 }).toBe(true);
  });

  it('count a device code apart: one code cannot make rows under made-up editions', async () => {
    amb = await iniciar({ limites: { ...LIMITES_TESTE, registrosPorAparelho: 3 }, proxiesConfiaveis: true });
    const { url } = amb;
    const edicoes = [];
    // Each from an address of its own: only the code's count can refuse them.
    for (const [i, e] of ['a', 'b', 'c', 'd'].entries()) {
      edicoes.push((await registrarResposta(url, 'UM-CODIGO', { domainApp: `zelmora_${e}` }, { 'x-forwarded-for': `192.0.2.${i + 1}` })).status);
    }
    expect(edicoes).toEqual([200, 200, 200, 429]);
    // The editions it has keep registering.
    expect((await registrarResposta(url, 'UM-CODIGO', { domainApp: 'zelmora_a' })).status).toBe(200);
    expect((await registrarResposta(url, 'OUTRO-CODIGO')).corpo.ok).toBe(true);
  });

  it.each([
    ['2001:db8:1:2::7', '2001:db8:1:2::8', '2001:db8:1:3::7'],
    ['2001:db8:0:0:aaaa:1:2:3', '2001:0db8::bbbb', '2001:db8:0:1::'],
    ['::ffff:203.0.113.5', '203.0.113.5', '203.0.113.6'],
  ])('an IPv6 client is counted by its /64 (%s with %s, not %s)', async (primeiro, mesmaRede, outraRede) => {
    amb = await iniciar({ limites: { ...LIMITES_TESTE, registrosPorEndereco: 1, rajadaRegistros: 1 }, proxiesConfiaveis: true });
    const { url } = amb;
    expect((await registrarDe(url, 'REDE-1', primeiro)).status).toBe(200);
    expect((await registrarDe(url, 'REDE-2', mesmaRede)).status).toBe(429);
    expect((await registrarDe(url, 'REDE-3', outraRede)).status).toBe(200);
  });
});

describe('idle installations', () => {
  const visto = (idDevice: string, quando: number) =>
    sql(amb!.servidor.ctx.db, 'UPDATE dispositivos SET registrado_em = ?, atualizado_em = ?, visto_em = ? WHERE id_device = ?').run(quando, quando, quando, idDevice);
  const existe = (idDevice: string) => !!sql(amb!.servidor.ctx.db, 'SELECT 1 FROM dispositivos WHERE id_device = ?').get(idDevice);

  it('are removed once never bound and neither registered nor read for the retention; bound, once bound or recently seen ones stay', async () => {
    amb = await iniciar();
    const { url } = amb;
    const antigo = Date.now() - 31 * DIA;
    const abandonado = (await registrar(url, 'IDLE-ABANDONADO')).id;
    const lendo = (await registrar(url, 'IDLE-LENDO')).id;
    const registrouDeNovo = (await registrar(url, 'IDLE-REGISTROU')).id;
    const ligado = (await Aparelho.entrar(url, ANA, 'IDLE-LIGADO')).idDevice;
    const liberado = (await Aparelho.entrar(url, JULIANA, 'IDLE-LIBERADO')).idDevice;
    expect((await rest(url, 'liberaUsuarioIdDevice', { cod_empresa: '10', cod_usuario: String(JULIANA.cod), id_device: liberado }, 'form')).result).toEqual({ executado: true });
    for (const id of [abandonado, lendo, registrouDeNovo, ligado, liberado]) visto(id, antigo);

    // A login screen left open only reads; an app started again registers again.
    expect((await ler(url, lendo)).ok).toBe(true);
    expect((await registrar(url, 'IDLE-REGISTROU')).id).toBe(registrouDeNovo);

    expect(podarDispositivos(amb.servidor.ctx)).toBe(1);
    expect(existe(abandonado)).toBe(false);
    for (const id of [lendo, registrouDeNovo, ligado, liberado]) expect(existe(id)).toBe(true);
    expect(await ler(url, abandonado)).toEqual({ ok: false, msg: expect.any(String) });
    // Registering again later is a new installation.
    expect((await registrar(url, 'IDLE-ABANDONADO')).id).not.toBe(abandonado);
  });

  it('keep a row of the retention age less a day, and take its queued events with one removed', async () => {
    amb = await iniciar();
    const { url } = amb;
    const jovem = (await registrar(url, 'IDLE-29')).id;
    const velho = (await registrar(url, 'IDLE-31')).id;
    visto(jovem, Date.now() - 29 * DIA);
    visto(velho, Date.now() - 31 * DIA);
    sql(amb.servidor.ctx.db, "INSERT INTO eventos (id_device, payload, criado_em) VALUES (?, '{}', ?)").run(velho, Date.now());
    expect(podarDispositivos(amb.servidor.ctx)).toBe(1);
    expect([existe(jovem), existe(velho)]).toEqual([true, false]);
  });
});

describe("the operator's device list", () => {
  it('comes in pages, oldest first, with the count', async () => {
    amb = await iniciar({ recursos: { aparelhosPorPagina: 2 } });
    const { url } = amb;
    const ids: string[] = [];
    for (let i = 1; i <= 5; i++) ids.push((await registrar(url, `PAG-${i}`)).id);
    const pagina = async (n?: number) => (await operador(url, `dispositivos${n ? `?pagina=${n}` : ''}`)).corpo;
    const primeira = await pagina();
    expect(primeira).toMatchObject({ ok: true, pagina: 1, porPagina: 2, total: 5, paginas: 3 });
    const vistos = [primeira, await pagina(2), await pagina(3)].flatMap((p) => p.dispositivos.map((d: any) => d.idDevice));
    expect(vistos).toEqual(ids);
    expect((await pagina(4)).dispositivos).toEqual([]);
    for (const errada of ['0', '-1', 'x', '1.5']) expect((await operador(url, `dispositivos?pagina=${errada}`)).status).toBe(400);
  });
});

describe('a second edition on the same phone', () => {
  it("leaves the member's web sign-in and the device's hexAparelho as they were", async () => {
    amb = await iniciar();
    const { url } = amb;
    await Aparelho.entrar(url, ANA, 'DUAS-EDICOES');
    const hex = (await rest(url, 'registraToken', { imei: 'DUAS-EDICOES', tipo: 'I', versao: 1 }, 'form')).result.hexAparelho;
    // The same device code registers another edition, after the member's own.
    expect((await registrar(url, 'DUAS-EDICOES', { domainApp: 'zelmora_lorvanti' })).ok).toBe(true);

    const { uuid } = criarSessaoWeb(amb.servidor.ctx, 'orvalia');
    expect(await rest(url, 'autenticaUsuarioWeb', { id_usuario: ANA.id, imei: 'DUAS-EDICOES', uuid })).toEqual({ ok: true, result: { executado: true } });
    expect((await rest(url, 'registraToken', { imei: 'DUAS-EDICOES', tipo: 'I', versao: 1 }, 'form')).result.hexAparelho).toBe(hex);
  });
});
