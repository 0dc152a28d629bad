import { describe, expect, it } from 'vitest';
import { novaPagina, usarAmbienteDemo } from './support/ambiente';
import { CHAVE_IDENTIDADE, abrirLogin, ateSenha, botaoProximo, campoCpf, campoSenha, digitarCpf, entrar, lerArmazenado, operador } from './support/login';

const ANA = '11144477735';
const FABIO = '77700033391';

describe('sign-in and sign-out in Chromium', () => {
  const amb = usarAmbienteDemo();

  it('a member types the CPF through the mask, then the password, and reaches home; a reload keeps it all', async () => {
    const { contexto, pagina, erros } = await novaPagina(amb.browser);
    await abrirLogin(pagina, amb.url);
    expect(await botaoProximo(pagina).isDisabled()).toBe(true);

    const vistos: string[] = [];
    await campoCpf(pagina).click();
    for (const tecla of ANA.slice(0, 10)) {
      await campoCpf(pagina).press(tecla);
      vistos.push(await campoCpf(pagina).inputValue());
    }
    expect(vistos).toEqual(['1', '11', '111', '111.4', '111.44', '111.444', '111.444.7', '111.444.77', '111.444.777', '111.444.777-3']);
    expect(await botaoProximo(pagina).isDisabled()).toBe(true);
    await campoCpf(pagina).pressSequentially('5' + '99');
    expect(await campoCpf(pagina).inputValue()).toBe('111.444.777-35');
    expect(await botaoProximo(pagina).isDisabled()).toBe(false);

    await botaoProximo(pagina).click();
    await campoSenha(pagina).waitFor();
    expect(await campoCpf(pagina).getAttribute('readonly')).not.toBeNull();
    expect(await botaoProximo(pagina).isDisabled()).toBe(true);
    expect((await lerArmazenado(pagina, 'grupos'))?.[0]).toMatchObject({ IdUsuario: 101, NomeUsuario: 'Ana Souza' });
    expect((await lerArmazenado(pagina, 'grupos'))?.[0].Autenticado).toBeUndefined();

    await campoSenha(pagina).fill('orvalia123');
    await botaoProximo(pagina).click();
    await pagina.waitForURL(/\/inicial$/);
    expect((await lerArmazenado(pagina, 'grupos'))?.[0].Autenticado).toBe(true);
    const antes = await lerArmazenado(pagina, CHAVE_IDENTIDADE);
    expect(antes.deviceCode).toMatch(/^[0-9A-Z]{4}(-[0-9A-Z]{4}){3}$/);

    await pagina.reload();
    await pagina.waitForURL(/\/inicial$/);
    await expect.poll(() => pagina.locator('app-inicial').count()).toBe(1);
    expect((await lerArmazenado(pagina, CHAVE_IDENTIDADE)).deviceCode).toBe(antes.deviceCode);

    // What the push server was told at registration.
    const { dispositivos } = await operador(amb.url, 'dispositivos');
    const meu = dispositivos.find((d: any) => d.mobileId === antes.deviceCode);
    expect(meu).toMatchObject({ devicePlatform: 'B', domainApp: 'zelmora_orvalia', pushCode: antes.deviceCode, idUsuario: 101 });
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('a wrong password of a member with a recovery page offers recovery', async () => {
    const { contexto, pagina, erros } = await novaPagina(amb.browser);
    await abrirLogin(pagina, amb.url);
    await ateSenha(pagina, FABIO);
    await campoSenha(pagina).fill('senha-errada');
    await botaoProximo(pagina).click();
    const alerta = pagina.locator('ion-alert');
    await alerta.waitFor();
    expect(await alerta.locator('.alert-title').textContent()).toBe('AVISO');
    const registro = (await lerArmazenado(pagina, 'grupos'))[0];
    expect(await alerta.locator('.alert-message').textContent()).toBe(registro.MsgRecuperarSenha);
    await alerta.getByRole('button', { name: 'Não' }).click();
    await alerta.waitFor({ state: 'detached' });
    expect(pagina.url()).toMatch(/\/login$/);
    expect(await campoSenha(pagina).isVisible()).toBe(true);
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it.each([
    ['a disabled member without a page', '66699922280', 'Usuário desativado!'],
    ['an unknown CPF', '99999999999', 'Usuário não encontrado'],
  ])('%s (%s) gets its toast and stays in the CPF stage', async (_caso, cpf, texto) => {
    const { contexto, pagina, erros } = await novaPagina(amb.browser);
    await abrirLogin(pagina, amb.url);
    await digitarCpf(pagina, cpf);
    await botaoProximo(pagina).click();
    await pagina.getByText(texto, { exact: true }).waitFor();
    expect(await campoSenha(pagina).count()).toBe(0);
    expect(await lerArmazenado(pagina, 'grupos')).toBeNull();
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('a disabled member with a page is offered it, with ":id_login" filled in', async () => {
    const { contexto, pagina, erros } = await novaPagina(amb.browser);
    await abrirLogin(pagina, amb.url);
    await digitarCpf(pagina, '55588811179');
    await botaoProximo(pagina).click();
    const alerta = pagina.locator('ion-alert');
    await alerta.waitFor();
    expect(await alerta.locator('.alert-title').textContent()).toBe('AVISO');
    const [janela] = await Promise.all([contexto.waitForEvent('page'), alerta.getByRole('button', { name: 'Sim' }).click()]);
    await janela.waitForURL(/.+/);
    expect(janela.url()).not.toContain(':id_login');
    expect(janela.url()).not.toBe('about:blank');
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('the pencil returns to the CPF stage, keeps the CPF and removes the stored record', async () => {
    const { contexto, pagina, erros } = await novaPagina(amb.browser);
    await abrirLogin(pagina, amb.url);
    await ateSenha(pagina, ANA);
    expect(await lerArmazenado(pagina, 'grupos')).not.toBeNull();
    await pagina.getByRole('button', { name: 'Alterar CPF' }).click();
    await campoSenha(pagina).waitFor({ state: 'detached' });
    expect(await campoCpf(pagina).getAttribute('readonly')).toBeNull();
    expect(await campoCpf(pagina).inputValue()).toBe('111.444.777-35');
    expect(await lerArmazenado(pagina, 'grupos')).toBeNull();
    expect(await lerArmazenado(pagina, 'areas')).toBeNull();
    expect(await lerArmazenado(pagina, 'contatos')).toBeNull();
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it('an "LO" event queued by the operator signs the member out at the next fetch and shows the login screen', async () => {
    const { contexto, pagina, erros } = await novaPagina(amb.browser);
    await contexto.clock.install();
    await entrar(pagina, amb.url, '88811144402');
    // The first fetch of an installation only positions it; let it happen before the event.
    await pagina.clock.fastForward(10_000);
    await expect.poll(async () => (await lerArmazenado(pagina, CHAVE_IDENTIDADE))?.lastMessage ?? null).not.toBeNull();

    await operador(amb.url, 'eventos', { idUsuario: 104, payload: { tipo: 'LO' } });
    await pagina.clock.fastForward(10_000);
    await pagina.waitForURL(/\/login$/);
    await expect.poll(() => lerArmazenado(pagina, 'grupos')).toBeNull();
    // The login screen below in the stack comes back in an empty CPF stage.
    await expect.poll(() => campoCpf(pagina).inputValue()).toBe('');
    await expect.poll(() => campoSenha(pagina).count()).toBe(0);
    await expect.poll(() => pagina.locator('app-inicial').count()).toBe(0);
    expect((await lerArmazenado(pagina, CHAVE_IDENTIDADE)).idDevice).toBeTruthy();
    expect(erros).toEqual([]);
    await contexto.close();
  });
});

