import type { Page } from '@playwright/test';
import { expect, test, usarAmbienteDemo } from './support/ambiente';
import { entrar, telaPronta } from './support/login';

usarAmbienteDemo();

const BRUNO = '22255588846';

type Modo = 'root' | 'every element';

/**
 * Doubles the text as a phone set to 200 % does: iOS's text size reaches an Ionic app through the
 * root font size; Android's font scale in a web view enlarges every element's text, shadow roots
 * included.
 */
async function dobrarTexto(pagina: Page, modo: Modo): Promise<void> {
  await pagina.evaluate((modo) => {
    if (modo === 'root') {
      document.documentElement.style.fontSize = '200%';
      return;
    }
    const elementos: HTMLElement[] = [];
    const juntar = (raiz: Document | ShadowRoot) => {
      for (const e of Array.from(raiz.querySelectorAll<HTMLElement>('*'))) {
        elementos.push(e);
        if (e.shadowRoot) juntar(e.shadowRoot);
      }
    };
    juntar(document);
    // Every size is read before any is set, so nested elements are doubled once, not again.
    const tamanhos = elementos.map((e) => parseFloat(getComputedStyle(e).fontSize));
    elementos.forEach((e, i) => e.style.setProperty('font-size', `${tamanhos[i] * 2}px`, 'important'));
  }, modo);
}

/** What of the screen is cut: text wider or taller than its box that hides the rest, or a sideways scroll. */
async function cortes(pagina: Page, seletores: string[]): Promise<string[]> {
  return pagina.evaluate((seletores) => {
    const achados: string[] = [];
    const raiz = document.scrollingElement!;
    if (raiz.scrollWidth > raiz.clientWidth + 1) achados.push(`page scrolls sideways (${raiz.scrollWidth} > ${raiz.clientWidth})`);
    for (const s of seletores) {
      for (const e of Array.from(document.querySelectorAll<HTMLElement>(s))) {
        if (!e.checkVisibility()) continue;
        const cortaLargura = e.scrollWidth > e.clientWidth + 1;
        const cortaAltura = e.scrollHeight > e.clientHeight + 1;
        if (cortaLargura || cortaAltura) achados.push(`${s} "${e.textContent?.trim()}" (${e.scrollWidth}x${e.scrollHeight} in ${e.clientWidth}x${e.clientHeight})`);
      }
    }
    return achados;
  }, seletores);
}

/** The inner line of each visible toolbar title, where Ionic cuts a title that does not fit. */
async function titulosCortados(pagina: Page): Promise<string[]> {
  return pagina.evaluate(() =>
    Array.from(document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-title'))
      .map((t) => t.shadowRoot?.querySelector<HTMLElement>('.toolbar-title'))
      .filter((l): l is HTMLElement => !!l && (l.scrollWidth > l.clientWidth + 1 || l.scrollHeight > l.clientHeight + 1))
      .map((l) => ((l.getRootNode() as ShadowRoot).host.textContent ?? '').trim()),
  );
}

const tamanhoDe = (pagina: Page, seletor: string) => pagina.locator(seletor).first().evaluate((e) => parseFloat(getComputedStyle(e).fontSize));

test.describe('text at 200 %, set as iOS and as Android set it', () => {
  test("the home screen's own text grows with the root font size", async ({ page: pagina, url }) => {
    await entrar(pagina, url, BRUNO);
    await telaPronta(pagina, 'app-inicial');
    const textos = ['.entrada__titulo', '.entrada__resumo', '.divisor', 'ion-segment-button'];
    const antes = await Promise.all(textos.map((s) => tamanhoDe(pagina, s)));
    await dobrarTexto(pagina, 'root');
    await expect.poll(() => Promise.all(textos.map((s) => tamanhoDe(pagina, s)))).toEqual(antes.map((t) => t * 2));
  });

  for (const modo of ['root', 'every element'] as const) {
    test(`nothing is cut or scrolls sideways, ${modo} doubled`, async ({ page: pagina, url }) => {
      await entrar(pagina, url, BRUNO);
      await telaPronta(pagina, 'app-inicial');
      await dobrarTexto(pagina, modo);
      // The tab labels and the conversation entries' titles.
      await expect.poll(() => cortes(pagina, ['ion-segment-button', '.entrada__titulo'])).toEqual([]);

      // A screen with a long toolbar title, the member list of an area, doubled on its own: the
      // page starts again at its normal size.
      await pagina.reload();
      await telaPronta(pagina, 'app-inicial');
      await pagina.locator('app-conversa-area-admin').filter({ hasText: 'Jurídico' }).first().click();
      await pagina.waitForURL(/\/lista-conversa-usuario$/);
      await telaPronta(pagina, 'app-lista-conversa-usuario');
      await expect(pagina.locator('app-lista-conversa-usuario ion-title')).toHaveText('Conversas Jurídico');
      await dobrarTexto(pagina, modo);
      await expect.poll(() => titulosCortados(pagina)).toEqual([]);
      await expect.poll(() => cortes(pagina, [])).toEqual([]);
    });
  }
});
