import { expect, type Page } from '@playwright/test';
import { TOKEN_OPERADOR_TESTE } from '../../server/teste/apoio';

/** The device identity key of an app served from 127.0.0.1 (push host and port "127.0.0.1:443"). */
export const CHAVE_IDENTIDADE = 'push_info_zelmora_127_0_0_1_443';
export const SENHA_DEMO = 'orvalia123';

export const campoCpf = (pagina: Page) => pagina.locator('ion-input.campo-cpf input');
export const campoSenha = (pagina: Page) => pagina.locator('ion-input.campo-senha input');
export const botaoProximo = (pagina: Page) => pagina.getByRole('button', { name: 'Próximo' });

/** Opens the app at its root and waits for the login screen in the CPF stage. */
export async function abrirLogin(pagina: Page, url: string): Promise<void> {
  await pagina.goto(url + '/');
  await pagina.waitForURL(/\/login$/);
  await campoCpf(pagina).waitFor();
}

/** Types the CPF one key at a time, as a member would. */
export async function digitarCpf(pagina: Page, cpf: string): Promise<void> {
  await campoCpf(pagina).click();
  await campoCpf(pagina).pressSequentially(cpf);
}

/** From the login screen to the password stage of that member. */
export async function ateSenha(pagina: Page, cpf: string): Promise<void> {
  await digitarCpf(pagina, cpf);
  await expect(botaoProximo(pagina)).toBeEnabled();
  await botaoProximo(pagina).click();
  await expect(campoSenha(pagina)).toBeVisible();
}

/** Signs a demo member in and waits for the home screen. */
export async function entrar(pagina: Page, url: string, cpf: string, senha = SENHA_DEMO): Promise<void> {
  await abrirLogin(pagina, url);
  await ateSenha(pagina, cpf);
  await campoSenha(pagina).fill(senha);
  await expect(botaoProximo(pagina)).toBeEnabled();
  await botaoProximo(pagina).click();
  await pagina.waitForURL(/\/inicial$/);
}

export function lerArmazenado<T = any>(pagina: Page, chave: string): Promise<T | null> {
  return pagina.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), chave);
}

/** A call of the operator API, with the test servers' operator token. */
export async function operador(url: string, caminho: string, corpo?: unknown): Promise<any> {
  const resposta = await fetch(url + '/operador/' + caminho, {
    method: corpo === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${TOKEN_OPERADOR_TESTE}`, ...(corpo === undefined ? {} : { 'content-type': 'application/json' }) },
    body: corpo === undefined ? undefined : JSON.stringify(corpo),
  });
  if (!resposta.ok) throw new Error(`operator ${caminho}: HTTP ${resposta.status} ${await resposta.text()}`);
  return resposta.json();
}

/**
 * Waits until the screen has finished its entering transition. Ionic makes a page ignore pointer
 * events while it slides in; a click inside an embedded frame during that time falls through to
 * the screen below, and the frame never sees it (clicks in the page itself are retried by the
 * runner, which checks what the pointer would hit, but it cannot see past a frame's border).
 */
export async function telaPronta(pagina: Page, seletor: string): Promise<void> {
  await expect(pagina.locator(seletor)).toHaveCSS('pointer-events', 'auto');
}

/** The screen in front: the one page of the outlet that Ionic has not hidden. */
export const paginaAtiva = (pagina: Page) => pagina.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
/** The message bubbles of the conversation in front. */
export const baloes = (pagina: Page) => paginaAtiva(pagina).locator('app-balao-mensagem');
export const menu = (pagina: Page) => pagina.locator('ion-menu');

/** Opens the side menu from the home screen's button, as a member does, and waits for it. */
export async function abrirMenu(pagina: Page): Promise<void> {
  await pagina.locator('app-inicial .botao-menu').click();
  await expect(menu(pagina).locator('.menu-geral__nome')).toBeVisible();
}
