import { expect, test, usarAmbienteDemo } from './support/ambiente';
import { MSG_MUITOS_REGISTROS } from '../server/modules/push';
import { LIMITES_TESTE, registrarResposta } from '../server/teste/apoio';
import { abrirLogin, botaoProximo, campoSenha, digitarCpf } from './support/login';

// One new installation a minute from an address, with no burst: the second phone of a meeting is refused.
usarAmbienteDemo(undefined, { limites: { ...LIMITES_TESTE, registrosPorEndereco: 1, rajadaRegistros: 1 } });

test('a refused registration is tried again by the app when the server said, the member sees the server text, and gets in without another tap', async ({ page, url }) => {
  // The wait the server asks for is real time: up to a minute under the default limit.
  test.setTimeout(180_000);
  // Other phones of the meeting take what the address may install now.
  let recusado = false;
  for (let i = 0; i < 500 && !recusado; i++) recusado = (await registrarResposta(url, `OUTRO-TELEFONE-${i}`)).status === 429;
  expect(recusado).toBe(true);

  const registros: number[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/gopush/register')) registros.push(r.status());
  });
  await abrirLogin(page, url);
  await expect.poll(() => registros).toEqual([429]);

  await digitarCpf(page, '11144477735');
  await botaoProximo(page).click();
  await expect(page.locator('ion-toast')).toContainText(MSG_MUITOS_REGISTROS);
  await expect(page.locator('ion-toast')).not.toContainText('não foi possível entrar em contato');
  expect(registros).toEqual([429]);

  // No tap: the app registers again after the server's wait and goes on to the password.
  await expect(campoSenha(page)).toBeVisible({ timeout: 120_000 });
  expect(registros).toEqual([429, 200]);
});
