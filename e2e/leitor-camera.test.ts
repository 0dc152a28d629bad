/*
 * Opens the QR scanner from a signed-in member's menu, against Chromium's fake capture device, and
 * counts the camera tracks that are still live. A wrapper around getUserMedia, installed before
 * the app loads, gathers the granted streams in a page global. The count read from it must be one
 * while the scanner shows and must fall to zero after "Cancelar".
 */
import type { Page } from '@playwright/test';
import { expect, test, usarAmbienteDemo } from './support/ambiente';
import { entrar } from './support/login';
import { argumentosChromium, encontrarChromium } from './support/chromium';

usarAmbienteDemo();

// Chromium's stand-in camera, allowed without asking.
test.use({
  launchOptions: { executablePath: encontrarChromium(), args: [...argumentosChromium(), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
  permissions: ['camera'],
});

const ANA = '11144477735';

test.describe('the scanner with a camera', () => {
  test('shows the camera while open and releases it when closed', async ({ page: pagina, url, erros }) => {
    // Must come before entrar: an init script takes effect only in documents loaded after it is
    // registered.
    await pagina.addInitScript(() => {
      const abertos: MediaStream[] = [];
      Object.assign(window, { __cameras: abertos });
      const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (c) => {
        const s = await original(c);
        abertos.push(s);
        return s;
      };
    });
    await entrar(pagina, url, ANA);
    await pagina.locator('app-inicial .botao-menu').click();
    await pagina.locator('ion-menu .item-web').click();
    const leitor = pagina.locator('ion-modal app-leitor-qr');
    await expect(leitor.locator('video')).toBeVisible();
    await expect(leitor.getByText('Aponte a câmera para o QR code da versão web.')).toBeVisible();
    // A stopped track reports "ended", so it drops out of the count although its stream stays in
    // the array.
    const vivas = () => pagina.evaluate(() => (window as unknown as { __cameras: MediaStream[] }).__cameras.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length);
    expect(await vivas()).toBe(1);
    await leitor.getByRole('button', { name: 'Cancelar' }).click();
    await expect(pagina.locator('ion-modal app-leitor-qr')).toHaveCount(0);
    await expect.poll(vivas).toBe(0);
    expect(erros).toEqual([]);
  });
});
