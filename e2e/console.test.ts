/*
 * Drives the operator console in one browser context and, in most tests, the member's app in
 * another, so that a console action is checked by what the app then shows or stores. The message
 * and data tests first sign Ana in through entrarComPrimeiraLeitura, act in the console, and then
 * call voltarAoPrimeiroPlano to make her device fetch. The version test stays signed out and also
 * looks at the server's observers, to tell a dropped change stream from a reconnected one. The
 * order in each test matters: the app has to be in place before the console changes anything.
 */
import type { Page } from '@playwright/test';
import { expect, novaPagina, test, usarAmbienteDemo } from './support/ambiente';
import { baloes, CHAVE_IDENTIDADE, entrar, lerArmazenado } from './support/login';
import { registrar, TOKEN_OPERADOR_TESTE } from '../server/teste/apoio';
import { contarObservadores, encerrarObservadores } from '../server/modules/documentos';

/**
 * The sign-in number of the demo member whom the console lists as Ana Souza (101).
 */
const ANA = '11144477735';
/**
 * Where the popup opened by "Ok" has to land. The version test answers this host from a route, so
 * the real store is not contacted.
 */
const LOJA = 'https://play.google.com/store/apps/details?id=br.org.zelmora.mobile.orvalia';

usarAmbienteDemo();

