/*
 * Checks how the main screens look in light and dark, by measuring positions, computed styles and
 * real pixels, and saves pictures of them for a person to compare. The whole group of tests is
 * registered once for each entry of LOOKS, which also holds the expected colours. Tests that need
 * special data change the demo server's database before signing in, because the app must find the
 * new state when it loads. Where layout or painting may still be settling, the measurement is
 * polled instead of taken once.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Locator, Page } from '@playwright/test';
import type { Servidor } from '../server/app';
import { expect, test, usarAmbienteDemo } from './support/ambiente';
import { rgb } from './support/cores';
import { abrirLogin, ateSenha, campoCpf, campoSenha, entrar, paginaAtiva, telaPronta } from './support/login';

usarAmbienteDemo();

const ANA = '11144477735';
const IGOR = '32165498791';

// Where the look of the main screens is kept, light and dark, for a person to compare.
const PASTA = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../test-results/aparencia');

// The server writes messages' dates in its time zone; the phone reads "today" in its own.
const FUSO = 'America/Sao_Paulo';

/** Unix seconds of noon, `dias` days back, in the server's time zone (three hours behind UTC). */
function meioDia(dias: number): number {
  // Moves the clock back three hours so that the UTC getters read the server's local calendar. At
  // 01:30 UTC on the 10th this gives 22:30 on the 9th, which is still the day there.
  const agora = new Date(Date.now() - 3 * 3600_000);
  // Hour 15 in UTC is noon three hours behind. Date.UTC accepts days below 1 and rolls into the
  // month before: on the 1st, one day back is day 0, the last day of the previous month.
  return Date.UTC(agora.getUTCFullYear(), agora.getUTCMonth(), agora.getUTCDate() - dias, 15) / 1000;
}

/** Ana and Bruno wrote two days ago, yesterday and a moment ago. */
function conversaDeTresDias(servidor: Servidor): void {
  const db = servidor.ctx.db;
  // Oldest first, with pluck giving bare ids instead of row objects. Three dates are set out
  // below, so the demo data must hold exactly three messages between these two people.
  const ids = db
    .prepare('SELECT id_envio FROM mensagens_contato WHERE id_usuario_origem IN (101, 102) AND id_usuario_destino IN (101, 102) ORDER BY data_hora')
    .pluck()
    .all() as number[];
  // The last date is a minute ago and not noon, because noon today may still lie ahead when the
  // test runs.
  const quando = [meioDia(2), meioDia(1), Math.floor(Date.now() / 1000) - 60];
  // Pairing by position gives the oldest message the oldest date, so the order of the conversation
  // stays the same.
  ids.forEach((id, i) => db.prepare('UPDATE mensagens_contato SET data_hora = ? WHERE id_envio = ?').run(quando[i], id));
}

/**
 * Saves a picture under a name that ends in the look, so light and dark do not overwrite each
 * other. Endless animations are left out of the wait, as it would never finish with them.
 */
async function fotografar(pagina: Page, nome: string): Promise<void> {
  // Let entering animations and the caret settle, so that the picture shows the resting screen.
  await pagina.evaluate(() => Promise.all(document.getAnimations().filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime)).map((a) => a.finished.catch(() => undefined))));
  fs.mkdirSync(PASTA, { recursive: true });
  await pagina.screenshot({ path: path.join(PASTA, `${nome}.png`) });
}

/** The colour the screen shows at a point, read from a screenshot of it. */
async function corNoPonto(pagina: Page, browser: Browser, x: number, y: number): Promise<string> {
  // Takes a square of one CSS pixel. The css scale makes it one image pixel too, even on a phone
  // profile with a denser screen, which is what the 1 by 1 canvas below expects.
  const png = await pagina.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  // The picture is decoded in a separate page, so that nothing is added to the page being
  // measured.
  const leitor = await browser.newPage();
  const cor = await leitor.evaluate(async (b64) => {
    const img = new Image();
    // An image from a data URL does not taint the canvas, so its pixels may be read back.
    img.src = 'data:image/png;base64,' + b64;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = c.height = 1;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // The bytes come as red, green, blue and alpha; the third name is therefore blue, and alpha is
    // not taken.
    const [r, v, a] = g.getImageData(0, 0, 1, 1).data;
    return `rgb(${r}, ${v}, ${a})`;
  }, png.toString('base64'));
  // The callers poll this function, and without the close each try would leave another page open.
  await leitor.close();
  return cor;
}

/** A point of a frame well away from its text: near its lower right corner. */
async function cantoDoQuadro(quadro: Locator): Promise<{ x: number; y: number }> {
  // The box is null for a frame that is not visible, so callers must wait for the frame first.
  const caixa = (await quadro.boundingBox())!;
  // A frame at (0, 56) that measures 390 by 600 gives the point (378, 644).
  return { x: Math.round(caixa.x + caixa.width - 12), y: Math.round(caixa.y + caixa.height - 12) };
}

/**
 * fundo is the ground expected behind the app's own screens; paginaEscura tells whether a framed
 * page that supports both looks should come out dark.
 */
