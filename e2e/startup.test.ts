import { expect, test, usarAmbienteDemo } from './support/ambiente';
import { entrar } from './support/login';

usarAmbienteDemo();

test.describe('start-up and the home guard', () => {
  test('a first start leads from the root path to the login screen', async ({ page: pagina, url, erros }) => {
    await pagina.goto(url + '/');
    await expect(pagina).toHaveURL(/\/login$/);
    await expect(pagina.locator('app-login')).toHaveCount(1);
    expect(erros).toEqual([]);
  });

  test('a member signed in on this device starts again at home from the root path', async ({ page: pagina, url, erros }) => {
    // A real sign-in: the home screen asks the server whether the device is still signed in.
    await entrar(pagina, url, '11144477735');
    await pagina.goto(url + '/');
    await expect(pagina).toHaveURL(/\/inicial$/);
    await expect(pagina.locator('app-inicial')).toHaveCount(1);
    expect(erros).toEqual([]);
  });

  test('a record stored without the password step leads to the login screen', async ({ page: pagina, context: contexto, url, erros }) => {
    await contexto.addInitScript(() => {
      localStorage.setItem('grupos', JSON.stringify([{ CodEmpresa: 1, CodUsuario: 1, IdUsuario: 1, NomeEmpresa: 'Orvalia', NomeUsuario: 'Teste', Autenticado: false }]));
    });
    await pagina.goto(url + '/');
    await expect(pagina).toHaveURL(/\/login$/);
    await expect(pagina.locator('app-login')).toHaveCount(1);
    expect(erros).toEqual([]);
  });
});
