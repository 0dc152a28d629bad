import type { Page, Route } from '@playwright/test';
import { expect, test, usarAmbienteDemo } from './support/ambiente';
import { baloes, entrar, lerArmazenado } from './support/login';
import { Aparelho, BRUNO, rest } from '../server/teste/apoio';

usarAmbienteDemo();

const ANA = '11144477735';
const faixa = (pagina: Page) => pagina.locator('.faixa-sem-conexao');

/**
 * A frozen server: nothing it is asked ever gets an answer (but the sign-in check). The send of a message still reaches it
 * and is carried out there, as a server stopped while it ran the call does once it goes on.
 */
async function congelar(pagina: Page, envio: string): Promise<() => Promise<void>> {
  const presas: Route[] = [];
  const reter = async (route: Route) => {
    // The sign-in check's failure has an alert of its own, which would cover the screen.
    if (route.request().url().includes('/confirmaUsuarioLogadoPorDevice')) return route.continue();
    presas.push(route);
    if (route.request().url().endsWith('/' + envio)) await route.fetch();
  };
  await pagina.route('**/api/v1/rest/**', reter);
  await pagina.route('**/gopush/**', reter);
  return async () => {
    await pagina.unroute('**/api/v1/rest/**', reter);
    await pagina.unroute('**/gopush/**', reter);
    // The app gave up on them already; the browser has nothing left to wait for.
    for (const r of presas) await r.abort().catch(() => {});
  };
}

test('a send whose answer never came, sent again by the member, is written once and ends sent', async ({ page: ana, url, servidor, erros }) => {
  // The area's administrator has a phone, which every message to the area reaches once.
  const bruno = await Aparelho.entrar(url, BRUNO, 'BRUNO-E2E');
  await ana.clock.install();
  await entrar(ana, url, ANA);
  await ana.locator('app-conversa-area').filter({ hasText: 'Jurídico' }).first().click();
  await ana.waitForURL(/\/conversa-area$/);

  const texto = `Chegou? ${Date.now()}`;
  const linhas = () => (servidor.ctx.db.prepare('SELECT COUNT(*) AS n FROM mensagens_area WHERE mensagem = ?').get(texto) as { n: number }).n;
  const paraBruno = async () => (await bruno.novos()).filter((m) => m.mensagem === texto);

  const descongelar = await congelar(ana, 'enviaMensagemSimplesUsuarioArea');
  await ana.locator('app-input-mensagem textarea').fill(texto);
  await ana.locator('app-input-mensagem').getByRole('button', { name: 'Enviar' }).click();
  const balao = baloes(ana).last();
  await expect(balao).toContainText(texto);
  await expect.poll(linhas).toBe(1);
  expect(await paraBruno()).toHaveLength(1);

  // Waiting for the answer: the member is told the server does not answer, before the send gives up.
  await ana.clock.fastForward(10_500);
  await expect(faixa(ana)).toHaveText('Sem resposta do servidor');
  await expect(balao.locator('.falha')).toHaveCount(0);
  await ana.clock.fastForward(20_000);
  await expect(balao.locator('.falha')).toContainText('Não foi possível enviar esta mensagem!');
  await expect(balao.locator('img.status')).toHaveCount(0);

  // The server is back: the strip goes at its first answer, and the member sends again.
  await descongelar();
  await ana.clock.fastForward(10_000);
  await expect(faixa(ana)).toHaveCount(0);
  await balao.getByText('Tentar de novo').click();
  await ana.locator('ion-alert').getByRole('button', { name: 'Reenviar' }).click();
  // Sent: the mark goes, and the stored message holds the id the server gave the first send.
  await expect(balao.locator('.falha')).toHaveCount(0);
  const { id_envio } = servidor.ctx.db.prepare('SELECT id_envio FROM mensagens_area WHERE mensagem = ?').get(texto) as { id_envio: number };
  const guardada = async () => ((await lerArmazenado(ana, 'areas')) ?? []).find((a: any) => a.idArea === 1)?.mensagens?.filter((m: any) => m.mensagem === texto);
  await expect.poll(guardada).toEqual([expect.objectContaining({ idEnvio: id_envio, pendente: false })]);
  expect(linhas()).toBe(1);
  expect(await paraBruno()).toEqual([]);
  expect(erros).toEqual([]);
});


test('a failed message to a contact shows its failure, not the read ticks its contact sent meanwhile; sent again, it is read', async ({ page: ana, url, servidor, erros }) => {
  const bruno = await Aparelho.entrar(url, BRUNO, 'BRUNO-E2E-2');
  await ana.clock.install();
  await entrar(ana, url, ANA);
  await ana.locator('app-conversa-usuario').filter({ hasText: 'Bruno Lima' }).first().click();
  await ana.waitForURL(/\/conversa-contato$/);

  const texto = `Viu minha mensagem? ${Date.now()}`;
  const linhas = () => (servidor.ctx.db.prepare('SELECT COUNT(*) AS n FROM mensagens_contato WHERE mensagem = ?').get(texto) as { n: number }).n;
  const descongelar = await congelar(ana, 'enviaMensagemSimplesContato');
  await ana.locator('app-input-mensagem textarea').fill(texto);
  await ana.locator('app-input-mensagem').getByRole('button', { name: 'Enviar' }).click();
  const balao = baloes(ana).last();
  await expect(balao).toContainText(texto);
  await expect.poll(linhas).toBe(1);

  // Bruno gets it and reads it while Ana's call still waits for its answer.
  expect((await bruno.novos()).filter((m) => m.mensagem === texto)).toHaveLength(1);
  await rest(url, 'registraMensagensContatoLidas', { id_contato: '2', id_device: bruno.json });
  await ana.clock.fastForward(30_500);
  await expect(balao.locator('.falha')).toContainText('Não foi possível enviar esta mensagem!');

  // Back: the read reaches Ana's phone, and the failed bubble still shows only its failure.
  await descongelar();
  await ana.clock.fastForward(10_000);
  await expect(faixa(ana)).toHaveCount(0);
  await expect.poll(async () => ((await lerArmazenado(ana, 'contatos')) ?? []).find((c: any) => c.idContato === 1)?.mensagens?.find((m: any) => m.mensagem === texto)?.statusMensagemLida).toBe(true);
  await expect(balao.locator('img.status')).toHaveCount(0);
  await expect(balao.locator('.falha')).toBeVisible();

  await balao.getByText('Tentar de novo').click();
  await ana.locator('ion-alert').getByRole('button', { name: 'Reenviar' }).click();
  await expect(balao.locator('img.status')).toHaveAttribute('src', 'assets/img/lido.svg');
  await expect(balao.locator('.falha')).toHaveCount(0);
  expect(linhas()).toBe(1);
  expect(erros).toEqual([]);
});
