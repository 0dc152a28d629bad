import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test, usarAmbienteDemo } from './support/ambiente';
import { baloes, entrar } from './support/login';
import { fotoDeDocumento } from './support/foto-documento';

usarAmbienteDemo();

const ANA = '11144477735';
const ASSETS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../server/assets');

/** Sends a picture from the gallery in the open conversation and gives the uploaded object's address. */
async function enviarFoto(pagina: Page, url: string, arquivo: { name: string; mimeType: string; buffer: Buffer }): Promise<string> {
  const antes = await baloes(pagina).count();
  await pagina.locator('app-input-mensagem').getByRole('button', { name: 'Foto' }).click();
  const [escolha] = await Promise.all([pagina.waitForEvent('filechooser'), pagina.locator('ion-action-sheet').getByRole('button', { name: 'Galeria' }).click()]);
  await escolha.setFiles(arquivo);
  await pagina.locator('app-composicao-mensagem-imagem').getByRole('button', { name: 'Enviar imagem' }).click();
  await expect(baloes(pagina)).toHaveCount(antes + 1);
  const foto = baloes(pagina).last();
  await expect(foto.locator('img.foto')).toHaveAttribute('src', new RegExp(`^${url}/api/v1/file/uploads/`), { timeout: 30_000 });
  await expect(foto.locator('img.status')).toHaveAttribute('src', 'assets/img/enviado.svg');
  return (await foto.locator('img.foto').getAttribute('src'))!;
}

test.describe('a photo on its way up', () => {
  test('a camera photo of a document goes up at 2048 px on its longest side as a JPEG; a small picture goes up byte for byte', async ({ page: pagina, url, erros }) => {
    await entrar(pagina, url, ANA);
    await pagina.locator('app-conversa-usuario').filter({ hasText: 'Bruno Lima' }).first().click();
    await pagina.waitForURL(/\/conversa-contato$/);

    const documento = await fotoDeDocumento(pagina);
    const enderecoDocumento = await enviarFoto(pagina, url, { name: 'documento.jpg', mimeType: 'image/jpeg', buffer: documento });
    const subida = await fetch(enderecoDocumento);
    expect(subida.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await subida.arrayBuffer());
    expect(bytes.length).toBeLessThan(documento.length / 2);
    const medidas = await pagina.evaluate(async (endereco) => {
      const imagem = await createImageBitmap(await (await fetch(endereco)).blob());
      return [imagem.width, imagem.height];
    }, enderecoDocumento);
    expect(medidas).toEqual([1536, 2048]);

    const pequena = fs.readFileSync(path.join(ASSETS, 'img/foto-assembleia.jpg'));
    const enderecoPequena = await enviarFoto(pagina, url, { name: 'assembleia.jpg', mimeType: 'image/jpeg', buffer: pequena });
    expect(Buffer.from(await (await fetch(enderecoPequena)).arrayBuffer()).equals(pequena)).toBe(true);
    expect(erros).toEqual([]);
  });
});
