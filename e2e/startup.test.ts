import { describe, expect, it } from 'vitest';
import { novaPagina, usarAmbienteDemo } from './support/ambiente';

describe('start-up and the home guard', () => {
  const amb = usarAmbienteDemo();

  it('a first start leads from the root path to the login screen', async () => {
    const { contexto, pagina, erros } = await novaPagina(amb.browser);
    await pagina.goto(amb.url + '/');
    await pagina.waitForURL(/\/login$/);
    await expect.poll(() => pagina.locator('app-login').count()).toBe(1);
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it.each([
    ['signed in', true, /\/inicial$/, 'app-inicial'],
    ['stored without the password step', false, /\/login$/, 'app-login'],
  ])('a stored record %s leads to the right screen', async (_nome, autenticado, destino, seletor) => {
    const { contexto, pagina, erros } = await novaPagina(amb.browser);
    await contexto.addInitScript((a) => {
      localStorage.setItem('grupos', JSON.stringify([{ CodEmpresa: 1, CodUsuario: 1, IdUsuario: 1, NomeEmpresa: 'Orvalia', NomeUsuario: 'Teste', Autenticado: a }]));
    }, autenticado);
    await pagina.goto(amb.url + '/');
    await pagina.waitForURL(destino);
    await expect.poll(() => pagina.locator(seletor).count()).toBe(1);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
