/*
 * Checks what a member sees when an upload goes over the quota of one a day set for this demo
 * server. The same PDF is sent twice in one conversation: the first ends with the sent mark, the
 * second with a toast and a failed balloon.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, usarAmbienteDemo } from './support/ambiente';
import { baloes, entrar } from './support/login';

const ANA = '11144477735';
const ASSETS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../server/assets');

// A file store that takes one upload a day from each member.
usarAmbienteDemo(undefined, { cotaUploads: { arquivosPorDia: 1 } });

test('an upload over the daily quota shows the file store\'s own text beside the failed mark', async ({ page: pagina, url, erros }) => {
  await entrar(pagina, url, ANA);
  await pagina.locator('app-conversa-usuario').filter({ hasText: 'Bruno Lima' }).first().click();
  await pagina.waitForURL(/\/conversa-contato$/);
  const enviarPdf = async () => {
    const [escolha] = await Promise.all([pagina.waitForEvent('filechooser'), pagina.locator('app-input-mensagem').getByRole('button', { name: 'Anexar PDF' }).click()]);
    await escolha.setFiles(path.join(ASSETS, 'paginas/convencao-coletiva-2025.pdf'));
  };

  await enviarPdf();
  await expect(baloes(pagina).last().locator('img.status')).toHaveAttribute('src', 'assets/img/enviado.svg', { timeout: 30_000 });
  // Starts once the first shows as sent, so it is certain which of the two meets the limit.
  await enviarPdf();
  // The 1 in this text is the arquivosPorDia set above.
  await expect(pagina.locator('ion-toast')).toContainText('Você já enviou 1 arquivos nas últimas 24 horas, o limite do aplicativo. Tente novamente mais tarde.');
  await expect(baloes(pagina).last()).toContainText('Não foi possível enviar esta mensagem!');
  // A refused upload must not surface as a page error either.
  expect(erros).toEqual([]);
});
