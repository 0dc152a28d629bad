/*
 * Checks sign-in and sign-out by what the screen shows, what the app has stored and what the
 * reference server reports through operador. Sign-in has two stages on one screen: the CPF stage
 * stores the member's record under "grupos" without Autenticado, and the password stage sets that
 * mark and leads to /inicial. The pencil and a sign-out ordered by the server both remove the
 * record, while the identity under CHAVE_IDENTIDADE outlives a reload and that sign-out. Storage
 * is often polled, because it may be written after the screen has changed.
 */
import { expect, test, usarAmbienteDemo } from './support/ambiente';
import { CHAVE_IDENTIDADE, abrirLogin, ateSenha, botaoProximo, campoCpf, campoSenha, digitarCpf, entrar, lerArmazenado, operador } from './support/login';

const ANA = '11144477735';
const FABIO = '77700033391';

usarAmbienteDemo();

test.describe('sign-in and sign-out in Chromium', () => {
  test('a member types the CPF through the mask, then the password, and reaches home; a reload keeps it all', async ({ page: pagina, url, erros }) => {
    await abrirLogin(pagina, url);
    await expect(botaoProximo(pagina)).toBeDisabled();

    // The field's value after each of the first ten digits. A separator arrives with the digit
    // that follows it, not before: "111" stays bare, and the next 4 makes it "111.4".
    const esperados = ['1', '11', '111', '111.4', '111.44', '111.444', '111.444.7', '111.444.77', '111.444.777', '111.444.777-3'];
    await campoCpf(pagina).click();
    for (const [i, tecla] of [...ANA.slice(0, 10)].entries()) {
      await campoCpf(pagina).press(tecla);
      await expect(campoCpf(pagina)).toHaveValue(esperados[i]);
    }
    await expect(botaoProximo(pagina)).toBeDisabled();
    // The 5 is the eleventh digit and completes the number; the two 9s would be the twelfth and
    // thirteenth, and the mask has to drop them.
    await campoCpf(pagina).pressSequentially('5' + '99');
    await expect(campoCpf(pagina)).toHaveValue('111.444.777-35');
    await expect(botaoProximo(pagina)).toBeEnabled();

    await botaoProximo(pagina).click();
    await expect(campoSenha(pagina)).toBeVisible();
    await expect(campoCpf(pagina)).toHaveAttribute('readonly');
    // The same button serves both stages, so it is disabled again as long as the password is
    // empty.
    await expect(botaoProximo(pagina)).toBeDisabled();
    await expect.poll(async () => (await lerArmazenado(pagina, 'grupos'))?.[0]).toMatchObject({ IdUsuario: 101, NomeUsuario: 'Ana Souza' });
    // The record exists from the CPF stage on, so its presence alone does not mean that the member
    // is signed in; Autenticado is absent here, not false.
    expect((await lerArmazenado(pagina, 'grupos'))?.[0].Autenticado).toBeUndefined();

    await campoSenha(pagina).fill('orvalia123');
    await botaoProximo(pagina).click();
    await pagina.waitForURL(/\/inicial$/);
    await expect.poll(async () => (await lerArmazenado(pagina, 'grupos'))?.[0].Autenticado).toBe(true);
    const antes = await lerArmazenado(pagina, CHAVE_IDENTIDADE);
    // Four groups of four digits or capital letters joined by hyphens, in the form
    // "AB12-CD34-EF56-GH78".
    expect(antes.deviceCode).toMatch(/^[0-9A-Z]{4}(-[0-9A-Z]{4}){3}$/);

    await pagina.reload();
    await pagina.waitForURL(/\/inicial$/);
    await expect(pagina.locator('app-inicial')).toHaveCount(1);
    // The code must be read back from storage after a reload; a newly generated one would make
    // this installation look like another device.
    expect((await lerArmazenado(pagina, CHAVE_IDENTIDADE)).deviceCode).toBe(antes.deviceCode);

    // What the push server was told at registration.
    const { dispositivos } = await operador(url, 'dispositivos');
    // Finds this installation by its code, so the check depends neither on the list's order nor on
    // other devices in it.
    const meu = dispositivos.find((d: any) => d.mobileId === antes.deviceCode);
    expect(meu).toMatchObject({ devicePlatform: 'B', domainApp: 'zelmora_orvalia', pushCode: antes.deviceCode, idUsuario: 101 });
    expect(erros).toEqual([]);
  });

  test('the radio and social block lies below the first screenful and loads, radio included, only when scrolled into view', async ({ page: pagina, url, erros }) => {
    const pedidosRadio: string[] = [];
    // Registered before the login page loads, so that radio requests made during start-up are
    // caught as well.
    pagina.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/radio/')) pedidosRadio.push(r.url());
    });
    // A first start: nothing stored, so it is the server's reply that turns the block on.
    await abrirLogin(pagina, url);
    const reservado = pagina.locator('.login__redes-sociais--reservado');
    await expect(reservado).toBeAttached();
    // By the idle moment after the first screen (the overlays' code is in) a block in view would have loaded.
    await expect.poll(() => pagina.evaluate(() => customElements.get('ion-toast') !== undefined)).toBe(true);
    await expect(reservado).not.toBeInViewport();
    await expect(pagina.locator('app-radio')).toHaveCount(0);
    expect(pedidosRadio).toEqual([]);

    // The scrolling happens inside ion-content, not in the document, hence its own method; a
    // duration of 0 jumps without animation.
    await pagina.locator('app-login ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    await expect(pagina.locator('app-login app-radio')).toBeVisible();
    await expect(pagina.locator('app-login app-bloco-botoes-rede-social')).toBeVisible();
    expect(erros).toEqual([]);
  });

  test('a wrong password of a member with a recovery page offers recovery', async ({ page: pagina, url, erros }) => {
    await abrirLogin(pagina, url);
    await ateSenha(pagina, FABIO);
    await campoSenha(pagina).fill('senha-errada');
    await botaoProximo(pagina).click();
    const alerta = pagina.locator('ion-alert');
    await expect(alerta.locator('.alert-title')).toHaveText('AVISO');
    // The expected text is taken from the record stored in the CPF stage, so the alert must show
    // the message the server sent for this member.
    const registro = (await lerArmazenado(pagina, 'grupos'))[0];
    await expect(alerta.locator('.alert-message')).toHaveText(registro.MsgRecuperarSenha);
    await alerta.getByRole('button', { name: 'Não' }).click();
    await expect(alerta).toHaveCount(0);
    // Declining recovery leaves the member in the password stage, free to try again.
    await expect(pagina).toHaveURL(/\/login$/);
    await expect(campoSenha(pagina)).toBeVisible();
    expect(erros).toEqual([]);
  });

  // Both numbers must be turned away before the password stage and leave no record behind, each
  // with a text of its own.
  for (const [caso, cpf, texto] of [
    ['a disabled member without a page', '66699922280', 'Usuário desativado!'],
    ['an unknown CPF', '99999999999', 'Usuário não encontrado'],
  ]) {
    test(`${caso} (${cpf}) gets its toast and stays in the CPF stage`, async ({ page: pagina, url, erros }) => {
      await abrirLogin(pagina, url);
      await digitarCpf(pagina, cpf);
      await botaoProximo(pagina).click();
      await expect(pagina.getByText(texto, { exact: true })).toBeVisible();
      await expect(campoSenha(pagina)).toHaveCount(0);
      expect(await lerArmazenado(pagina, 'grupos')).toBeNull();
      expect(erros).toEqual([]);
    });
  }

  test('a disabled member with a page is offered it, with ":id_login" filled in', async ({ page: pagina, context: contexto, url, erros }) => {
    await abrirLogin(pagina, url);
    await digitarCpf(pagina, '55588811179');
    await botaoProximo(pagina).click();
    const alerta = pagina.locator('ion-alert');
    await expect(alerta.locator('.alert-title')).toHaveText('AVISO');
    // The wait for the new window starts before the click; started afterwards, it could miss a
    // window that opens at once.
    const [janela] = await Promise.all([contexto.waitForEvent('page'), alerta.getByRole('button', { name: 'Sim' }).click()]);
    // A new window can begin at about:blank, so its address is read only after it has moved on.
    await expect(janela).not.toHaveURL('about:blank');
    expect(janela.url()).not.toContain(':id_login');
    expect(erros).toEqual([]);
  });

  test('the pencil returns to the CPF stage, keeps the CPF and removes the stored record', async ({ page: pagina, url, erros }) => {
    await abrirLogin(pagina, url);
    await ateSenha(pagina, ANA);
    // Waits for the record to be written first; otherwise the later check for null could pass on a
    // record that had not arrived yet.
    await expect.poll(() => lerArmazenado(pagina, 'grupos')).not.toBeNull();
    await pagina.getByRole('button', { name: 'Alterar CPF' }).click();
    await expect(campoSenha(pagina)).toHaveCount(0);
    await expect(campoCpf(pagina)).not.toHaveAttribute('readonly');
    await expect(campoCpf(pagina)).toHaveValue('111.444.777-35');
    await expect.poll(() => lerArmazenado(pagina, 'grupos')).toBeNull();
    // Read once, without polling: these lists have to be gone by the time "grupos" is.
    expect(await lerArmazenado(pagina, 'areas')).toBeNull();
    expect(await lerArmazenado(pagina, 'contatos')).toBeNull();
    expect(erros).toEqual([]);
  });

  test('an "LO" event queued by the operator signs the member out at the next fetch and shows the login screen', async ({ page: pagina, url, erros }) => {
    // Installed before the app loads, so that its timers run on the controlled clock and
    // fastForward can bring a fetch due without real waiting.
    await pagina.clock.install();
    await entrar(pagina, url, '88811144402');
    // The first fetch of an installation only positions it; let it happen before the event.
    await pagina.clock.fastForward(10_000);
    // A lastMessage other than null is the sign that this first fetch is done; a missing identity
    // counts as null too, so the poll simply goes on.
    await expect.poll(async () => (await lerArmazenado(pagina, CHAVE_IDENTIDADE))?.lastMessage ?? null).not.toBeNull();

    // The event is addressed by user id, so 104 has to be the member whose CPF signed in above.
    await operador(url, 'eventos', { idUsuario: 104, payload: { tipo: 'LO' } });
    await pagina.clock.fastForward(10_000);
    await pagina.waitForURL(/\/login$/);
    await expect.poll(() => lerArmazenado(pagina, 'grupos')).toBeNull();
    // The login screen below in the stack comes back in an empty CPF stage.
    await expect(campoCpf(pagina)).toHaveValue('');
    await expect(campoSenha(pagina)).toHaveCount(0);
    await expect(pagina.locator('app-inicial')).toHaveCount(0);
    // Signing out removes the member's data but not the identity of the installation.
    expect((await lerArmazenado(pagina, CHAVE_IDENTIDADE)).idDevice).toBeTruthy();
    expect(erros).toEqual([]);
  });
});
