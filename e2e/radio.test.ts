import type { Locator } from '@playwright/test';
import { expect, test, usarAmbienteDemo } from './support/ambiente';
import { entrar } from './support/login';

usarAmbienteDemo();

const ANA = '11144477735';
const posicao = (audio: Locator) => audio.evaluate((a: HTMLAudioElement) => a.currentTime);
// The demo station sends its sound at the pace it plays, so no machine gets it sooner: a player
// that needs most of this time just to start is one a member gives up on.
const TOCA_LOGO = { timeout: 10_000 };

test.describe('radio in the browser', () => {
  test('▶ plays the demo station at once, and plays again after stop', async ({ page: pagina, url, erros }) => {
    await entrar(pagina, url, ANA);
    await pagina.locator('.aba-funcoes').click();
    const radio = pagina.locator('app-inicial app-radio');
    const audio = radio.locator('audio.player-radio');
    await expect(audio).toHaveJSProperty('preload', 'metadata');

    await radio.getByRole('button', { name: 'Tocar' }).click();
    await expect.poll(() => posicao(audio), TOCA_LOGO).toBeGreaterThan(1);

    await radio.getByRole('button', { name: 'Parar' }).click();
    await expect(audio).toHaveJSProperty('paused', true);
    // Stopping drops the stream; playing again loads it anew from its start.
    await expect.poll(() => posicao(audio)).toBe(0);
    await radio.getByRole('button', { name: 'Tocar' }).click();
    await expect.poll(() => posicao(audio), TOCA_LOGO).toBeGreaterThan(1);
    expect(erros).toEqual([]);
  });
});
