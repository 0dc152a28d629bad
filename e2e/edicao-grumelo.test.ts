/*
 * Serves the Grumelo web build and checks that it carries that edition's own look and identity.
 * Expected colours and names are read from DEFINICAO, and the logo size from the edition's folder,
 * so the tests follow a change made there. The light test also looks behind the screen, at the
 * device's registration and the server's watchers; the dark one compares the page before and after
 * the app boots.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, usarAmbienteDemo } from './support/ambiente';
import { CHAVE_IDENTIDADE, entrar, lerArmazenado, operador } from './support/login';
import { contarObservadores } from '../server/modules/documentos';
import { DEFINICAO } from '../editions/grumelo/edicao';
import { corDaPropriedade, rgb } from './support/cores';

// The second demo edition's web build, as `npm start -- --edicao grumelo` serves it
// (npm run build -- --edicao grumelo builds it; npm test does before the end-to-end tests).
const GRUMELO = path.resolve(import.meta.dirname, '../dist/zelmora-grumelo/browser');
const MARTA = '39053344705';

test.beforeAll(() => {
  // A missing build stops the run here, with the command that creates it.
  if (!fs.existsSync(path.join(GRUMELO, 'index.html'))) throw new Error(`build the edition first: npm run build -- --edicao grumelo (${GRUMELO})`);
});
usarAmbienteDemo(GRUMELO);

test("a Grumelo member signs in on Grumelo's web build and sees its name, colours and logo", async ({ page: pagina, url, servidor, erros }) => {
  await entrar(pagina, url, MARTA);
  await expect(pagina).toHaveTitle(DEFINICAO.manifesto.nomeCurto);
  const { claro } = DEFINICAO.cores;
  await expect.poll(() => corDaPropriedade(pagina, '--ion-color-primary')).toBe(rgb(claro.primaria));
  await expect.poll(() => corDaPropriedade(pagina, '--zelmora-barra')).toBe(rgb(claro.barra));
  await expect(pagina.locator('app-inicial ion-toolbar.barra-inicial')).toBeVisible();
  // The logo the screens show is the edition's own.
  const logo = await pagina.evaluate(async () => new Uint8Array(await (await fetch('assets/img/logo_completo_cab.png')).arrayBuffer()).length);
  // Compares the bytes served with the size of the file on disk.
  expect(logo).toBe(fs.statSync(path.resolve(import.meta.dirname, '../editions/grumelo/logo.png')).size);
  await expect(pagina.locator('app-inicial .barra-inicial__logo')).toHaveJSProperty('complete', true);

  // Registered under its own edition's domain, and watching its own version document.
  const { deviceCode } = await lerArmazenado(pagina, CHAVE_IDENTIDADE);
  // The list is polled because this device may not be in it yet; find then gives undefined, the
  // match fails and is tried again.
  await expect
    .poll(async () => (await operador(url, 'dispositivos')).dispositivos.find((d: any) => d.mobileId === deviceCode))
    .toMatchObject({ devicePlatform: 'B', domainApp: 'zelmora_grumelo', idUsuario: 201 });
  // The demo server runs inside the test process, so its context can be asked directly who is
  // watching the document.
  await expect.poll(() => contarObservadores(servidor.ctx, 'aplicativos', 'grumelo')).toBeGreaterThan(0);
  expect(erros).toEqual([]);
});

test.describe('with the phone in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test("the frame before boot and the login screen take Grumelo's dark look and dark-ground logo", async ({ browser, page: pagina, url }) => {
    const { escuro } = DEFINICAO.cores;
    // With JavaScript off the app never boots, so the static frame stays on screen for as long as
    // the checks need.
    const semScript = await browser.newContext({ colorScheme: 'dark', javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
    const moldura = await semScript.newPage();
    await moldura.goto(url + '/');
    // A colour such as rgb(1, 2, 3) holds parentheses, which a RegExp reads as a group; the
    // replace puts a backslash before each one.
    await expect(moldura.locator('.moldura__fundo')).toHaveCSS('background-image', new RegExp(`${rgb(escuro.faixa[0])} 0%, ${rgb(escuro.faixa[1])} 100%`.replace(/[()]/g, '\\$&')));
    await expect(moldura.locator('.moldura__logo')).toHaveCSS('content', /logo_completo_cab_escuro\.png/);
    await semScript.close();

    await pagina.goto(url + '/');
    await pagina.waitForURL(/\/login$/);
    // The dark logo comes in through the CSS content property, so the computed style is checked
    // and not the src.
    await expect(pagina.locator('.login__logo')).toHaveCSS('content', /logo_completo_cab_escuro\.png/);
    await expect.poll(() => corDaPropriedade(pagina, '--ion-color-primary')).toBe(rgb(escuro.primaria));
  });
});
