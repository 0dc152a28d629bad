import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { expect, test, usarAmbienteDemo } from './support/ambiente';
import { abrirLogin, ateSenha, botaoProximo, campoSenha, digitarCpf, entrar, paginaAtiva, telaPronta } from './support/login';

usarAmbienteDemo();

const ANA = '11144477735';
const BRUNO = '22255588846';
const FABIO = '77700033391';
const IGOR = '32165498791';

const FONTE_AXE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Runs axe on what the page shows, in the light and then the dark colour scheme, and records every
 * violation of impact critical or serious. The pages of the server shown in frames are not the
 * app's own and are left out.
 */
async function verificar(pagina: Page, tela: string, pronta: Locator): Promise<void> {
  await expect(pronta).toBeVisible();
  for (const modo of ['light', 'dark'] as const) {
    await pagina.emulateMedia({ colorScheme: modo });
    // Let the scheme's styles and any entering animation settle before reading colours. The scheme's
    // transitions start only at the next style update, which a busy machine may not have made yet:
    // wait for a drawn frame and bring the styles up to date before gathering them.
    await pagina.evaluate(async () => {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      getComputedStyle(document.body).color;
      await Promise.all(
        document
          .getAnimations()
          .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime))
          .map((a) => a.finished.catch(() => undefined)),
      );
    });
    const resultado = await pagina.evaluate(async (fonte) => {
      const w = window as unknown as { axe?: { run(c: unknown, o: unknown): Promise<AxeResults> } };
      if (!w.axe) (0, eval)(fonte);
      const r = await w.axe!.run(document, { iframes: false, resultTypes: ['violations'] });
      return r.violations.map((v) => ({ id: v.id, impact: v.impact, alvos: v.nodes.map((n) => n.target.join(' ')) }));
    }, FONTE_AXE);
    // AXE_TODAS=file keeps every violation, of every impact, one line per screen and scheme.
    if (process.env.AXE_TODAS) fs.appendFileSync(process.env.AXE_TODAS, JSON.stringify({ tela, modo, resultado }) + '\n');
    const graves = resultado.filter((v) => v.impact === 'critical' || v.impact === 'serious');
    expect.soft(graves, `${tela} (${modo})`).toEqual([]);
  }
  await pagina.emulateMedia({ colorScheme: 'light' });
}

