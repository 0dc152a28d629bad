/*
 * Takes one member through the life of a contact: found by name, added, opened as a conversation,
 * then deleted. Both halves check the screen and also the stored contact list, read through
 * nomesGuardados, so a change that reaches just one of the two fails.
 */
import type { Page } from '@playwright/test';
import { expect, test, usarAmbienteDemo } from './support/ambiente';
import { entrar, lerArmazenado } from './support/login';

usarAmbienteDemo();

const ANA = '11144477735';

/**
 * A list that was never stored counts as empty, so polling can begin early.
 */
const nomesGuardados = async (pagina: Page) =>
  ((await lerArmazenado<any[]>(pagina, 'contatos')) ?? []).map((c) => c.nomeUsuario);

test('a member found by name becomes a contact whose conversation opens, and deleting it goes home without it', async ({ page: ana, url, erros }) => {
  await entrar(ana, url, ANA);
  await ana.locator('.botao-adicionar-conversa').click();
  await ana.waitForURL(/\/adicionar-contato$/);
  // Typed in lower case and without the accent; the search still has to find Fábio.
  await ana.locator('ion-searchbar input').fill('fabio');
  await ana.locator('app-adicionar-contato ion-item').filter({ hasText: 'Fábio Nunes' }).click();

  await ana.waitForURL(/\/conversa-contato$/);
  await expect(ana.locator('app-conversa-contato-page ion-toolbar .titulo')).toHaveText('Fábio Nunes');
  await expect.poll(() => nomesGuardados(ana)).toContain('Fábio Nunes');
  await expect(ana.locator('ion-loading')).toHaveCount(0);

  await ana.getByRole('button', { name: 'Excluir contato' }).click();
  await ana.locator('ion-alert').getByRole('button', { name: 'Confirmar' }).click();
  await ana.waitForURL(/\/inicial$/);
  await expect.poll(() => nomesGuardados(ana)).not.toContain('Fábio Nunes');
  await expect(ana.locator('app-conversa-usuario').filter({ hasText: 'Fábio Nunes' })).toHaveCount(0);
  // Bruno's entry shows that one contact went, not the whole list.
  await expect(ana.locator('app-conversa-usuario').filter({ hasText: 'Bruno Lima' })).toHaveCount(1);
  await expect(ana.locator('ion-loading')).toHaveCount(0);
  expect(erros).toEqual([]);
});