const LOOKS = [
  { esquema: 'light' as const, fundo: 'rgb(242, 245, 249)', paginaEscura: false },
  { esquema: 'dark' as const, fundo: 'rgb(18, 18, 18)', paginaEscura: true },
];

/**
 * Compares the red, green and blue numbers one by one: rgb(18, 18, 18) is dark.
 */
const escuro = (cor: string) => cor.match(/\d+/g)!.slice(0, 3).every((c) => Number(c) < 60);
/**
 * Strict enough to tell white from the app's light ground: rgb(242, 245, 249) fails on its first
 * number. Mid tones count as neither dark nor white.
 */
const branco = (cor: string) => cor.match(/\d+/g)!.slice(0, 3).every((c) => Number(c) > 245);

for (const look of LOOKS) {
  test.describe(`the look of the main screens, ${look.esquema}`, () => {
    test.use({ colorScheme: look.esquema, timezoneId: FUSO });

    test('a short conversation sits on the input bar, days are divided, and the message field shows its focus', async ({ page: pagina, url, servidor, erros }) => {
      conversaDeTresDias(servidor);
      await entrar(pagina, url, ANA);
      await telaPronta(pagina, 'app-inicial');

      await pagina.locator('app-conversa-usuario').filter({ hasText: 'Bruno Lima' }).click();
      await pagina.waitForURL(/\/conversa-contato$/);
      await telaPronta(pagina, 'app-conversa-contato-page');
      const tela = paginaAtiva(pagina);
      await expect(tela.locator('app-balao-mensagem')).toHaveCount(3);
      // The list must match in number and order. Two days back is the first day written out, as in
      // "Terça-feira, 3 de março", with the year optional because it may fall in the year before.
      await expect(tela.locator('.dia')).toHaveText([/^(Domingo|Segunda-feira|Terça-feira|Quarta-feira|Quinta-feira|Sexta-feira|Sábado), \d{1,2} de [a-zç]+( de \d{4})?$/, 'Ontem', 'Hoje']);
      // Each divider stands right above the first message of its day.
      await expect(tela.locator('.dia + app-balao-mensagem')).toHaveCount(3);

      // The newest bubble ends just above the input bar, not under the header.
      const rodape = tela.locator('ion-footer');
      const ultimo = tela.locator('app-balao-mensagem').last();
      // Distance from the bottom of the newest bubble to the top of the input bar. With the bar at
      // 700 and a bubble at 640 that is 48 high, it is 12.
      const folga = async () => (await rodape.boundingBox())!.y - ((await ultimo.boundingBox())!.y + (await ultimo.boundingBox())!.height);
      // A negative gap would mean that the bar covers the bubble; a large one, that the short
      // conversation hangs from the top of the screen.
      await expect.poll(folga).toBeGreaterThanOrEqual(0);
      await expect.poll(folga).toBeLessThan(24);
      await fotografar(pagina, `conversa-tres-dias-${look.esquema}`);

      const campo = tela.locator('app-input-mensagem .campo');
      // Read from the page and not written here, as the primary colour can differ between the
      // looks. The variable comes back as its raw text, so rgb() converts it before it is compared
      // with a computed colour.
      const primaria = await campo.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim());
      await tela.locator('app-input-mensagem textarea').click();
      await expect(tela.locator('app-input-mensagem textarea')).toBeFocused();
      // The field's own rounded border takes the focus: thicker, in the primary colour, and no
      // rectangular ring around the field.
      await expect(campo).toHaveCSS('border-top-color', rgb(primaria));
      await expect(campo).toHaveCSS('box-shadow', /inset/);
      await expect(tela.locator('app-input-mensagem ion-textarea')).toHaveCSS('outline-style', 'none');
      await fotografar(pagina, `campo-mensagem-focado-${look.esquema}`);

      await tela.locator('ion-back-button').click();
      await pagina.waitForURL(/\/inicial$/);
      await telaPronta(pagina, 'app-inicial');
      await pagina.locator('app-conversa-area').filter({ hasText: 'Atendimento' }).click();
      await pagina.waitForURL(/\/conversa-area$/);
      await telaPronta(pagina, 'app-conversa-area-page');
      const area = paginaAtiva(pagina);
      // Waits for both messages first; until then the last bubble might not be the newest one.
      await expect(area.locator('app-balao-mensagem')).toHaveCount(2);
      const folgaArea = async () => {
        const b = (await area.locator('app-balao-mensagem').last().boundingBox())!;
        return (await area.locator('ion-footer').boundingBox())!.y - (b.y + b.height);
      };
      await expect.poll(folgaArea).toBeGreaterThanOrEqual(0);
      await expect.poll(folgaArea).toBeLessThan(24);
      await fotografar(pagina, `conversa-duas-mensagens-${look.esquema}`);
      // Checked at the end so that it covers the whole walk through both conversations.
      expect(erros).toEqual([]);
    });

    test('the login fields show their focus in their own border', async ({ page: pagina, url }) => {
      await abrirLogin(pagina, url);
      await campoCpf(pagina).focus();
      const cpf = pagina.locator('ion-input.campo-cpf');
      await expect(cpf).toHaveClass(/has-focus/);
      // The host itself must show neither ring nor shadow, which leaves the inner outline as the
      // only sign of focus.
      await expect(cpf).toHaveCSS('outline-style', 'none');
      await expect(cpf).toHaveCSS('box-shadow', 'none');
      // Ionic draws the rounded outline in three pieces; the first one stands for all.
      const contorno = cpf.locator('.input-outline-start');
      const primaria = await cpf.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim());
      await expect(contorno).toHaveCSS('border-top-width', '2px');
      await expect(contorno).toHaveCSS('border-top-color', rgb(primaria));
      await fotografar(pagina, `login-cpf-focado-${look.esquema}`);
      await ateSenha(pagina, ANA);
      await campoSenha(pagina).focus();
      await expect(pagina.locator('ion-input.campo-senha')).toHaveClass(/has-focus/);
      await fotografar(pagina, `login-senha-focada-${look.esquema}`);
    });

    test('the about screen stands on the ground of every screen', async ({ page: pagina, url }) => {
      await entrar(pagina, url, ANA);
      await telaPronta(pagina, 'app-inicial');
      await pagina.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.open());
      await pagina.locator('ion-menu .item-sobre').click();
      await pagina.waitForURL(/\/sobre$/);
      await telaPronta(pagina, 'app-sobre');
      // ion-content paints its ground on an element inside its shadow root, so the host's own
      // background would not tell what is seen.
      await expect.poll(() => pagina.locator('app-sobre ion-content').evaluate((e) => getComputedStyle(e.shadowRoot!.querySelector('#background-content')!).backgroundColor)).toBe(look.fundo);
      await expect(pagina.locator('app-sobre .sobre__versao')).not.toHaveText('');
      await fotografar(pagina, `sobre-${look.esquema}`);
    });

    test("the policy to accept takes the phone's look, and a page made for light only keeps a white ground", async ({ page: pagina, url, servidor, browser }) => {
      // Clearing deve_atualizar_dados as well keeps the data-update page from opening over the
      // policy, which would hide the pixels to be read.
      servidor.ctx.db.prepare('UPDATE usuarios SET aceitou_politica = 0, deve_atualizar_dados = 0 WHERE id_usuario = 109').run();
      const paginas: Record<string, string> = {
        claro: '<!doctype html><html lang="pt-BR"><body><p>Só o visual claro.</p></body></html>',
        // Declares both looks and paints no ground of its own: the screen's shows through.
        semFundo: '<!doctype html><html lang="pt-BR"><head><meta name="color-scheme" content="light dark"></head><body><p>Os dois visuais.</p></body></html>',
      };
      let servida: keyof typeof paginas | null = null;
      // The handler reads servida at each request, so assigning it later changes what the next
      // load receives. While it is null the request falls through to the server's own page.
      await pagina.route('**/paginas/politica-privacidade.html', (rota) => (servida ? rota.fulfill({ contentType: 'text/html; charset=utf-8', body: paginas[servida] }) : rota.fallback()));

      const abrirPolitica = async () => {
        await entrar(pagina, url, IGOR);
        const politica = pagina.locator('ion-modal app-politica-privacidade');
        await expect(politica.locator('ion-checkbox')).toBeVisible();
        const quadro = politica.locator('iframe');
        await expect(quadro).toBeVisible();
        return { politica, quadro };
      };

      const { quadro } = await abrirPolitica();
      await expect(quadro.contentFrame().getByRole('heading', { name: 'Que dados usamos' })).toBeVisible();
      // The app's title bar names the page: the page shows no title band of its own.
      await expect(quadro.contentFrame().locator('header')).toBeHidden();
      const canto = await cantoDoQuadro(quadro);
      // Only a screenshot can tell what is seen here: a framed page may paint no ground at all,
      // and its computed background would not say what shows through. Polled, since the frame may
      // paint late.
      await expect.poll(() => corNoPonto(pagina, browser, canto.x, canto.y).then(look.paginaEscura ? escuro : branco)).toBe(true);
      await fotografar(pagina, `politica-para-aceitar-${look.esquema}`);

      // The page made for light only must stay white in both looks, while the one without a ground
      // follows the phone: dark in dark, white in light.
      for (const [qual, escura] of [
        ['claro', false],
        ['semFundo', look.paginaEscura],
      ] as const) {
        servida = qual;
        // Forgets the signed-in state so that abrirPolitica can sign in afresh. The policy was
        // never accepted, so it opens again, this time with the substituted page.
        await pagina.evaluate(() => localStorage.clear());
        const { quadro: outro } = await abrirPolitica();
        await expect(outro.contentFrame().locator('p')).toBeVisible();
        const ponto = await cantoDoQuadro(outro);
        await expect.poll(() => corNoPonto(pagina, browser, ponto.x, ponto.y).then(escura ? escuro : branco), `${qual} page`).toBe(true);
      }
    });
  });
}
