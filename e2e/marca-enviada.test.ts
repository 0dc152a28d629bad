/*
 * Sends a PDF and a picture to one contact, signs out and in again, and checks that both messages
 * still carry the enviado.svg mark. Each mark is awaited right after sending, so that signing out
 * cannot cut an upload short. The second look is then at a conversation built from the server's
 * list, not at what the sending page remembered.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test, usarAmbienteDemo } from './support/ambiente';
import { abrirMenu, baloes, entrar } from './support/login';

usarAmbienteDemo();

const ANA = '11144477735';
/**
 * Resolved from the location of this module, so the tests can be started from any working
 * directory.
 */
const ASSETS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../server/assets');

async function abrirBruno(pagina: Page): Promise<void> {
  await pagina.locator('app-conversa-usuario').filter({ hasText: 'Bruno Lima' }).first().click();
  await pagina.waitForURL(/\/conversa-contato$/);
}

test("one's own picture and PDF keep their sent mark after signing in again", async ({ page: ana, url, erros }) => {
  await entrar(ana, url, ANA);
  await abrirBruno(ana);

  // The chooser is awaited together with the click, because its event could otherwise pass before
  // anyone listens.
  const [escolhaPdf] = await Promise.all([ana.waitForEvent('filechooser'), ana.locator('app-input-mensagem').getByRole('button', { name: 'Anexar PDF' }).click()]);
  await escolhaPdf.setFiles(path.join(ASSETS, 'paginas/convencao-coletiva-2025.pdf'));
  // The locator is evaluated afresh on each retry and so follows the newest bubble; 30 seconds
  // instead of the general 15 leave time for the upload.
  await expect(baloes(ana).last().locator('img.status')).toHaveAttribute('src', 'assets/img/enviado.svg', { timeout: 30_000 });

  await ana.locator('app-input-mensagem').getByRole('button', { name: 'Foto' }).click();
  const [escolhaFoto] = await Promise.all([ana.waitForEvent('filechooser'), ana.locator('ion-action-sheet').getByRole('button', { name: 'Galeria' }).click()]);
  await escolhaFoto.setFiles(path.join(ASSETS, 'img/foto-assembleia.jpg'));
  await ana.locator('app-composicao-mensagem-imagem').getByRole('button', { name: 'Enviar imagem' }).click();
  await expect(baloes(ana).last().locator('img.status')).toHaveAttribute('src', 'assets/img/enviado.svg', { timeout: 30_000 });

  // Signing out and in again: the conversation comes back from the server's list.
  await ana.goBack();
  await ana.waitForURL(/\/inicial$/);
  await abrirMenu(ana);
  await ana.locator('.item-sair').click();
  await ana.locator('ion-alert').getByRole('button', { name: 'Confirmar' }).click();
  await expect(ana).toHaveURL(/\/login$/);
  await entrar(ana, url, ANA);
  await abrirBruno(ana);

  // The conversation may hold other attachments, so the PDF is picked by its file name, the
  // picture by its image element, and the newest match is taken.
  const pdf = baloes(ana).filter({ has: ana.locator('.nome-arquivo', { hasText: 'convencao-coletiva-2025.pdf' }) }).last();
  const foto = baloes(ana).filter({ has: ana.locator('img.foto') }).last();
  await expect(pdf.locator('img.status')).toHaveAttribute('src', 'assets/img/enviado.svg');
  await expect(foto.locator('img.status')).toHaveAttribute('src', 'assets/img/enviado.svg');
  expect(erros).toEqual([]);
});
