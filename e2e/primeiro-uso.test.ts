import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { expect, test, usarAmbienteDemo } from './support/ambiente';
import { abrirLogin, abrirMenu, baloes as baloesDe, entrar, menu } from './support/login';

usarAmbienteDemo();

const ANA = '11144477735';

const menuFechado = async (pagina: Page) => {
  await expect(menu(pagina)).not.toHaveClass(/show-menu/);
  await expect(menu(pagina).locator('.item-sobre')).not.toBeInViewport();
};

/** How each toast went away: Ionic gives "timeout" to one that ran its time. */
async function registrarFimDosAvisos(pagina: Page): Promise<() => Promise<(string | null)[]>> {
  await pagina.evaluate(() => {
    const w = window as unknown as { __fimAvisos: (string | null)[] };
    w.__fimAvisos = [];
    document.addEventListener('ionToastWillDismiss', (e) => w.__fimAvisos.push((e as CustomEvent<{ role?: string }>).detail?.role ?? null));
  });
  return () => pagina.evaluate(() => (window as unknown as { __fimAvisos: (string | null)[] }).__fimAvisos);
}

test.describe('what a new member trips over', () => {
  test('a toast goes with its screen, and the menu is closed on coming back from "Sobre"', async ({ page: pagina, url, erros }) => {
    await entrar(pagina, url, ANA);
    const fimDosAvisos = await registrarFimDosAvisos(pagina);
    await abrirMenu(pagina);
    // A refused web sign-in: its 5 s toast, and the menu kept open for another try.
    await menu(pagina).locator('.item-web').click();
    await pagina.locator('app-leitor-qr input[type=file]').setInputFiles({
      name: 'qr.png',
      mimeType: 'image/png',
      buffer: await QRCode.toBuffer(JSON.stringify({ codAppEmpresa: 'lorvanti', uuid: '3f1c' }), { width: 400 }),
    });
    await expect(pagina.locator('ion-toast')).toContainText('O QR code lido não é válido.');
    await expect(menu(pagina).locator('.item-sobre')).toBeVisible();

    await menu(pagina).locator('.item-sobre').click();
    await expect(pagina.locator('app-sobre ion-title')).toHaveText('Sobre');
    await expect(pagina.locator('ion-toast')).toHaveCount(0);
    expect(await fimDosAvisos()).toEqual([null]);

    await pagina.locator('app-sobre ion-back-button').click();
    await expect(pagina).toHaveURL(/\/inicial$/);
    await menuFechado(pagina);
    expect(erros).toEqual([]);
  });

  test('the menu is closed on coming back from the privacy policy', async ({ page: pagina, url, erros }) => {
    await entrar(pagina, url, ANA);
    await abrirMenu(pagina);
    await menu(pagina).locator('.item-politica').click();
    const politica = pagina.locator('ion-modal app-politica-privacidade');
    await expect(politica.getByRole('button', { name: 'Fechar' })).toBeVisible();
    await politica.getByRole('button', { name: 'Fechar' }).click();
    await expect(politica).toHaveCount(0);
    await menuFechado(pagina);
    expect(erros).toEqual([]);
  });

  test('on a phone, the menu is closed on coming back from the store page of "Atualizar App"', async ({ page: pagina, context: contexto, url, erros }) => {
    // A plain browser takes the newest build instead (versao-web.test.ts).
    await pagina.addInitScript(() => Object.assign(window, { __zelmoraPlataforma: 'ios' }));
    await contexto.route(/^https:\/\/(apps\.apple\.com|play\.google\.com)\//, (r) => r.fulfill({ contentType: 'text/html', body: '<title>Loja</title>' }));
    await entrar(pagina, url, ANA);
    await abrirMenu(pagina);
    const [loja] = await Promise.all([contexto.waitForEvent('page'), menu(pagina).locator('.item-atualizar').click()]);
    await expect.poll(() => loja.url()).toMatch(/^https:\/\/apps\.apple\.com\//);
    await loja.close();
    await menuFechado(pagina);
    expect(erros).toEqual([]);
  });

  test('a file other than a PDF through the paper clip says so and sends nothing', async ({ page: pagina, url, erros }) => {
    await entrar(pagina, url, ANA);
    await pagina.locator('app-conversa-usuario').filter({ hasText: 'Bruno Lima' }).first().click();
    await pagina.waitForURL(/\/conversa-contato$/);
    const baloes = baloesDe(pagina);
    await expect(baloes.first()).toBeVisible();
    const antes = await baloes.count();
    const envios: string[] = [];
    pagina.on('request', (r) => {
      if (r.method() === 'POST' && /upload|envia/i.test(r.url())) envios.push(r.url());
    });

    const [escolha] = await Promise.all([
      pagina.waitForEvent('filechooser'),
      pagina.locator('app-input-mensagem').getByRole('button', { name: 'Anexar PDF' }).click(),
    ]);
    await escolha.setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('x') });
    await expect(pagina.locator('ion-toast')).toContainText('Somente arquivos PDF podem ser enviados.');
    // The toast stands above the input bar, not over it.
    const barra = await pagina.locator('app-input-mensagem').boundingBox();
    await expect.poll(async () => (await pagina.locator('ion-toast').evaluate((t) => t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom)) <= barra!.y).toBe(true);
    await expect(pagina.locator('ion-loading')).toHaveCount(0);
    await expect(baloes).toHaveCount(antes);
    expect(envios).toEqual([]);
    expect(erros).toEqual([]);
  });

  test('the login shows in its first screenful that the radio and social links lie below, and takes the member there', async ({ page: pagina, url, erros }) => {
    await abrirLogin(pagina, url);
    const dica = pagina.getByRole('button', { name: /rádio e redes sociais/i });
    await expect(dica).toBeInViewport({ ratio: 1 });
    // The block itself still starts below the first screenful.
    await expect(pagina.locator('app-login .login__redes-sociais')).not.toBeInViewport();

    await dica.click();
    await expect(pagina.locator('app-login app-bloco-botoes-rede-social')).toBeInViewport();
    await expect(pagina.locator('app-login app-radio')).toBeInViewport();
    expect(erros).toEqual([]);
  });
});
