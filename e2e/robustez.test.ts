import type { Page } from '@playwright/test';
import { expect, test, usarAmbienteDemo } from './support/ambiente';
import { CHAVE_IDENTIDADE, abrirLogin, ateSenha, botaoProximo, campoSenha, digitarCpf, entrar, lerArmazenado, operador } from './support/login';

const ANA = '11144477735';
const FABIO = '77700033391';
const GABRIELA = '88811144402';

usarAmbienteDemo();

/**
 * Notes every moment at which a loading overlay is shown together with a toast or an alert, across
 * reloads. Overlays that are created but not (or no longer) shown carry "overlay-hidden".
 */
async function vigiarSobreposicoes(pagina: Page): Promise<string[]> {
  const vistas: string[] = [];
  await pagina.exposeFunction('notarSobreposicao', (o: string) => {
    if (!vistas.includes(o)) vistas.push(o);
  });
  await pagina.addInitScript(() => {
    const notar = (window as unknown as { notarSobreposicao: (o: string) => void }).notarSobreposicao;
    const visivel = (seletor: string) => Array.from(document.querySelectorAll(seletor)).find((e) => !e.classList.contains('overlay-hidden'));
    const conferir = () => {
      const aviso = visivel('ion-toast, ion-alert');
      const texto = (aviso as unknown as { header?: string; message?: string } | undefined);
      if (visivel('ion-loading') && aviso) notar(`${aviso.tagName.toLowerCase()}: ${texto?.header ?? texto?.message ?? ''}`);
    };
    new MutationObserver(conferir).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });
  return vistas;
}

test.describe('a busy or broken network, and addresses typed by hand', () => {
  test('offline, a discreet "Sem conexão" strip; back online, missed events are fetched at once', async ({ page: pagina, context: contexto, url, erros }) => {
    await pagina.clock.install();
    await entrar(pagina, url, GABRIELA);
    // The first fetch of an installation only positions it.
    await pagina.clock.fastForward(10_000);
    await expect.poll(async () => (await lerArmazenado(pagina, CHAVE_IDENTIDADE))?.lastMessage ?? null).not.toBeNull();
    const faixa = pagina.getByRole('status').filter({ hasText: 'Sem conexão' });
    await expect(faixa).toHaveCount(0);

    await contexto.setOffline(true);
    await expect(faixa).toBeVisible();
    const texto = `Aviso enviado durante a queda ${Date.now()}`;
    await operador(url, 'eventos', { idUsuario: 104, payload: { tipo: 'S', idArea: 1, idEnvio: 880001, mensagem: texto } });

    // The clock stands still from here: only the return of the network can fetch the event.
    await contexto.setOffline(false);
    await expect(faixa).toHaveCount(0);
    await expect
      .poll(async () => ((await lerArmazenado(pagina, 'areas')) ?? []).flatMap((a: any) => a.mensagens ?? []).find((m: any) => m.mensagem === texto) ?? null)
      .toMatchObject({ idEnvio: 880001, origem: 'L' });
    expect(erros).toEqual([]);
  });

  test('a lookup that cannot reach the server shows its error toast, although the network went before any overlay was shown', async ({ page: pagina, context: contexto, url, erros }) => {
    await abrirLogin(pagina, url);
    // Overlays are not part of the first screen: their code comes once it is idle, not at first use.
    await expect.poll(() => pagina.evaluate(() => ['ion-toast', 'ion-alert', 'ion-loading', 'ion-modal'].every((t) => customElements.get(t) !== undefined))).toBe(true);
    await contexto.setOffline(true);
    await digitarCpf(pagina, ANA);
    await botaoProximo(pagina).click();
    await expect(pagina.locator('ion-toast')).toContainText('não foi possível entrar em contato com o servidor');
    await expect(pagina.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    expect(erros).toEqual([]);
  });

  for (const [caso, membro, destino] of [
    ['without a member', null, /\/login$/],
    ['with a signed-in member', '11144477735', /\/inicial$/],
  ] as const) {
    test(`an address that is not a screen of the app leads through the root path, ${caso}`, async ({ page: pagina, url, erros }) => {
      // A real sign-in: the home screen asks the server whether this device is still signed in.
      if (membro) await entrar(pagina, url, membro);
      await pagina.goto(url + '/nao-existe/de-jeito-nenhum?x=1');
      await expect(pagina).toHaveURL(destino);
      await expect(pagina.locator(membro ? 'app-inicial' : 'app-login')).toHaveCount(1);
      expect(erros).toEqual([]);
    });
  }

  test('"Esqueceu sua senha?" sends the e-mail at once, and no loading overlay is ever shown with a toast or an alert', async ({ page: pagina, url, erros }) => {
    const sobrepostos = await vigiarSobreposicoes(pagina);
    await abrirLogin(pagina, url);

    // A toast after a lookup.
    await digitarCpf(pagina, '99999999999');
    await botaoProximo(pagina).click();
    await expect(pagina.getByText('Usuário não encontrado', { exact: true })).toBeVisible();

    // An alert after a wrong password.
    await pagina.reload();
    await ateSenha(pagina, FABIO);
    await campoSenha(pagina).fill('senha-errada');
    await botaoProximo(pagina).click();
    const alerta = pagina.locator('ion-alert');
    await expect(alerta.locator('.alert-title')).toHaveText('AVISO');
    await alerta.getByRole('button', { name: 'Não' }).click();
    await expect(alerta).toHaveCount(0);

    // The password e-mail of a member without a recovery page.
    await pagina.reload();
    await ateSenha(pagina, ANA);
    await pagina.getByRole('button', { name: 'Esqueceu sua senha?' }).click();
    await expect(alerta.locator('.alert-title')).toHaveText('Sucesso!');
    await expect(alerta.locator('.alert-message')).toHaveText(/^A senha foi enviada ao e-mail .+@.+\.$/);
    await alerta.getByRole('button', { name: 'OK' }).click();
    await expect(alerta).toHaveCount(0);
    await expect(campoSenha(pagina)).toBeVisible();

    expect(sobrepostos).toEqual([]);
    expect(erros).toEqual([]);
  });
});
