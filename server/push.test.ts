import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dominioDaEdicao } from './modules/push';
import { ANA, Aparelho, iniciar, ler, operador, registrar, rest, type Ambiente } from './teste/apoio';

let amb: Ambiente;
beforeAll(async () => {
  amb = await iniciar();
});
afterAll(() => amb.fechar());

describe('registration on the push server', () => {
  it('gives an installation one id, kept across new tokens, and keeps its member binding', async () => {
    const primeiro = await registrar(amb.url, 'ABCD-EFGH-IJKL-MNOP');
    expect(primeiro).toEqual({ ok: true, id: expect.any(String) });
    // The id names the device in every later call: nothing anyone could guess by counting.
    expect(primeiro.id).toMatch(/^[0-9a-f]{32}$/);
    const a = await Aparelho.entrar(amb.url, ANA, 'ABCD-EFGH-IJKL-MNOP');
    const novoToken = await registrar(amb.url, 'ABCD-EFGH-IJKL-MNOP', { pushCode: 'token-fcm-2', devicePlatform: 'D' });
    expect(novoToken.id).toBe(primeiro.id);
    const { corpo } = await operador(amb.url, 'dispositivos');
    expect(corpo.dispositivos.find((d: any) => d.idDevice === a.idDevice)).toMatchObject({ pushCode: 'token-fcm-2', devicePlatform: 'D', idUsuario: 101 });
    expect((await registrar(amb.url, 'OUTRO-CODIGO')).id).not.toBe(primeiro.id);
  });

  it('decodes the form fields, so a value with "&" or "=" stays one value', async () => {
    const { id } = await registrar(amb.url, 'CODE-WITH&ODD=CHARS', { deviceModel: 'Moto g & co = 5+' });
    const { corpo } = await operador(amb.url, 'dispositivos');
    expect(corpo.dispositivos.find((d: any) => d.idDevice === id)).toMatchObject({ mobileId: 'CODE-WITH&ODD=CHARS', deviceModel: 'Moto g & co = 5+' });
  });

  // The app registers as "zelmora_{word}", and as plain "zelmora" when its package name has no word.
  it.each([
    ['orvalia', 'zelmora_orvalia'],
    ['grumelo', 'zelmora_grumelo'],
    ['zelmora', 'zelmora'],
  ])('binds an installation of edition %s under the domain it registered with, %s', (palavra, dominio) => {
    expect(dominioDaEdicao(palavra)).toBe(dominio);
  });

  it('refuses a registration without a device code', async () => {
    const r = await fetch(`${amb.url}/gopush/register`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'pushCode=x' });
    expect(await r.json()).toEqual({ ok: false, msg: expect.any(String) });
  });

  it('answers "registraToken" with the device’s hexAparelho', async () => {
    await registrar(amb.url, 'HEX-1');
    const r = await rest(amb.url, 'registraToken', { imei: 'HEX-1', tipo: 'I', versao: 1 }, 'form');
    expect(r.result.hexAparelho).toMatch(/^[0-9a-f]{16}$/);
    expect((await rest(amb.url, 'registraToken', { imei: 'NUNCA', tipo: 'I', versao: 1 }, 'form')).ok).toBe(false);
  });
});

describe('the event queue', () => {
  it('numbers events across the whole server and returns those after lastMessage, all of them for -1 or none', async () => {
    const um = await Aparelho.entrar(amb.url, { cpf: '', id: 104, cod: 40104 }, 'FILA-1');
    const outro = await Aparelho.entrar(amb.url, { cpf: '', id: 110, cod: 40110 }, 'FILA-2');
    const evento = async (idUsuario: number, n: number) =>
      (await operador(amb.url, 'eventos', { idUsuario, payload: { tipo: 'U', n }, title: 't', text: 'x' })).corpo.ids[0] as number;
    // What the binding itself queued (the refresh events of a sign-in) comes first.
    const doLogin = (await ler(amb.url, um.idDevice)).messages.map((e: any) => e.idMessage);
    const e1 = await evento(104, 1);
    const e2 = await evento(110, 2);
    const e3 = await evento(104, 3);
    expect(e1 < e2 && e2 < e3).toBe(true);

    const todos = await ler(amb.url, um.idDevice);
    expect({ ...todos, messages: todos.messages.slice(doLogin.length) }).toEqual({
      ok: true,
      messages: [
        { idMessage: e1, message: { tipo: 'U', n: 1 }, title: 't', text: 'x', foreground: false },
        { idMessage: e3, message: { tipo: 'U', n: 3 }, title: 't', text: 'x', foreground: false },
      ],
    });
    expect((await ler(amb.url, um.idDevice, -1)).messages.map((e: any) => e.idMessage)).toEqual([...doLogin, e1, e3]);
    expect((await ler(amb.url, um.idDevice, e1)).messages.map((e: any) => e.idMessage)).toEqual([e3]);
    expect((await ler(amb.url, um.idDevice, e3)).messages).toEqual([]);
    expect((await ler(amb.url, outro.idDevice, -1)).messages.map((e: any) => e.idMessage).at(-1)).toEqual(e2);
  });

  it('reaches every device of the member, and no device once it is released', async () => {
    const a = await Aparelho.entrar(amb.url, ANA, 'ANA-CELULAR');
    const b = await Aparelho.entrar(amb.url, ANA, 'ANA-TABLET');
    await operador(amb.url, 'eventos', { idUsuario: 101, payload: { tipo: 'E' } });
    expect(await a.novos()).toEqual([{ tipo: 'E' }]);
    expect(await b.novos()).toEqual([{ tipo: 'E' }]);
    await rest(amb.url, 'liberaUsuarioIdDevice', { cod_empresa: 10, cod_usuario: ANA.cod, id_device: b.idDevice }, 'form');
    await operador(amb.url, 'eventos', { idUsuario: 101, payload: { tipo: 'LO' } });
    expect(await a.novos()).toEqual([{ tipo: 'LO' }]);
    expect(await b.novos()).toEqual([]);
  });

  it.each([
    ['an unknown device', { idDevice: 'nao-existe' }],
    ['a lastMessage that is not a number', { idDevice: '', lastMessage: 'abc' }],
  ])('refuses a read from %s', async (_caso, q) => {
    const { id } = await registrar(amb.url, 'LEITOR');
    const consulta = new URLSearchParams({ ...q, idDevice: q.idDevice || id });
    expect(await (await fetch(`${amb.url}/gopush/read?${consulta}`)).json()).toEqual({ ok: false, msg: expect.any(String) });
  });
});
