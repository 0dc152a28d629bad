import type { Browser } from '@playwright/test';
import { expect, novaPagina, test, usarAmbienteDemo } from './support/ambiente';
import { abrirLogin, operador } from './support/login';
import { contarObservadores } from '../server/modules/documentos';

// Every browser of this file is 127.0.0.1: phones behind one office Wi-Fi or one carrier address.
const POR_ENDERECO = 2;
const APARELHOS = 5;

// Streams capped low, and the ones over the cap sent back within seconds rather than half a minute.
usarAmbienteDemo(undefined, { recursos: { fluxosPorEndereco: POR_ENDERECO, esperaForaDoLimiteMs: 2_000 } });

async function abrirAparelhos(browser: Browser, url: string) {
  const aparelhos = [];
  for (let i = 0; i < APARELHOS; i++) {
    const aparelho = await novaPagina(browser);
    // The version check takes a record only on a device platform.
    await aparelho.pagina.addInitScript(() => Object.assign(window, { __zelmoraPlataforma: 'android' }));
    await abrirLogin(aparelho.pagina, url);
    aparelhos.push(aparelho);
  }
  return aparelhos;
}

test('more phones behind one address than it may hold streams: every one shows the forced update', async ({ browser, url, servidor }) => {
  test.setTimeout(120_000);
  const aparelhos = await abrirAparelhos(browser, url);
  await expect.poll(() => contarObservadores(servidor.ctx, 'aplicativos', 'orvalia')).toBe(POR_ENDERECO);

  await operador(url, 'documentos/aplicativos/orvalia', { documento: { versao: { android: { minima: '1.1.0', atual: '1.1.0' }, ios: { minima: '1.0.0', atual: '1.0.0' } } } });
  for (const { pagina } of aparelhos) {
    const alerta = pagina.locator('ion-alert');
    await expect(alerta.locator('.alert-message')).toHaveText('Existe uma nova atualização disponível, por favor atualize o aplicativo.', { timeout: 30_000 });
    await expect(alerta.getByRole('button')).toHaveText(['Ok']);
  }
  // The phones over the cap came back for the version and went again: the streams stayed within it.
  expect(contarObservadores(servidor.ctx, 'aplicativos', 'orvalia')).toBeLessThanOrEqual(POR_ENDERECO);
  for (const { contexto, erros } of aparelhos) {
    expect(erros).toEqual([]);
    await contexto.close();
  }
});
