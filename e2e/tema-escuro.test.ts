import type { Locator } from '@playwright/test';
import { expect, test, usarAmbienteDemo } from './support/ambiente';
import { abrirLogin, botaoProximo, digitarCpf, entrar } from './support/login';
import { EDICAO } from '../src/config/edicao';
import { corDaPropriedade, rgb } from './support/cores';

const ANA = '11144477735';

usarAmbienteDemo();

/** The background of an Ionic element's inner part, which lives in its shadow root. */
const fundoInterno = (elemento: Locator, parte: string) =>
  elemento.evaluate((e, p) => getComputedStyle(e.shadowRoot!.querySelector(p)!).backgroundColor, parte);

// What each look paints: the phone's setting alone decides, on every screen and overlay.
const LOOKS = [
  {
    esquema: 'light' as const,
    fundo: 'rgb(242, 245, 249)',
    cartao: 'rgb(255, 255, 255)',
    placaLogo: 'rgba(0, 0, 0, 0)',
    cabecalho: 'rgb(14, 77, 146)',
    balaoOutro: 'rgb(236, 239, 243)',
    balaoProprio: 'rgb(215, 232, 251)',
    dialogo: 'rgb(255, 255, 255)',
    aviso: 'rgb(29, 42, 58)',
  },
  {
    esquema: 'dark' as const,
    fundo: 'rgb(18, 18, 18)',
    cartao: 'rgb(30, 30, 30)',
    placaLogo: 'rgb(255, 255, 255)',
    cabecalho: 'rgb(21, 39, 60)',
    balaoOutro: 'rgb(44, 48, 54)',
    balaoProprio: 'rgb(29, 59, 94)',
    dialogo: 'rgb(42, 42, 42)',
    aviso: 'rgb(227, 232, 238)',
  },
];

for (const look of LOOKS) {
  test.describe(`with the phone in ${look.esquema} mode`, () => {
    test.use({ colorScheme: look.esquema });

    test('the frame before the app boots is already in that look, with no script at all', async ({ browser, url }) => {
      const contexto = await browser.newContext({ colorScheme: look.esquema, javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
      const pagina = await contexto.newPage();
      await pagina.goto(url + '/');
      await expect(pagina.locator('.moldura')).toHaveCSS('background-color', look.fundo);
      await expect(pagina.locator('.moldura__cartao')).toHaveCSS('background-color', look.cartao);
      // The frame cannot read the edition's settings: the build writes its band from them.
      const faixa = EDICAO.cores[look.esquema === 'dark' ? 'escuro' : 'claro'].faixa;
      await expect(pagina.locator('.moldura__fundo')).toHaveCSS('background-image', new RegExp(`${rgb(faixa[0])} 0%, ${rgb(faixa[1])} 100%`.replace(/[()]/g, '\\$&')));
      // The logo is drawn for a light ground: on a dark card it keeps a light plate.
      await expect(pagina.locator('.moldura__logo')).toHaveCSS('background-color', look.placaLogo);
      await expect(pagina.locator('app-login')).toHaveCount(0);
      await contexto.close();
    });

    test("the theme's brand colours are the edition's settings for that look", async ({ page: pagina, url }) => {
      const cores = EDICAO.cores[look.esquema === 'dark' ? 'escuro' : 'claro'];
      await abrirLogin(pagina, url);
      for (const [propriedade, cor] of [
        ['--ion-color-primary', cores.primaria],
        ['--ion-color-primary-contrast', cores.primariaContraste],
        ['--ion-color-secondary', cores.secundaria],
        ['--zelmora-barra', cores.barra],
        ['--zelmora-barra-texto', cores.barraTexto],
        ['--zelmora-cor-mensagem', cores.mensagem],
        ['--zelmora-cor-nova-mensagem', cores.novaMensagem],
        ['--zelmora-cor-nova-mensagem-contraste', cores.novaMensagemContraste],
      ]) {
        expect(await corDaPropriedade(pagina, propriedade), `${propriedade} (rebuild after changing the edition's colours)`).toBe(rgb(cor));
      }
    });

    test('the login screen, its toast, the home screen, the sign-out alert and a conversation take that look', async ({ page: pagina, url, erros }) => {
      await abrirLogin(pagina, url);
      await expect(pagina.locator('.login__cartao')).toHaveCSS('background-color', look.cartao);
      await expect(pagina.locator('.login__logo')).toHaveCSS('background-color', look.placaLogo);

      await digitarCpf(pagina, '99999999999');
      await botaoProximo(pagina).click();
      const aviso = pagina.locator('ion-toast');
      await expect(aviso).toBeVisible();
      await expect.poll(() => fundoInterno(aviso, '.toast-wrapper')).toBe(look.aviso);

      await entrar(pagina, url, ANA);
      await expect(pagina.locator('app-inicial .entrada').first()).toHaveCSS('background-color', look.cartao);
      await expect.poll(() => fundoInterno(pagina.locator('app-inicial ion-toolbar.barra-inicial'), '.toolbar-background')).toBe(look.cabecalho);

      await pagina.locator('app-inicial .botao-menu').click();
      await pagina.locator('ion-menu').getByText('Sair', { exact: true }).click();
      const alerta = pagina.locator('ion-alert');
      await expect(alerta.locator('.alert-title')).toHaveText('AVISO');
      await expect(alerta.locator('.alert-wrapper')).toHaveCSS('background-color', look.dialogo);
      await expect(alerta.locator('.alert-wrapper')).toHaveCSS('border-radius', '20px');
      // Button texts stay as they are written, in both modes' alerts.
      await expect(alerta.getByRole('button', { name: 'Cancelar' })).toHaveCSS('text-transform', 'none');
      await alerta.getByRole('button', { name: 'Cancelar' }).click();
      await expect(alerta).toHaveCount(0);
      await pagina.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.close());

      await pagina.locator('app-conversa-area').filter({ hasText: 'Jurídico' }).click();
      const baloes = pagina.locator('app-conversa-area-page .balao');
      await expect(baloes.and(pagina.locator(':not(.direita)')).first()).toHaveCSS('background-color', look.balaoOutro);
      await expect(baloes.and(pagina.locator('.direita')).first()).toHaveCSS('background-color', look.balaoProprio);
      expect(erros).toEqual([]);
    });
  });
}
