import { expect, test, usarAmbienteDemo } from './support/ambiente';
import { CHAVE_IDENTIDADE, entrar, lerArmazenado } from './support/login';

const ANA = '11144477735';

usarAmbienteDemo();

test('the about screen shows the installed version and "{codEmpresa}.{codUsuario}-{idDevice}"', async ({ page: pagina, url, erros }) => {
  await entrar(pagina, url, ANA);
  const { idDevice } = await lerArmazenado(pagina, CHAVE_IDENTIDADE);
  await pagina.goto(url + '/sobre');
  const sobre = pagina.locator('app-sobre');
  await expect(sobre.locator('ion-title')).toHaveText('Sobre');
  await expect(sobre.locator('.sobre__versao')).toHaveText('1.0.0');
  await expect(sobre.locator('.sobre__id')).toHaveText(`10.40101-${idDevice}`);
  await expect(sobre.getByText('Telvanor Ltda')).toBeVisible();
  await expect(sobre.locator('ion-avatar img')).toHaveJSProperty('complete', true);
  expect(await sobre.locator('ion-avatar img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  expect(erros).toEqual([]);
});