/** A tab hidden and shown again: a plain browser's way of going to the background and back. */
async function voltarAoPrimeiroPlano(pagina: Page): Promise<void> {
  await pagina.evaluate(() => {
    // Hidden has to come before visible: the second event is then a real change of state for the
    // app, a return and not a repeat.
    for (const estado of ['hidden', 'visible']) {
      // An own property on the document shadows the browser's getter. It must be configurable, or
      // defining it again with the other value would throw a TypeError on the second round.
      Object.defineProperty(document, 'visibilityState', { value: estado, configurable: true });
      // Redefining the property fires nothing by itself. The event goes out after the new value is
      // in place, because listeners read the value when they are called.
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}


/** Ana signed in, past her device's first read, which only marks where it stands: what comes after it is delivered. */
async function entrarComPrimeiraLeitura(pagina: Page, url: string): Promise<void> {
  // The sign-in comes first, since it is her device's position that the return to the foreground
  // then sets.
  await entrar(pagina, url, ANA);
  await voltarAoPrimeiroPlano(pagina);
  await expect.poll(async () => (await lerArmazenado(pagina, CHAVE_IDENTIDADE))?.lastMessage).toBeDefined();
}

/**
 * Returns once the console reports that it is ready, so callers can use its forms straight away.
 */
async function abrirConsole(pagina: Page, url: string): Promise<void> {
  // The address the server prints at start: the token travels in the fragment.
  await pagina.goto(`${url}/console/#token=${encodeURIComponent(TOKEN_OPERADOR_TESTE)}`);
  await expect(pagina.locator('#status')).toHaveText('Pronto.');
  // Kept in the tab's session storage, and out of the address bar.
  expect(new URL(pagina.url()).hash).toBe('');
}

/**
 * States the whole pair on each call: ('1.0.0', '1.1.0') still accepts 1.0.0 and suggests 1.1.0,
 * while ('1.1.0', '1.1.0') leaves nothing below 1.1.0 acceptable.
 */
async function salvarVersaoAndroid(consolePagina: Page, minima: string, atual: string): Promise<void> {
  await consolePagina.locator('#v-android-minima').fill(minima);
  await consolePagina.locator('#v-android-atual').fill(atual);
  await consolePagina.getByRole('button', { name: 'Salvar versão' }).click();
  await expect(consolePagina.locator('#status')).toHaveText('Versão de orvalia: feito.');
}

test.describe('operator console', () => {
  test('raising "atual" suggests the update once per return to the foreground; raising "minima" forces it', async ({ page: pagina, browser, url, erros, servidor }) => {
    // The version check takes a record only on a device platform.
    await pagina.addInitScript(() => Object.assign(window, { __zelmoraPlataforma: 'android' }));
    // Routed on the context because the store opens in a popup, a second page that a route on this
    // page alone would not cover. Both this and the init script have to be set before the first
    // navigation, as an init script only affects later loads.
    await pagina.context().route('https://play.google.com/**', (rota) => rota.fulfill({ contentType: 'text/html', body: '<title>Loja</title>' }));
    await pagina.goto(url + '/');
    await pagina.waitForURL(/\/login$/);
    const { contexto, pagina: operador } = await novaPagina(browser);
    await abrirConsole(operador, url);
    // The record starts at 1.0.0, so the 1.1.0 saved next is a real rise.
    await expect(operador.locator('#v-android-atual')).toHaveValue('1.0.0');

    const alertas = pagina.locator('ion-alert');
    await salvarVersaoAndroid(operador, '1.0.0', '1.1.0');
    // This first alert comes without any return to the foreground: the change reaches the open app
    // over its stream.
    await expect(alertas).toHaveCount(1);
    await expect(alertas.locator('.alert-title')).toHaveText('Nova atualização disponível');
    await expect(alertas.locator('.alert-message')).toHaveText('Existe uma nova atualização disponível para o aplicativo, gostaria de atualiza-lo?');
    await alertas.getByRole('button', { name: 'Não' }).click();
    await expect(alertas).toHaveCount(0);

    // The change stream drops and the app reconnects: nothing changed, so nothing is shown.
    encerrarObservadores(servidor.ctx);
    // Zero is awaited before one. Waiting for one directly could be met by the old observer,
    // before it has gone, and would prove no reconnection.
    await expect.poll(() => contarObservadores(servidor.ctx, 'aplicativos', 'orvalia')).toBe(0);
    await expect.poll(() => contarObservadores(servidor.ctx, 'aplicativos', 'orvalia'), { timeout: 20_000 }).toBe(1);
    // A count of zero passes at once, so the pause gives a wrongly raised alert time to appear
    // before the check.
    await pagina.waitForTimeout(500);
    await expect(alertas).toHaveCount(0);

    // Two rounds, because a "Não" must silence the suggestion only until the next return, not for
    // good.
    for (let volta = 0; volta < 2; volta++) {
      await voltarAoPrimeiroPlano(pagina);
      await expect(alertas).toHaveCount(1);
      // A second return while it shows brings no second alert.
      await voltarAoPrimeiroPlano(pagina);
      await pagina.waitForTimeout(300);
      await expect(alertas).toHaveCount(1);
      await alertas.getByRole('button', { name: 'Não' }).click();
      await expect(alertas).toHaveCount(0);
    }

    // Only the minimum moves here. The alert changes its text and loses "Não", which leaves "Ok"
    // as the one button.
    await salvarVersaoAndroid(operador, '1.1.0', '1.1.0');
    await expect(alertas.locator('.alert-message')).toHaveText('Existe uma nova atualização disponível, por favor atualize o aplicativo.');
    await expect(alertas.getByRole('button')).toHaveText(['Ok']);
    // A click near the corner lands on the backdrop, outside the alert. The forced alert has to
    // survive it, whereas the suggestion could be declined.
    await pagina.mouse.click(10, 10);
    await pagina.waitForTimeout(300);
    await expect(alertas).toHaveCount(1);
    // The wait is set up before the click, otherwise a popup that opens quickly would be missed.
    const loja = pagina.waitForEvent('popup');
    await alertas.getByRole('button', { name: 'Ok' }).click();
    expect((await loja).url()).toBe(LOJA);
    await expect(alertas).toHaveCount(0);
    await contexto.close();
    expect(erros).toEqual([]);
  });

  test("posts area and contact messages that the member's open conversation shows, and draws what devices sent as text", async ({ page: pagina, browser, url, erros }) => {
    await entrarComPrimeiraLeitura(pagina, url);
    // A device whose model is markup: the console must show it as it is, never run it.
    const marcacao = '<img src=x onerror="window.__injetado=1">';
    // Registered before the console opens, so the device is already in the first list it loads.
    await registrar(url, 'MARCACAO-1', { deviceModel: marcacao });
    const { contexto, pagina: operador } = await novaPagina(browser);
    await abrirConsole(operador, url);
    // hasText compares text content, so a match means the markup became characters. The next two
    // checks cover the other side: no img element exists and its onerror handler has not run.
    await expect(operador.locator('#aparelhos td', { hasText: marcacao })).toHaveCount(1);
    await expect(operador.locator('#aparelhos img')).toHaveCount(0);
    expect(await operador.evaluate(() => (window as { __injetado?: number }).__injetado)).toBeUndefined();

    // Her conversation is opened before the operator writes, so the message has to appear in a
    // screen already showing.
    await pagina.locator('app-conversa-area').filter({ hasText: 'Sede Campinas' }).click();
    await pagina.waitForURL(/\/conversa-area$/);
    await operador.locator('#m-area').selectOption({ label: 'Sede Campinas (centro de custo)' });
    await operador.locator('#m-destino').selectOption({ label: 'Ana Souza (101)' });
    await operador.locator('#m-tipo').selectOption('L');
    await operador.locator('#m-mensagem').fill('Edital da assembleia');
    await operador.locator('#m-link').fill('https://www.orvalia.org.br/edital');
    // The contact form has a button of the same name, so first() takes the one of the area form.
    await operador.getByRole('button', { name: 'Enviar mensagem' }).first().click();
    // The number of events is left open; only the form of the report is checked.
    await expect(operador.locator('#status')).toHaveText(/Mensagem: feito \(\d+ eventos?\)\./);
    await voltarAoPrimeiroPlano(pagina);
    await expect(baloes(pagina).last()).toContainText('Edital da assembleia');

    // Ionic keeps earlier pages in the DOM with the class ion-page-hidden, so the selector has to
    // leave them out to hit the back button on screen.
    await pagina.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-back-button').click();
    await pagina.locator('app-conversa-usuario').filter({ hasText: 'Bruno Lima' }).click();
    await pagina.waitForURL(/\/conversa-contato$/);
    // The label reads sender to recipient, so this message comes from Bruno into the conversation
    // Ana has open.
    await operador.locator('#c-contato').selectOption({ label: 'Bruno Lima → Ana Souza' });
    await operador.locator('#c-mensagem').fill('Ana, a assembleia começa às 19h.');
    await operador.locator('#form-contato').getByRole('button', { name: 'Enviar mensagem' }).click();
    await expect(operador.locator('#status')).toHaveText('Mensagem de contato: feito.');
    await voltarAoPrimeiroPlano(pagina);
    await expect(baloes(pagina).last()).toContainText('Ana, a assembleia começa às 19h.');
    await contexto.close();
    expect(erros).toEqual([]);
  });

  test('changes a member and the organisation, and the member\'s device follows ("U", "E")', async ({ page: pagina, browser, url, erros }) => {
    await entrarComPrimeiraLeitura(pagina, url);
    const { contexto, pagina: operador } = await novaPagina(browser);
    await abrirConsole(operador, url);
    await operador.locator('#d-usuario').selectOption({ label: 'Ana Souza (101)' });
    await operador.locator('#d-nome').fill('Ana Souza Prado');
    await operador.getByRole('button', { name: 'Alterar e avisar o membro (U)' }).click();
    await expect(operador.locator('#status')).toHaveText(/^Dados de Ana Souza \(101\): feito \(\d+ eventos?\)\.$/);
    await operador.locator('#d-campo').selectOption('tituloSetor');
    await operador.locator('#d-valor').fill('Departamentos');
    await operador.getByRole('button', { name: 'Alterar e avisar os membros (E)' }).click();
    await expect(operador.locator('#status')).toHaveText(/^Campo tituloSetor: feito/);
    // A single return fetches both changes, the name and the sector title.
    await voltarAoPrimeiroPlano(pagina);
    // Both values end up in the first stored group. They are polled for because the app writes
    // them some time after the event, and the optional chaining covers a read with nothing stored.
    await expect.poll(async () => (await lerArmazenado(pagina, 'grupos'))?.[0]).toMatchObject({ NomeUsuario: 'Ana Souza Prado', TituloSetor: 'Departamentos' });
    await contexto.close();
    expect(erros).toEqual([]);
  });

  test('pages through the registered devices, and says that without the token nothing is served', async ({ browser, url }) => {
    // The model repeats the id, which gives the test a text to find the device's row by.
    const registrarAparelho = (mobileId: string) => registrar(url, mobileId, { deviceModel: mobileId });
    // More than one page of 200, the newest last.
    for (let i = 0; i < 201; i += 50) await Promise.all(Array.from({ length: Math.min(50, 201 - i) }, (_, j) => registrarAparelho(`PAGINA-${i + j}`)));
    // The batches start at 0, 50, 100, 150 and 200; the last holds min(50, 201 - 200) = 1 device,
    // so 201 in all. Order inside a batch is open, so this one waits for them all and is surely
    // the newest.
    await registrarAparelho('PAGINA-ULTIMO');
    const { contexto, pagina: operador } = await novaPagina(browser);
    await abrirConsole(operador, url);
    // The total is left open, as the server may hold devices besides these 202; two pages of 200
    // are enough for up to 400.
    await expect(operador.locator('#aparelhos-pagina')).toHaveText(/^Página 1 de 2 · \d+ aparelhos$/);
    await expect(operador.locator('#aparelhos tr')).toHaveCount(200);
    await expect(operador.getByRole('button', { name: 'Página anterior' })).toBeDisabled();
    await operador.getByRole('button', { name: 'Próxima página' }).click();
    await expect(operador.locator('#aparelhos-pagina')).toHaveText(/^Página 2 de 2 · /);
    // The newest device comes last, so it must be on page two, where "Próxima página" has nothing
    // left to go to.
    await expect(operador.locator('#aparelhos td', { hasText: 'PAGINA-ULTIMO' })).toHaveCount(1);
    await expect(operador.getByRole('button', { name: 'Próxima página' })).toBeDisabled();
    await operador.getByRole('button', { name: 'Página anterior' }).click();
    await expect(operador.locator('#aparelhos-pagina')).toHaveText(/^Página 1 de 2 · /);

    // Forgetting the token has to show in two places: the token's own state line and the status of
    // the refused call.
    await operador.getByRole('button', { name: 'Esquecer' }).click();
    await expect(operador.locator('#estado-token')).toHaveText('Sem token: o servidor recusa toda chamada do operador. Cole o token.');
    await expect(operador.locator('#status')).toHaveText('Acesso negado: informe o token do operador.');
    await contexto.close();
  });
});
