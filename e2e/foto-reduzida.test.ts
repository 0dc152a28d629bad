/*
 * Follows a photo from the gallery to the file store and checks what arrives there. enviarFoto
 * sends it in the open conversation and returns the uploaded object's address; medidasEm then
 * measures the picture behind that address. A large photo has to arrive reduced, a small one
 * unchanged, and one stored sideways upright. For the last case comOrientacao writes an
 * orientation tag into a generated JPEG.
 */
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

/** The JPEG with an Exif orientation tag (6: shown turned a quarter clockwise), as a phone held upright writes it. */
function comOrientacao(jpeg: Buffer, orientacao: number): Buffer {
  const tiff = Buffer.from([0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientacao, 0, 0, 0, 0, 0, 0]);
  const exif = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  // The length field counts its own two bytes but not the marker before it: 6 bytes of header and
  // 26 of tiff make 32, so 34 is written, high byte first.
  const segmento = Buffer.concat([Buffer.from([0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 0xff]), exif]);
  // After the JFIF segment, where a camera puts it.
  const depois = jpeg[3] === 0xe0 ? 4 + jpeg.readUInt16BE(4) : 2;
  // With a JFIF segment of length 16 the cut falls at 4 + 16 = 20; without one it falls right
  // behind the two-byte start marker. concat builds a new buffer, so the one passed in stays as it
  // was.
  return Buffer.concat([jpeg.subarray(0, depois), segmento, jpeg.subarray(depois)]);
}

const medidasEm = (pagina: Page, endereco: string) =>
  pagina.evaluate(async (e) => {
    // Decoded inside the page, and only the two numbers are returned, because an ImageBitmap
    // cannot be passed back to the test.
    const imagem = await createImageBitmap(await (await fetch(e)).blob());
    return [imagem.width, imagem.height];
  }, endereco);

/** Sends a picture from the gallery in the open conversation and gives the uploaded object's address. */
async function enviarFoto(pagina: Page, url: string, arquivo: { name: string; mimeType: string; buffer: Buffer }): Promise<string> {
  const antes = await baloes(pagina).count();
  await pagina.locator('app-input-mensagem').getByRole('button', { name: 'Foto' }).click();
  const [escolha] = await Promise.all([pagina.waitForEvent('filechooser'), pagina.locator('ion-action-sheet').getByRole('button', { name: 'Galeria' }).click()]);
  await escolha.setFiles(arquivo);
  await pagina.locator('app-composicao-mensagem-imagem').getByRole('button', { name: 'Enviar imagem' }).click();
  // Without waiting for one more balloon than before, last() could still point at an earlier
  // photo.
  await expect(baloes(pagina)).toHaveCount(antes + 1);
  const foto = baloes(pagina).last();
  await expect(foto.locator('img.foto')).toHaveAttribute('src', new RegExp(`^${url}/api/v1/file/uploads/`), { timeout: 30_000 });
  await expect(foto.locator('img.status')).toHaveAttribute('src', 'assets/img/enviado.svg');
  // The src has already matched an upload address above, so it is neither null nor the local
  // preview.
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
    // The page is 3:4, so with 2048 on the long side the short one is 2048 × 3 / 4 = 1536.
    expect(await medidasEm(pagina, enderecoDocumento)).toEqual([1536, 2048]);

    const pequena = fs.readFileSync(path.join(ASSETS, 'img/foto-assembleia.jpg'));
    const enderecoPequena = await enviarFoto(pagina, url, { name: 'assembleia.jpg', mimeType: 'image/jpeg', buffer: pequena });
    // Equal bytes prove that the small picture was not encoded again, which equal measures alone
    // would not.
    expect(Buffer.from(await (await fetch(enderecoPequena)).arrayBuffer()).equals(pequena)).toBe(true);
    expect(erros).toEqual([]);
  });

  test('a photo the camera stored sideways, with a tag that turns it, goes up upright', async ({ page: pagina, url, erros }) => {
    await entrar(pagina, url, ANA);
    await pagina.locator('app-conversa-usuario').filter({ hasText: 'Bruno Lima' }).first().click();
    await pagina.waitForURL(/\/conversa-contato$/);
    // Stored 2600 wide and 1950 high, shown as a portrait page.
    const deitada = comOrientacao(await fotoDeDocumento(pagina, 2600, 1950), 6);
    const endereco = await enviarFoto(pagina, url, { name: 'retrato.jpg', mimeType: 'image/jpeg', buffer: deitada });
    // Upright, 2600 by 1950 becomes 1950 by 2600; scaled by 2048 / 2600 that gives 1536 by 2048.
    // Left sideways, the two numbers would be swapped.
    expect(await medidasEm(pagina, endereco)).toEqual([1536, 2048]);
    expect(erros).toEqual([]);
  });
});
