import { expect, test, usarAmbienteDemo } from './support/ambiente';

usarAmbienteDemo();

test.describe('start-up and the home guard', () => {
  test('a first start leads from the root path to the login screen', async ({ page: pagina, url, erros }) => {
    await pagina.goto(url + '/');
    await expect(pagina).toHaveURL(/\/login$/);
    await expect(pagina.locator('app-login')).toHaveCount(1);
    expect(erros).toEqual([]);
  });

  for (const [nome, autenticado, destino, seletor] of [
    ['signed in', true, /\/inicial$/, 'app-inicial'],
    ['stored without the password step', false, /\/login$/, 'app-login'],
  ] as const) {
    test(`a stored record ${nome} leads to the right screen`, async ({ page: pagina, context: contexto, url, erros }) => {
      await contexto.addInitScript((a) => {
        localStorage.setItem('grupos', JSON.stringify([{ CodEmpresa: 1, CodUsuario: 1, IdUsuario: 1, NomeEmpresa: 'Orvalia', NomeUsuario: 'Teste', Autenticado: a }]));
      }, autenticado);
      await pagina.goto(url + '/');
      await expect(pagina).toHaveURL(destino);
      await expect(pagina.locator(seletor)).toHaveCount(1);
      expect(erros).toEqual([]);
    });
  }
});
