/*
 * Exercises the privacy policy modal in two forms: as a demand after sign-in, with a checkbox and
 * the choice of "Aceitar" or "Recusar", and as a text to read from the menu, with "Fechar". For
 * the demand, a helper changes the member's row in the server's database, signs in and closes the
 * modal lying on top. Acceptance is followed into the stored record and through a reload, refusal
 * to the login screen and the removed record.
 */
import type { Page } from '@playwright/test';
import type { Servidor } from '../server/app';
import { expect, test, usarAmbienteDemo } from './support/ambiente';
import { entrar, lerArmazenado } from './support/login';

usarAmbienteDemo();

const IGOR = '32165498791';
const ANA = '11144477735';

const modalPolitica = (pagina: Page) => pagina.locator('ion-modal app-politica-privacidade');

/** Igor has not accepted the policy, and is due for the data review, which opens over it. */
async function entrarComPoliticaPendente(pagina: Page, url: string, servidor: Servidor) {
  // Must run before sign-in for the policy to be pending, and 109 must be the member whose CPF is
  // IGOR. Writing it on every call keeps a test independent of an acceptance made by an earlier
  // one.
  servidor.ctx.db.prepare('UPDATE usuarios SET aceitou_politica = 0 WHERE id_usuario = 109').run();
  await entrar(pagina, url, IGOR);
  const politica = modalPolitica(pagina);
  await expect(politica).toBeVisible();
  const revisao = pagina.locator('ion-modal app-navegador');
  await expect(revisao).toBeVisible();
  // The review covers the policy, so it has to be gone before the callers can click anything in
  // the policy.
  await revisao.locator('.botao-fechar').click();
  await expect(revisao).toHaveCount(0);
  return politica;
}

test.describe('privacy policy', () => {
  test('must be ticked to accept, closes by no other means, and is not asked again after a reload', async ({ page: pagina, url, erros, servidor }) => {
    const politica = await entrarComPoliticaPendente(pagina, url, servidor);
    await expect(politica.frameLocator('iframe').getByRole('heading', { name: 'Que dados usamos' })).toBeVisible();
    const aceitar = politica.getByRole('button', { name: 'Aceitar' });
    const termo = politica.locator('ion-checkbox');
    await expect(termo).toContainText('Eu li e concordo com a Política de Privacidade.');
    await expect(aceitar).toBeDisabled();
    await termo.click();
    await expect(aceitar).toBeEnabled();
    // Unticking must disable the button again: it follows the box in both directions, not just the
    // first tick.
    await termo.click();
    await expect(aceitar).toBeDisabled();

    // Neither the backdrop nor Escape closes it.
    await pagina.keyboard.press('Escape');
    await pagina.mouse.click(5, 5);
    // That nothing closes cannot be awaited as an event. The pause gives a wrongly started closing
    // time to show; without it the next check could pass during the animation.
    await pagina.waitForTimeout(300);
    await expect(politica).toBeVisible();

    await termo.click();
    await aceitar.click();
    await expect(modalPolitica(pagina)).toHaveCount(0);
    await expect.poll(async () => (await lerArmazenado(pagina, 'grupos'))?.[0]?.AceitouPoliticaPrivacidade).toBe(true);
    // Acceptance changes one field of the record and must keep the others: the member stays signed
    // in, and the data review stays due although its modal was closed.
    expect((await lerArmazenado(pagina, 'grupos'))[0]).toMatchObject({ Autenticado: true, DeveAtualizarDados: true });

    await pagina.reload();
    await expect(pagina.locator('app-inicial')).toHaveCount(1);
    await expect(pagina.locator('app-inicial .botao-menu')).toBeVisible();
    // Home is already visible here; the pause gives a policy modal that opens late the chance to
    // appear before its absence is checked.
    await pagina.waitForTimeout(500);
    await expect(modalPolitica(pagina)).toHaveCount(0);
    expect(erros).toEqual([]);
  });

  test('refusing it signs the member out', async ({ page: pagina, url, erros, servidor }) => {
    const politica = await entrarComPoliticaPendente(pagina, url, servidor);
    await politica.getByRole('button', { name: 'Recusar' }).click();
    await pagina.waitForURL(/\/login$/);
    await expect(modalPolitica(pagina)).toHaveCount(0);
    expect(await lerArmazenado(pagina, 'grupos')).toBeNull();
    expect(erros).toEqual([]);
  });

  test('the menu shows it to read, without the acceptance', async ({ page: pagina, url, erros }) => {
    await entrar(pagina, url, ANA);
    await pagina.locator('app-inicial .botao-menu').click();
    await pagina.locator('ion-menu .item-politica').click();
    const politica = modalPolitica(pagina);
    await expect(politica.frameLocator('iframe').getByRole('heading', { name: 'Seus direitos' })).toBeVisible();
    // The same component serves both forms, so the parts that belong to acceptance must be left
    // out here.
    await expect(politica.locator('ion-checkbox')).toHaveCount(0);
    await expect(politica.getByRole('button', { name: 'Aceitar' })).toHaveCount(0);
    await politica.getByRole('button', { name: 'Fechar' }).click();
    await expect(modalPolitica(pagina)).toHaveCount(0);
    await expect(pagina).toHaveURL(/\/inicial$/);
    expect(erros).toEqual([]);
  });
});