async function abrirMenu(pagina: Page): Promise<Locator> {
  const menu = pagina.locator('ion-menu');
  // A no-op when an entry's page left it open.
  await menu.evaluate((m: HTMLIonMenuElement) => m.open());
  await expect(menu.locator('.menu-geral__nome')).toBeVisible();
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

async function voltar(pagina: Page): Promise<void> {
  await paginaAtiva(pagina).locator('ion-back-button').click();
  await pagina.waitForURL(/\/inicial$/);
  await telaPronta(pagina, 'app-inicial');
}

test.describe('accessibility of every screen, light and dark', () => {
  test('login: the CPF and password stages and the wrong-password alert', async ({ page: pagina, url }) => {
    await abrirLogin(pagina, url);
    await verificar(pagina, 'login, CPF', pagina.locator('app-login .botao-proximo'));
    await ateSenha(pagina, FABIO);
    await verificar(pagina, 'login, password', campoSenha(pagina));
    await campoSenha(pagina).fill('senha-errada');
    await botaoProximo(pagina).click();
    await verificar(pagina, 'wrong-password alert', pagina.locator('ion-alert .alert-message'));
  });

  test("a member's home and menu, and what the menu opens", async ({ page: pagina, url }) => {
    await entrar(pagina, url, ANA);
    await telaPronta(pagina, 'app-inicial');
    await verificar(pagina, 'home, "Mensagens"', pagina.locator('app-inicial .secao-setores .entrada__titulo').first());

    await pagina.locator('.aba-funcoes').click();
    await verificar(pagina, 'home, "Funções"', pagina.locator('.pagina-funcoes app-atalho').first());

    let menu = await abrirMenu(pagina);
    await verificar(pagina, 'menu', menu.locator('.item-sair'));
    await menu.locator('.item-secoes').click();
    await menu.locator('.item-layout').click();
    await verificar(pagina, 'menu with its choices open', menu.getByRole('radio', { name: 'Grade' }));

    await menu.locator('.item-politica').click();
    const politica = pagina.locator('ion-modal app-politica-privacidade');
    await verificar(pagina, 'policy to read', politica.getByRole('button', { name: 'Fechar' }));
    await politica.getByRole('button', { name: 'Fechar' }).click();
    await expect(politica).toHaveCount(0);

    menu = await abrirMenu(pagina);
    await menu.locator('.item-web').click();
    const leitor = pagina.locator('ion-modal app-leitor-qr');
    await verificar(pagina, 'QR reader', leitor.getByRole('button', { name: 'Cancelar' }));
    await leitor.getByRole('button', { name: 'Cancelar' }).click();
    await expect(leitor).toHaveCount(0);

    menu = await abrirMenu(pagina);
    await menu.locator('.item-sair').click();
    const alerta = pagina.locator('ion-alert');
    await verificar(pagina, 'sign-out alert', alerta.getByRole('button', { name: 'Cancelar' }));
    await alerta.getByRole('button', { name: 'Cancelar' }).click();
    await expect(alerta).toHaveCount(0);

    await menu.locator('.item-sobre').click();
    await pagina.waitForURL(/\/sobre$/);
    await telaPronta(pagina, 'app-sobre');
    await verificar(pagina, 'about', pagina.locator('app-sobre .sobre__versao'));
  });

  test("a member's pages and conversations", async ({ page: pagina, url }) => {
    await entrar(pagina, url, ANA);
    await telaPronta(pagina, 'app-inicial');
    await pagina.locator('.aba-funcoes').click();
    await pagina.locator('app-grupo-atalhos').first().click();
    await pagina.waitForURL(/\/lista-atalhos-grupo$/);
    await telaPronta(pagina, 'app-lista-atalhos-grupo');
    await verificar(pagina, 'shortcut group', pagina.locator('app-lista-atalhos-grupo app-atalho').first());
    await voltar(pagina);

    await pagina.locator('app-inicial app-atalho').filter({ hasText: 'Documentos do filiado' }).click();
    await pagina.waitForURL(/\/navegador$/);
    await telaPronta(pagina, 'app-navegador');
    await verificar(pagina, 'in-app page', pagina.locator('app-navegador iframe'));
    await voltar(pagina);

    await pagina.locator('.aba-mensagens').click();
    await pagina.locator('.botao-adicionar-conversa').click();
    await pagina.waitForURL(/\/adicionar-contato$/);
    await telaPronta(pagina, 'app-adicionar-contato');
    await verificar(pagina, 'add contact', pagina.locator('app-adicionar-contato ion-searchbar'));
    await pagina.locator('app-adicionar-contato ion-searchbar input').fill('Bruno');
    await expect(pagina.locator('app-adicionar-contato').getByRole('button', { name: 'Limpar' })).toBeVisible();
    await verificar(pagina, 'add contact, a search', pagina.locator('app-adicionar-contato ion-item').first());
    await voltar(pagina);

    await pagina.locator('app-conversa-area').filter({ hasText: 'Jurídico' }).click();
    await pagina.waitForURL(/\/conversa-area$/);
    await telaPronta(pagina, 'app-conversa-area-page');
    await verificar(pagina, 'area conversation', paginaAtiva(pagina).locator('app-balao-mensagem').last());
    await voltar(pagina);

    await pagina.locator('app-conversa-usuario').filter({ hasText: 'Bruno Lima' }).click();
    await pagina.waitForURL(/\/conversa-contato$/);
    await telaPronta(pagina, 'app-conversa-contato-page');
    await verificar(pagina, 'contact conversation', paginaAtiva(pagina).locator('app-input-mensagem textarea'));
    await voltar(pagina);

    await pagina.locator('app-conversa-area').filter({ hasText: 'Sede Campinas' }).click();
    await pagina.waitForURL(/\/conversa-area$/);
    const foto = paginaAtiva(pagina).locator('app-balao-mensagem img.foto').first();
    await foto.click();
    const visualizador = pagina.locator('ion-modal app-visualizador-imagem');
    await verificar(pagina, 'image viewer', visualizador.getByRole('button', { name: 'Fechar' }));
  });

  test("an administrator's member list, a member's conversation and the general channel", async ({ page: pagina, url }) => {
    await entrar(pagina, url, BRUNO);
    await pagina.locator('app-conversa-area-admin').filter({ hasText: 'Jurídico' }).first().click();
    await pagina.waitForURL(/\/lista-conversa-usuario$/);
    await telaPronta(pagina, 'app-lista-conversa-usuario');
    await verificar(pagina, 'member list', pagina.locator('app-conversa-area-usuario').first());

    await pagina.locator('app-conversa-area-usuario').first().click();
    await pagina.waitForURL(/\/conversa-area-usuario$/);
    await telaPronta(pagina, 'app-conversa-area-usuario-page');
    await verificar(pagina, "a member's conversation", paginaAtiva(pagina).locator('app-balao-mensagem').last());
    await paginaAtiva(pagina).locator('ion-back-button').click();
    await pagina.waitForURL(/\/lista-conversa-usuario$/);

    await pagina.locator('app-conversa-area-geral').click();
    await pagina.waitForURL(/\/conversa-area-geral$/);
    await telaPronta(pagina, 'app-conversa-area-geral-page');
    await verificar(pagina, 'general channel', paginaAtiva(pagina).locator('app-balao-mensagem').last());
  });

  test('the policy to accept and the data-update page', async ({ page: pagina, url, servidor }) => {
    servidor.ctx.db.prepare('UPDATE usuarios SET aceitou_politica = 0 WHERE id_usuario = 109').run();
    await entrar(pagina, url, IGOR);
    const revisao = pagina.locator('ion-modal app-navegador');
    await verificar(pagina, 'data-update page', revisao.locator('.botao-fechar'));
    // The policy below is out of reach until the page over it closes: one title bar, one banner.
    await expect(pagina.getByRole('banner')).toHaveCount(1);
    await expect(pagina.getByRole('banner')).toContainText('Atualização de dados');
    await revisao.locator('.botao-fechar').click();
    await expect(revisao).toHaveCount(0);
    await verificar(pagina, 'policy to accept', pagina.locator('ion-modal app-politica-privacidade ion-checkbox'));
  });
});

test.describe('keyboard and focus on the login screen', () => {
  for (const modo of ['Enter', 'tap'] as const) {
    test(`after "Próximo" by ${modo} the password field has the focus`, async ({ page: pagina, url }) => {
      await abrirLogin(pagina, url);
      await digitarCpf(pagina, ANA);
      await expect(botaoProximo(pagina)).toBeEnabled();
      if (modo === 'Enter') await pagina.keyboard.press('Enter');
      else await botaoProximo(pagina).tap();
      await expect(campoSenha(pagina)).toBeFocused();
      await pagina.keyboard.type('x');
      await expect(campoSenha(pagina)).toHaveValue('x');
    });
  }

  test('every stop reached by Tab shows its focus, on the login, the home and a conversation screen, in both looks', async ({ page: pagina, url }) => {
    // Buttons and rows show the two-tone ring; a text field shows its own rounded border,
    // thicker and in the primary colour, and no ring.
    const percorrer = async (paradas: number) => {
      const semFoco: string[] = [];
      for (let i = 0; i < paradas; i++) {
        await pagina.keyboard.press('Tab');
        // Ionic marks its hosts a moment after the key.
        await pagina.waitForTimeout(50);
        const r = await pagina.evaluate(() => {
          let e = document.activeElement;
          while (e?.shadowRoot?.activeElement) e = e.shadowRoot.activeElement;
          if (!e || e === document.body) return null;
          const campo = e.closest('ion-input, ion-textarea, ion-searchbar');
          const dono = (campo ?? (e.getRootNode() as ShadowRoot).host ?? e) as Element;
          const nome = dono.tagName.toLowerCase() + '.' + [...dono.classList].slice(0, 2).join('.');
          const cs = getComputedStyle(dono);
          if (!campo) return { nome, visivel: cs.outlineStyle === 'solid' && cs.boxShadow !== 'none' };
          const sonda = document.createElement('i');
          sonda.style.color = 'var(--ion-color-primary)';
          document.body.append(sonda);
          const primaria = getComputedStyle(sonda).color;
          sonda.remove();
          const borda = getComputedStyle(campo.querySelector('.input-outline-start') ?? campo.closest('.campo') ?? campo.querySelector('.searchbar-input')!);
          const grossa = parseFloat(borda.borderTopWidth) >= 2 || borda.boxShadow.includes(primaria);
          const propria = (borda.borderTopColor === primaria && grossa) || (borda.boxShadow.includes(primaria) && borda.boxShadow.includes('inset'));
          return { nome, visivel: propria && cs.outlineStyle === 'none' };
        });
        if (r && !r.visivel) semFoco.push(r.nome);
      }
      return semFoco;
    };
    for (const modo of ['light', 'dark'] as const) {
      await pagina.emulateMedia({ colorScheme: modo });
      await abrirLogin(pagina, url);
      expect(await percorrer(6), `login (${modo})`).toEqual([]);
      await entrar(pagina, url, ANA);
      await telaPronta(pagina, 'app-inicial');
      expect(await percorrer(8), `home (${modo})`).toEqual([]);
      await pagina.locator('app-conversa-usuario').filter({ hasText: 'Bruno Lima' }).click();
      await pagina.waitForURL(/\/conversa-contato$/);
      await telaPronta(pagina, 'app-conversa-contato-page');
      expect(await percorrer(8), `conversation (${modo})`).toEqual([]);
      await pagina.evaluate(() => localStorage.clear());
    }
  });

  test('the eye button names itself in Portuguese and shows the password', async ({ page: pagina, url }) => {
    await abrirLogin(pagina, url);
    await ateSenha(pagina, ANA);
    await campoSenha(pagina).fill('segredo');
    await pagina.getByRole('button', { name: 'Mostrar senha' }).click();
    await expect(campoSenha(pagina)).toHaveAttribute('type', 'text');
    await pagina.getByRole('button', { name: 'Ocultar senha' }).click();
    await expect(campoSenha(pagina)).toHaveAttribute('type', 'password');
    await expect(campoSenha(pagina)).toHaveValue('segredo');
  });
});
