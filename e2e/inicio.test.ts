import type { Page } from '@playwright/test';
import { expect, test, usarAmbienteDemo } from './support/ambiente';
import { abrirMenu, CHAVE_IDENTIDADE, entrar, lerArmazenado, operador, telaPronta } from './support/login';

usarAmbienteDemo();

const ANA = '11144477735';
const titulos = (pagina: Page, secao: string) => pagina.locator(`.${secao} .entrada__titulo`);
const fecharMenu = (pagina: Page) => pagina.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.close());
const abaSelecionada = (pagina: Page) => pagina.locator('ion-segment-button.segment-button-checked');

test.describe('home screen', () => {
  test('lists sectors, cost centres and contacts by their last message, and a new message moves its conversation up', async ({ page: pagina, url, erros }) => {
    await entrar(pagina, url, ANA);
    await expect(titulos(pagina, 'secao-setores')).toHaveText(['Atendimento', 'Jurídico']);
    await expect(titulos(pagina, 'secao-centros')).toHaveText(['Sede Campinas']);
    await expect(titulos(pagina, 'secao-contatos')).toHaveText(['Bruno Lima']);
    await expect(pagina.locator('app-inicial h2.divisor')).toHaveText(['Setores', 'Sedes regionais', 'Contatos']);

    await operador(url, 'areas/1/mensagens', { tipo: 'S', mensagem: 'O plantão de amanhã foi confirmado.', idUsuarioOrigem: 102 });
    // Without a device platform the app fetches its events every 10 s.
    await expect(titulos(pagina, 'secao-setores')).toHaveText(['Jurídico', 'Atendimento'], { timeout: 30_000 });
    const juridico = pagina.locator('app-conversa-area').filter({ hasText: 'Jurídico' });
    await expect(juridico.locator('.entrada__resumo')).toContainText('O plantão de amanhã foi confirmado.');
    await expect(juridico.locator('.entrada__resumo')).toHaveClass(/nao-lida/);
    expect(erros).toEqual([]);
  });

  test('inverting the sections keeps the position and swaps the tab; the grid layout applies at once and survives a reload', async ({ page: pagina, url, erros }) => {
    await entrar(pagina, url, ANA);
    await expect(abaSelecionada(pagina)).toHaveText('Mensagens');
    await expect(pagina.locator('.botao-adicionar-conversa')).toBeVisible();

    await abrirMenu(pagina);
    await pagina.locator('.item-secoes').click();
    await pagina.getByRole('radio', { name: 'Invertido' }).click();
    await fecharMenu(pagina);
    await expect(pagina.locator('ion-segment-button').first()).toHaveText('Funções');
    await expect(abaSelecionada(pagina)).toHaveText('Funções');
    await expect(pagina.locator('.pagina-funcoes app-atalho').first()).toBeInViewport();
    await expect(pagina.locator('.botao-adicionar-conversa')).toHaveCount(0);
    await expect(pagina.locator('app-inicial app-bloco-botoes-rede-social .botao-rede')).toHaveCount(6);

    // Reopened, the menu shows its choice lists collapsed.
    await abrirMenu(pagina);
    await expect(pagina.getByRole('radio', { name: 'Invertido' })).toHaveCount(0);
    await pagina.locator('.item-layout').click();
    await pagina.getByRole('radio', { name: 'Grade' }).click();
    await fecharMenu(pagina);
    await expect(pagina.locator('app-lista-atalhos .lista-atalhos')).toHaveClass(/grade/);
    await expect(pagina.locator('app-atalho .tile__descricao')).toHaveCount(0);
    const idUsuario = (await lerArmazenado(pagina, 'grupos'))[0].IdUsuario;
    expect(await lerArmazenado(pagina, `personalizacao_${idUsuario}`)).toEqual({ inverterSecoes: true, layout: 2 });

    await pagina.reload();
    await expect(pagina.locator('app-lista-atalhos .lista-atalhos')).toHaveClass(/grade/);
    await expect(abaSelecionada(pagina)).toHaveText('Funções');
    expect(erros).toEqual([]);
  });

  test('a shortcut page opens framed under the server headers with the device code, gets the member code and hands over its PDF', async ({
    page: pagina,
    context: contexto,
    url,
    erros,
  }) => {
    // Policy violations anywhere in the app or its frames are recorded.
    await contexto.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const w = window.top as unknown as { __violacoes?: string[] };
        (w.__violacoes ??= []).push(`${e.violatedDirective} ${e.blockedURI}`);
      });
    });
    const avisosPolitica: string[] = [];
    pagina.on('console', (m) => {
      if (/Content Security Policy|Refused to/i.test(m.text())) avisosPolitica.push(m.text());
    });
    await entrar(pagina, url, ANA);
    await pagina.locator('.aba-funcoes').click();
    await pagina.locator('app-atalho').filter({ hasText: 'Documentos do filiado' }).click();
    await expect(pagina).toHaveURL(/\/navegador$/);
    await expect(pagina.locator('app-navegador ion-title')).toContainText('Documentos do filiado');

    const deviceCode = (await lerArmazenado(pagina, CHAVE_IDENTIDADE)).deviceCode as string;
    expect(deviceCode).toBeTruthy();
    await expect(pagina.locator('app-navegador iframe')).toHaveAttribute('src', `${url}/paginas/documentos.html?nav_interno=true&uuid=${deviceCode}`);
    const quadro = pagina.frameLocator('app-navegador iframe');
    await expect(quadro.locator('#filiado')).toHaveText('Filiado código 40101');

    await telaPronta(pagina, 'app-navegador');
    const [aba] = await Promise.all([contexto.waitForEvent('page'), quadro.getByRole('button', { name: 'Baixar a convenção (PDF)' }).click()]);
    await expect.poll(() => aba.url()).toBe(`${url}/paginas/convencao-coletiva-2025.pdf`);
    await expect(pagina).toHaveURL(/\/navegador$/);
    await expect(pagina.locator('ion-loading')).toHaveCount(0);

    expect(await pagina.evaluate(() => (window as unknown as { __violacoes?: string[] }).__violacoes ?? [])).toEqual([]);
    expect(avisosPolitica).toEqual([]);
    expect(erros).toEqual([]);
  });

  test('a member asked to review their data gets the page as a modal, with their value in place, until it is closed', async ({ page: pagina, url, erros }) => {
    await entrar(pagina, url, '32165498791');
    const modal = pagina.locator('ion-modal app-navegador');
    const recuperaSenha = (await lerArmazenado(pagina, 'grupos'))[0].RecuperaSenha as string;
    await expect(modal.locator('iframe')).toHaveAttribute('src', `${url}/paginas/atualizar-dados.html?login=${recuperaSenha}`);
    // The modal's title bar names the page, which then shows no title band of its own.
    await expect(modal.locator('ion-title')).toHaveText('Atualização de dados');
    await expect(pagina.frameLocator('ion-modal app-navegador iframe').getByText('Confira seus dados de contato')).toBeVisible();
    await expect(pagina.frameLocator('ion-modal app-navegador iframe').locator('header')).toBeHidden();
    await modal.getByRole('button', { name: 'Fechar' }).click();
    await expect(pagina.locator('ion-modal app-navegador')).toHaveCount(0);
    await expect(pagina).toHaveURL(/\/inicial$/);
    expect(erros).toEqual([]);
  });

  test('the radio plays and stops', async ({ page: pagina, url, erros }) => {
    await entrar(pagina, url, ANA);
    await pagina.locator('.aba-funcoes').click();
    const radio = pagina.locator('app-inicial app-radio');
    await expect(radio.locator('.radio__titulo')).toHaveText('Rádio (ao vivo)');
    const audio = radio.locator('audio.player-radio');
    await expect(audio).toHaveJSProperty('paused', true);

    await radio.getByRole('button', { name: 'Tocar' }).click();
    await expect(radio.locator('.radio__play')).toHaveClass(/ativo/);
    await expect(audio).toHaveJSProperty('paused', false);
    const inicio = await audio.evaluate((a: HTMLAudioElement) => a.currentTime);
    await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.currentTime), { timeout: 20_000 }).toBeGreaterThan(inicio + 0.5);

    await radio.getByRole('button', { name: 'Parar' }).click();
    await expect(audio).toHaveJSProperty('paused', true);
    await expect(radio.locator('.radio__stop')).toHaveClass(/ativo/);
    expect(erros).toEqual([]);
  });

  test('"Sair" with "Confirmar" ends on the login screen, and the server releases the device', async ({ page: pagina, url, erros }) => {
    await entrar(pagina, url, ANA);
    const idDevice = (await lerArmazenado(pagina, CHAVE_IDENTIDADE)).idDevice;
    const doAparelho = async () => ((await operador(url, 'dispositivos')).dispositivos as { idDevice: unknown; idUsuario: number | null }[]).find((d) => d.idDevice === idDevice);
    expect((await doAparelho())?.idUsuario).toBe(101);

    await abrirMenu(pagina);
    await pagina.locator('.item-sair').click();
    const alerta = pagina.locator('ion-alert');
    await expect(alerta).toContainText('Você tem certeza que deseja sair?');
    await alerta.getByRole('button', { name: 'Cancelar' }).click();
    await expect(alerta).toHaveCount(0);
    await expect(pagina).toHaveURL(/\/inicial$/);

    await pagina.locator('.item-sair').click();
    await pagina.locator('ion-alert').getByRole('button', { name: 'Confirmar' }).click();
    await expect(pagina).toHaveURL(/\/login$/);
    await expect(pagina.locator('ion-input.campo-cpf input')).toBeVisible();
    await expect.poll(async () => (await doAparelho())?.idUsuario ?? null).toBeNull();
    expect(await lerArmazenado(pagina, 'grupos')).toBeNull();
    expect(erros).toEqual([]);
  });
});
