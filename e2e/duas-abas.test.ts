/*
 * Checks that two tabs of one browser act as a single device: what one tab sends, receives or
 * reads shows in the other, while one tab alone fetches from the server. duasAbasDeAna opens both
 * in the same context, so they share storage, but each has a clock of its own. proximoPolling
 * moves those clocks 10 s, which lets a test choose whose poll runs and in what order. Bruno
 * writes from a separate device on the real clock.
 */
import type { Page } from '@playwright/test';
import { expect, fecharOutrosAparelhos, outroAparelho, registrarErros, test, usarAmbienteDemo } from './support/ambiente';
import { baloes, entrar, lerArmazenado } from './support/login';

usarAmbienteDemo();

const ANA = '11144477735';
const BRUNO = '22255588846';

test.afterEach(fecharOutrosAparelhos);

async function escrever(pagina: Page, texto: string): Promise<void> {
  await pagina.locator('app-input-mensagem textarea').fill(texto);
  await pagina.locator('app-input-mensagem').getByRole('button', { name: 'Enviar' }).click();
}

async function abrirConversa(pagina: Page, nome: string): Promise<void> {
  await pagina.locator('app-conversa-usuario').filter({ hasText: nome }).first().click();
  await pagina.waitForURL(/\/conversa-contato$/);
}

/** The 10 s poll of every tab given comes round now. */
async function proximoPolling(...paginas: Page[]): Promise<void> {
  // The clocks move one after the other, in the order of the arguments, so the caller decides
  // which tab gets the first chance to fetch.
  for (const p of paginas) await p.clock.fastForward(10_000);
}

/** Ana signed in on the test's page, and a second tab of the same browser on her home screen; both on a clock of the test's. */
async function duasAbasDeAna(aba1: Page, url: string): Promise<{ aba2: Page; erros2: string[] }> {
  await aba1.clock.install();
  await entrar(aba1, url, ANA);
  const aba2 = await aba1.context().newPage();
  const erros2 = registrarErros(aba2);
  await aba2.clock.install();
  // The second tab never signs in. It opens the root address and reaches the home screen on the
  // session the first tab left in the shared storage.
  await aba2.goto(url + '/');
  await aba2.waitForURL(/\/inicial$/);
  return { aba2, erros2 };
}

const comTexto = (pagina: Page, texto: string) => baloes(pagina).filter({ hasText: texto });

test.describe('two tabs of the web version, one member', () => {
  test('a message sent in one tab and one received by the other show in both open conversations; one tab fetches, and the other takes over when it closes', async ({
    page: aba1,
    browser,
    url,
    erros,
  }) => {
    // Every call of the member's browser, whichever tab makes it.
    const chamadas: string[] = [];
    // Listening on the context before any page loads catches both tabs, sign-in included. Each
    // call is kept as the tab's number, a space and the path, such as "1 /gopush/read"; a page
    // other than aba1 counts as 2.
    aba1.context().on('request', (r) => {
      const caminho = new URL(r.url()).pathname;
      if (caminho.startsWith('/gopush/read') || caminho.includes('Recebidas')) chamadas.push(`${r.frame().page() === aba1 ? 1 : 2} ${caminho}`);
    });

    const { aba2, erros2 } = await duasAbasDeAna(aba1, url);
    await abrirConversa(aba1, 'Bruno Lima');
    await abrirConversa(aba2, 'Bruno Lima');

    await escrever(aba1, 'Escrevi na primeira aba');
    await expect(comTexto(aba1, 'Escrevi na primeira aba')).toHaveCount(1);
    await expect(comTexto(aba2, 'Escrevi na primeira aba')).toHaveCount(1);
    await expect(comTexto(aba2, 'Escrevi na primeira aba').locator('img.status')).toHaveAttribute('src', 'assets/img/enviado.svg');

    const { pagina: bruno } = await outroAparelho(browser);
    await entrar(bruno, url, BRUNO);
    await abrirConversa(bruno, 'Ana Souza');
    await escrever(bruno, 'Resposta do Bruno');
    // The sent icon shows that the server has the message, so the polls that follow have something
    // to find.
    await expect(comTexto(bruno, 'Resposta do Bruno').locator('img.status')).toHaveAttribute('src', 'assets/img/enviado.svg');

    await expect
      .poll(async () => {
        // The second tab's clock moves first, so it has every chance to fetch, and must still
        // leave that to the first.
        await proximoPolling(aba2, aba1);
        return comTexto(aba1, 'Resposta do Bruno').count();
      })
      .toBe(1);
    await expect(comTexto(aba2, 'Resposta do Bruno')).toHaveCount(1);
    // Only the tab that leads fetched and acknowledged, and the message was stored once.
    expect(chamadas.filter((c) => c.startsWith('1 /gopush/read')).length).toBeGreaterThan(0);
    expect(chamadas.filter((c) => c.startsWith('2 '))).toEqual([]);
    // Read through the tab that did no fetching. If both tabs had saved the message to the shared
    // list, it would be there twice.
    const contato = ((await lerArmazenado(aba2, 'contatos')) ?? []).find((c: any) => c.nomeUsuario === 'Bruno Lima');
    expect(contato.mensagens.filter((m: any) => m.mensagem === 'Resposta do Bruno')).toHaveLength(1);

    // The leading tab closes: the other takes over the poll, and what arrives next is not lost.
    await aba1.close();
    await escrever(bruno, 'Chegou depois');
    await expect
      .poll(async () => {
        await proximoPolling(aba2);
        return comTexto(aba2, 'Chegou depois').count();
      })
      .toBe(1);
    await expect(comTexto(aba2, 'Resposta do Bruno')).toHaveCount(1);
    // The balloon can show before the acknowledgement goes out, so the recorded calls are polled
    // too.
    await expect.poll(() => chamadas.filter((c) => c.startsWith('2 ')).some((c) => c.includes('Recebidas'))).toBe(true);
    expect(erros).toEqual([]);
    expect(erros2).toEqual([]);
  });

  test('what arrives shows on both home screens, and reading it in one tab clears the unread mark in the other', async ({ page: aba1, browser, url, erros }) => {
    const { aba2, erros2 } = await duasAbasDeAna(aba1, url);

    const { pagina: bruno } = await outroAparelho(browser);
    await entrar(bruno, url, BRUNO);
    await abrirConversa(bruno, 'Ana Souza');
    await escrever(bruno, 'Ana, veja quando puder');
    await expect(comTexto(bruno, 'Ana, veja quando puder').locator('img.status')).toHaveAttribute('src', 'assets/img/enviado.svg');

    const entrada = (pagina: Page) => pagina.locator('app-conversa-usuario').filter({ hasText: 'Bruno Lima' });
    await expect
      .poll(async () => {
        await proximoPolling(aba1, aba2);
        return entrada(aba1).textContent();
      })
      .toContain('Ana, veja quando puder');
    for (const aba of [aba1, aba2]) {
      await expect(entrada(aba)).toContainText('Ana, veja quando puder');
      await expect(entrada(aba).locator('.entrada__badge')).toBeVisible();
    }

    await abrirConversa(aba2, 'Bruno Lima');
    await expect(comTexto(aba2, 'Ana, veja quando puder')).toHaveCount(1);
    // No clock is moved after the conversation opens in the second tab, so the mark here has to go
    // without a forced poll.
    await expect(entrada(aba1).locator('.entrada__badge')).toHaveCount(0);
    expect(erros).toEqual([]);
    expect(erros2).toEqual([]);
  });
});
