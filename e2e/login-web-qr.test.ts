/*
 * Signs a web page in by handing the app's scanner a picture of a QR code, with the app and the
 * web page open side by side. The accepted path photographs the code shown at /web and waits there
 * for the member's name. The refused paths draw their own codes and check that no
 * autenticaUsuarioWeb request leaves the app. The order is fixed: sign in, open the scanner from
 * the menu, then give it the picture, because the file input belongs to the scanner.
 */
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { expect, novaPagina, test, usarAmbienteDemo } from './support/ambiente';
import { entrar } from './support/login';

usarAmbienteDemo();

const ANA = '11144477735';

/**
 * Needs a signed-in member with the menu closed, since it starts from the home screen's menu
 * button.
 */
async function abrirLeitor(pagina: Page) {
  await pagina.locator('app-inicial .botao-menu').click();
  await pagina.locator('ion-menu .item-web').click();
  const leitor = pagina.locator('ion-modal app-leitor-qr');
  await expect(leitor).toBeVisible();
  return leitor;
}

/** Headless Chromium has neither a camera nor BarcodeDetector on Linux: the photo and jsQR it is. */
async function escolherFoto(pagina: Page, png: Buffer) {
  await pagina.locator('app-leitor-qr input[type=file]').setInputFiles({ name: 'qr.png', mimeType: 'image/png', buffer: png });
}

test.describe('web version sign-in by QR code', () => {
  test("a photo of the web page's code signs that page in with the member's name", async ({ page: pagina, browser, url, erros }) => {
    await entrar(pagina, url, ANA);
    const { contexto, pagina: web } = await novaPagina(browser);
    await web.goto(url + '/web');
    // Waits until the page says it expects a reading, so the picture is not taken while it is
    // still starting.
    await expect(web.locator('#estado')).toHaveText('Aguardando a leitura do código…');
    // A photo taken of a screen: far larger than needed, so the scanner scales it down first.
    await web.locator('#qr').evaluate((e: HTMLElement) => Object.assign(e.style, { width: '900px', height: '900px' }));
    // "device" keeps one image pixel per device pixel: at a scale factor of 2, 900 CSS pixels give
    // a picture 1800 pixels wide.
    const foto = await web.locator('#qr').screenshot({ scale: 'device' });

    await abrirLeitor(pagina);
    await escolherFoto(pagina, foto);
    await expect(pagina.locator('ion-toast')).toContainText('Sucesso! Em até cinco segundos você terá acesso ao ambiente web.');
    await expect(pagina.locator('ion-modal app-leitor-qr')).toHaveCount(0);
    await expect(pagina.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(web.locator('#ola')).toHaveText('Olá, Ana Souza');
    await contexto.close();
    expect(erros).toEqual([]);
  });

  // The letter-case entry demands an exact comparison of the edition word. The null entry is valid
  // JSON without any fields, so reading a field before checking the value would throw.
  for (const [caso, conteudo] of [
    ['another edition', { codAppEmpresa: 'lorvanti', uuid: '3f1c' }],
    ['the edition word in other letter case', { codAppEmpresa: 'Orvalia', uuid: '3f1c' }],
    ['JSON null', null],
  ] as const) {
    test(`a code of ${caso} is refused without a server call`, async ({ page: pagina, url, erros }) => {
      await entrar(pagina, url, ANA);
      const chamadas: string[] = [];
      // Listens before the code is handed over, so that even an immediate request would be
      // recorded.
      pagina.on('request', (r) => {
        if (r.url().includes('autenticaUsuarioWeb')) chamadas.push(r.url());
      });
      await abrirLeitor(pagina);
      await escolherFoto(pagina, await QRCode.toBuffer(JSON.stringify(conteudo), { width: 400 }));
      await expect(pagina.locator('ion-toast')).toContainText('O QR code lido não é válido.');
      // The menu stays open for another try.
      await expect(pagina.locator('ion-menu .item-web')).toBeVisible();
      expect(chamadas).toEqual([]);
      expect(erros).toEqual([]);
    });
  }

  test('a photo without a code says so and keeps the scanner open; cancelling closes it quietly', async ({ page: pagina, url, erros }) => {
    await entrar(pagina, url, ANA);
    const leitor = await abrirLeitor(pagina);
    const semCodigo = await pagina.locator('ion-menu .menu-geral__foto').screenshot();
    await escolherFoto(pagina, semCodigo);
    await expect(leitor.getByRole('alert')).toHaveText('Nenhum QR code encontrado nesta foto. Tente outra.');
    await leitor.getByRole('button', { name: 'Cancelar' }).click();
    await expect(pagina.locator('ion-modal app-leitor-qr')).toHaveCount(0);
    // Cancelling must not be taken for a failed reading, which would raise the toast for an
    // invalid code.
    await expect(pagina.locator('ion-toast')).toHaveCount(0);
    await expect(pagina.locator('ion-menu .item-web')).toBeVisible();
    expect(erros).toEqual([]);
  });
});
