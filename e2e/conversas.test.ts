/*
 * Runs conversations between separate browser devices against one demo server: member to area,
 * contact to contact, attachments, a refused send, the general channel, paging and markup.
 * entrarComRelogio signs a page in on a clock the test controls, and buscarEventos moves that
 * clock 10 s, so what one side sent reaches the other when the test asks for it. Checks on the
 * balloons are often paired with areaGuardada or contatoGuardado, which read what the page has
 * stored. Devices opened with outroAparelho are closed after each test.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, fecharOutrosAparelhos, outroAparelho, test, usarAmbienteDemo } from './support/ambiente';
import { baloes, entrar, lerArmazenado, operador } from './support/login';

usarAmbienteDemo();

test.afterEach(fecharOutrosAparelhos);

const ANA = '11144477735';
const BRUNO = '22255588846';
const JULIANA = '14725836982';
const ASSETS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../server/assets');

/** Signs in with the page clock installed, so that the 10 s poll of events can be driven. */
async function entrarComRelogio(pagina: Page, url: string, cpf: string): Promise<void> {
  // The clock goes in before sign-in, because timers the app started on the real clock would not
  // follow fastForward.
  await pagina.clock.install();
  await entrar(pagina, url, cpf);
}

/** Runs the next poll of the push server now. */
const buscarEventos = (pagina: Page) => pagina.clock.fastForward(10_000);

const campoMensagem = (pagina: Page) => pagina.locator('app-input-mensagem textarea');

async function escrever(pagina: Page, texto: string): Promise<void> {
  // fill replaces whatever the field held, so a text never joins the one before it.
  await campoMensagem(pagina).fill(texto);
  await pagina.locator('app-input-mensagem').getByRole('button', { name: 'Enviar' }).click();
}

async function abrirEntrada(pagina: Page, seletor: string, nome: string): Promise<void> {
  // hasText matches any part of the entry, so a name quoted in another entry's preview would match
  // too; first() keeps the click on a single element.
  await pagina.locator(seletor).filter({ hasText: nome }).first().click();
}

/**
 * Both readers give undefined when the list or the entry is missing, and the callers go straight
 * on to .mensagens, so they ask after the conversation has been opened. In these tests area 1 is
 * Jurídico, area 2 is Atendimento and Ana's contact 1 is Bruno.
 */
const areaGuardada = async (pagina: Page, idArea: number) => ((await lerArmazenado(pagina, 'areas')) ?? []).find((a: any) => a.idArea === idArea);
const contatoGuardado = async (pagina: Page, idContato: number) => ((await lerArmazenado(pagina, 'contatos')) ?? []).find((c: any) => c.idContato === idContato);

test.describe('conversations in Chromium, between two members and an administrator', () => {
  test('a member writes to an area, the administrator answers from the member list, and the read marks travel back', async ({ page: ana, browser, url, erros }) => {
    await entrarComRelogio(ana, url, ANA);
    await abrirEntrada(ana, 'app-conversa-area', 'Jurídico');
    await ana.waitForURL(/\/conversa-area$/);
    await expect(ana.locator('app-conversa-area-page ion-toolbar .titulo')).toHaveText('Jurídico');
    await expect(ana.locator('app-input-mensagem textarea')).toHaveAttribute('placeholder', 'Mensagem para administrador');
    await expect(ana.locator('app-input-mensagem .camera')).toHaveCount(0);

    await escrever(ana, 'Posso levar os documentos na terça?');
    await expect(baloes(ana).last()).toContainText('Posso levar os documentos na terça?');
    await expect(campoMensagem(ana)).toHaveValue('');
    // The balloon on screen does not prove that the send has finished. The stored copy is polled
    // until pendente is false and idEnvio holds a number.
    await expect
      .poll(async () => (await areaGuardada(ana, 1)).mensagens.at(-1))
      .toMatchObject({ mensagem: 'Posso levar os documentos na terça?', pendente: false, idEnvio: expect.any(Number) });
    // The match above takes any number, so the size is checked apart: an id made from Date.now(),
    // about 1.7e12, would fail here.
    expect((await areaGuardada(ana, 1)).mensagens.at(-1).idEnvio).toBeLessThan(1e9);
    // Balloons in an area conversation carry no status icon, unlike those of a contact
    // conversation, which is why the send was followed in the store.
    await expect(ana.locator('app-balao-mensagem img.status')).toHaveCount(0);

    // The second device collects its page errors in a list of its own, checked next to Ana's at
    // the end.
    const { pagina: bruno, erros: errosBruno } = await outroAparelho(browser);
    await entrarComRelogio(bruno, url, BRUNO);
    // For Bruno, who administers the area, the entry is another component, and it opens a list of
    // members instead of a single conversation.
    await abrirEntrada(bruno, 'app-conversa-area-admin', 'Jurídico');
    await bruno.waitForURL(/\/lista-conversa-usuario$/);
    await expect(bruno.locator('app-lista-conversa-usuario ion-title')).toHaveText('Conversas Jurídico');
    // Ana has just written, so her entry has to be the first one. The locator is resolved again at
    // each use and would follow a change of order.
    const primeira = bruno.locator('app-conversa-area-usuario').first();
    await expect(primeira).toContainText('Ana Souza');
    await expect(primeira).toContainText('Posso levar os documentos na terça?');
    await expect(primeira.locator('.nao-lidas')).toBeVisible();

    await primeira.click();
    await bruno.waitForURL(/\/conversa-area-usuario$/);
    await expect(baloes(bruno).last()).toContainText('Posso levar os documentos na terça?');
    await escrever(bruno, 'Pode sim, das 13h às 18h.');
    await expect(baloes(bruno).last().locator('.remetente')).toHaveText('Bruno Lima');
    await bruno.locator('app-conversa-area-usuario-page ion-back-button').click();
    await bruno.waitForURL(/\/lista-conversa-usuario$/);
    await expect(bruno.locator('app-conversa-area-usuario').first()).toContainText('Pode sim, das 13h às 18h.');
    // Opening the conversation and answering removes the unread mark from the entry altogether;
    // toHaveCount(0) would fail on one that was merely hidden.
    await expect(bruno.locator('app-conversa-area-usuario').first().locator('.nao-lidas')).toHaveCount(0);

    // Ana never left her conversation. One 10 s step of her clock brings the answer into the open
    // screen, and the address check below shows that nothing navigated.
    await buscarEventos(ana);
    await expect(baloes(ana).last()).toContainText('Pode sim, das 13h às 18h.');
    await expect(baloes(ana).last().locator('.remetente')).toHaveText('Bruno Lima');
    await expect(ana).toHaveURL(/\/conversa-area$/);
    expect(erros).toEqual([]);
    expect(errosBruno).toEqual([]);
  });

  test('a contact conversation shows its status icons going from sent to received to read', async ({ page: ana, browser, url, erros }) => {
    const { pagina: bruno } = await outroAparelho(browser);
    await entrarComRelogio(bruno, url, BRUNO);
    await entrarComRelogio(ana, url, ANA);
    await abrirEntrada(ana, 'app-conversa-usuario', 'Bruno Lima');
    await ana.waitForURL(/\/conversa-contato$/);
    await expect(ana.locator('app-input-mensagem textarea')).toHaveAttribute('placeholder', 'Mensagem...');

    await escrever(ana, 'Bruno, recebeu o contato do advogado?');
    // minha means whichever balloon is last when it is used. It stays Ana's message because nobody
    // writes after it in this test.
    const minha = baloes(ana).last();
    await expect(minha).toContainText('Bruno, recebeu o contato do advogado?');
    await expect(minha.locator('img.status')).toHaveAttribute('src', 'assets/img/enviado.svg');

    // Bruno's phone fetches the message with the conversation closed: received, not read.
    await buscarEventos(bruno);
    await expect(bruno.locator('app-conversa-usuario').filter({ hasText: 'Ana Souza' })).toContainText('Bruno, recebeu o contato do advogado?');
    // Bruno's receipt reaches Ana through her own poll and may not be on the server at the first
    // try, so each round moves her clock another 10 s before it reads the icon.
    await expect.poll(async () => { await buscarEventos(ana); return minha.locator('img.status').getAttribute('src'); }).toBe('assets/img/recebido.svg');

    // Bruno opens the conversation only after the received icon was seen; opened earlier, the icon
    // could go straight to read and the middle state would be missed.
    await abrirEntrada(bruno, 'app-conversa-usuario', 'Ana Souza');
    await bruno.waitForURL(/\/conversa-contato$/);
    await expect(baloes(bruno).last()).toContainText('Bruno, recebeu o contato do advogado?');
    await expect.poll(async () => { await buscarEventos(ana); return minha.locator('img.status').getAttribute('src'); }).toBe('assets/img/lido.svg');
    expect(erros).toEqual([]);
  });

  test('a picture and a PDF go with their progress shown, reach the other side, and the PDF opens in the viewer page', async ({ page: ana, browser, url, erros }) => {
    const { pagina: bruno } = await outroAparelho(browser);
    await entrarComRelogio(bruno, url, BRUNO);
    // Bruno has the conversation open before anything is sent, so both attachments later arrive in
    // a screen that is already showing.
    await abrirEntrada(bruno, 'app-conversa-usuario', 'Ana Souza');
    await entrarComRelogio(ana, url, ANA);
    await abrirEntrada(ana, 'app-conversa-usuario', 'Bruno Lima');
    await ana.waitForURL(/\/conversa-contato$/);

    // A slow upload link, so that the progress can be seen.
    const cdp = await ana.context().newCDPSession(ana);
    // Throughput is in bytes per second, so 40 * 1024 is 40 KiB/s and a file of 200 KiB would take
    // about 5 s. The -1 leaves downloads at full speed, and only Ana's page is slowed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 40 * 1024 });

    // The wait for the file chooser starts before the click, because a chooser that opened with
    // nobody listening would be missed.
    const [escolhaPdf] = await Promise.all([ana.waitForEvent('filechooser'), ana.locator('app-input-mensagem').getByRole('button', { name: 'Anexar PDF' }).click()]);
    await escolhaPdf.setFiles(path.join(ASSETS, 'paginas/convencao-coletiva-2025.pdf'));
    const arquivo = baloes(ana).last();
    await expect(arquivo.locator('.nome-arquivo')).toHaveText('convencao-coletiva-2025.pdf');
    await expect(arquivo.locator('ion-spinner')).toBeVisible();
    await expect(arquivo.locator('.progresso[role=progressbar]')).toBeVisible();
    // The bar disappearing marks the end of the upload, so the open icon and the sent mark are
    // looked for after it. The longer limit allows for the slowed link.
    await expect(arquivo.locator('.progresso[role=progressbar]')).toHaveCount(0, { timeout: 30_000 });
    await expect(arquivo.locator('ion-icon.abrir')).toBeVisible();
    await expect(arquivo.locator('img.status')).toHaveAttribute('src', 'assets/img/enviado.svg');

    await ana.locator('app-input-mensagem').getByRole('button', { name: 'Foto' }).click();
    const [escolhaFoto] = await Promise.all([ana.waitForEvent('filechooser'), ana.locator('ion-action-sheet').getByRole('button', { name: 'Galeria' }).click()]);
    await escolhaFoto.setFiles(path.join(ASSETS, 'img/foto-assembleia.jpg'));
    const composicao = ana.locator('app-composicao-mensagem-imagem');
    // In the composition step the picture is shown from a blob: address, which exists in this page
    // only; the server's address comes with the upload.
    await expect(composicao.locator('img')).toHaveAttribute('src', /^blob:/);
    await composicao.getByRole('button', { name: 'Enviar imagem' }).click();
    const foto = baloes(ana).last();
    await expect(foto.locator('img.foto')).toBeVisible();
    await expect(foto.locator('.progresso[role=progressbar]')).toBeVisible();
    // The balloon shows the picture before the upload ends, so the src matches this pattern only
    // once the server's address has taken the place of the local one.
    await expect(foto.locator('img.foto')).toHaveAttribute('src', new RegExp(`^${url}/api/v1/file/uploads/[A-Za-z0-9_-]{22}/\\d+$`), { timeout: 30_000 });
    await expect(foto.locator('img.status')).toHaveAttribute('src', 'assets/img/enviado.svg');
    // The last two stored messages, in sending order: guardadas[0] is the PDF, with its address in
    // arquivo.link, and guardadas[1] is the picture, with its address directly in link.
    const guardadas = (await contatoGuardado(ana, 1)).mensagens.slice(-2);
    // This fetch runs in the test process and carries none of the page's cookies, so the file has
    // to be served without them.
    const tipo = await (await fetch(guardadas[1].link)).headers.get('content-type');
    expect(tipo).toBe('image/jpeg');

    await buscarEventos(bruno);
    await expect(baloes(bruno).last().locator('img.foto')).toHaveAttribute('src', guardadas[1].link);
    await expect(baloes(bruno).nth(-2).locator('.nome-arquivo')).toHaveText('convencao-coletiva-2025.pdf');
    // The viewer opens as a new page of Bruno's context, so the wait is on the context and is set
    // up together with the click.
    const [visor] = await Promise.all([bruno.context().waitForEvent('page'), baloes(bruno).nth(-2).locator('.arquivo').click()]);
    await visor.waitForLoadState();
    expect(visor.url()).toBe(`${url}/viewer?url=${encodeURIComponent(guardadas[0].arquivo.link)}`);
    await expect(visor.locator('iframe')).toHaveAttribute('src', guardadas[0].arquivo.link);

    // After a reload both show again from the addresses kept with the messages.
    await bruno.reload();
    const fotoRecebida = baloes(bruno).last().locator('img.foto');
    await expect(fotoRecebida).toHaveAttribute('src', guardadas[1].link);
    // complete is also true for a picture that failed to load. The expression gives false while
    // loading, 0 after a failure and the width in pixels once the picture is there, so only a
    // picture that really loaded passes.
    await expect.poll(() => fotoRecebida.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await expect(baloes(bruno).nth(-2).locator('.nome-arquivo')).toHaveText('convencao-coletiva-2025.pdf');
    expect(erros).toEqual([]);
  });

  test('a send the server refuses shows its failure, keeps it when the screen is reopened, and goes on the retry', async ({ page: ana, url, erros }) => {
    // Only the first send is refused. The flag drops before the answer goes out, so the retry
    // further down passes through to the real server.
    let recusar = true;
    await ana.route('**/api/v1/rest/enviaMensagemSimplesUsuarioArea', async (rota) => {
      if (!recusar) return rota.continue();
      recusar = false;
      // fulfill answers with status 200 unless told otherwise, so the refusal lies in the body's
      // ok: false, and the app has to read the body to notice it.
      await rota.fulfill({ contentType: 'application/json', body: JSON.stringify({ ok: false, msg: 'Serviço indisponível.' }) });
    });
    await entrarComRelogio(ana, url, ANA);
    await abrirEntrada(ana, 'app-conversa-area', 'Atendimento');
    await ana.waitForURL(/\/conversa-area$/);
    await escrever(ana, 'Qual o horário de sábado?');
    // Looked up again at each use, so the same locator serves after the screen has been left and
    // reopened.
    const falha = baloes(ana).last().locator('.falha');
    await expect(falha).toContainText('Não foi possível enviar esta mensagem!');

    await ana.locator('app-conversa-area-page ion-back-button').click();
    await ana.waitForURL(/\/inicial$/);
    await abrirEntrada(ana, 'app-conversa-area', 'Atendimento');
    await ana.waitForURL(/\/conversa-area$/);
    await expect(baloes(ana).last()).toContainText('Qual o horário de sábado?');
    await expect(falha).toContainText('Não foi possível enviar esta mensagem!');

    // Tapping the failure mark sends nothing yet; it opens an alert, and Reenviar there starts the
    // retry.
    await falha.click();
    await ana.locator('ion-alert').getByRole('button', { name: 'Reenviar' }).click();
    await expect(falha).toHaveCount(0);
    await expect
      .poll(async () => (await areaGuardada(ana, 2)).mensagens.at(-1))
      .toMatchObject({ mensagem: 'Qual o horário de sábado?', pendente: false });
    const guardada = (await areaGuardada(ana, 2)).mensagens.at(-1);
    // A successful retry has to drop the field, not set it to false, since toBeUndefined would
    // fail on false.
    expect(guardada.falhaNoEnvio).toBeUndefined();
    expect(guardada.idEnvio).toBeLessThan(1e9);
    expect(erros).toEqual([]);
  });

  test('answering from the general channel replaces that screen in the history', async ({ page: bruno, url, erros }) => {
    await entrarComRelogio(bruno, url, BRUNO);
    await abrirEntrada(bruno, 'app-conversa-area-admin', 'Jurídico');
    await bruno.locator('app-conversa-area-geral').click();
    await bruno.waitForURL(/\/conversa-area-geral$/);
    const pergunta = baloes(bruno).filter({ hasText: 'Fui demitida sem justa causa' });
    await expect(pergunta.locator('.responder')).toHaveText('Responder');
    // A tap on a member's message in the general channel opens the conversation with its writer,
    // here Ana.
    await pergunta.locator('.balao').click();
    await bruno.waitForURL(/\/conversa-area-usuario$/);
    await expect(bruno.locator('app-conversa-area-usuario-page ion-toolbar .titulo')).toHaveText('Ana Souza');
    await bruno.locator('app-conversa-area-usuario-page ion-back-button').click();
    // Back lands on the member list. Had the general channel stayed in the history, this step
    // would stop at /conversa-area-geral instead.
    await bruno.waitForURL(/\/lista-conversa-usuario$/);
    expect(erros).toEqual([]);
  });

  test('paging brings older messages 50 at a time, keeps the marks the store had, and stops when the server has no more', async ({ page: juliana, url, erros }) => {
    // Posted before Juliana, user 110, signs in, so it is already in the first page she loads, as
    // its newest message and still unread.
    await operador(url, 'areas/1/mensagens', { tipo: 'S', mensagem: 'Juliana, seu processo andou.', idUsuarioOrigem: 102, idUsuarioDestino: 110 });
    await entrarComRelogio(juliana, url, JULIANA);
    await abrirEntrada(juliana, 'app-conversa-area', 'Jurídico');
    await juliana.waitForURL(/\/conversa-area$/);
    await expect(baloes(juliana)).toHaveCount(50);
    // Opening the conversation marks the message as read in the store. Waiting for it here
    // matters, because the last part checks that this mark outlives the paging.
    await expect.poll(async () => (await areaGuardada(juliana, 1)).mensagens.at(-1).statusMensagemLida).toBe(true);
    await escrever(juliana, 'Obrigada pelo aviso!');
    await expect.poll(async () => (await areaGuardada(juliana, 1)).mensagens.at(-1).pendente).toBe(false);

    // Scrolls to the top for the next page, and again only while the page before is all there and
    // no page is on its way: a scroll made while Ionic puts the list back in place after a page is
    // not taken as one, and a second scroll once that page has come would ask for the one after.
    const carregar = async (anterior: number, total: number) => {
      await expect(async () => {
        const parado = (await baloes(juliana).count()) === anterior && (await juliana.locator('ion-infinite-scroll.infinite-scroll-loading').count()) === 0;
        if (parado) await juliana.locator('app-conversa-area-page ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
        // A round waits at most 3 s for the new total, and toPass starts another while the 30 s
        // last. A round that found the list still moving has not scrolled and only waits.
        await expect(baloes(juliana)).toHaveCount(total, { timeout: 3_000 });
      }).toPass({ timeout: 30_000 });
    };
    // The first page of 50 and the message just written make 51. A full page of 50 brings 101, and
    // the next call gets the remaining 23, for 124.
    await carregar(51, 101);
    // 120 demo messages, the area's own two, the operator's and hers.
    await carregar(101, 124);
    const guardada = await areaGuardada(juliana, 1);
    expect(guardada.mensagens).toHaveLength(124);
    // Older pages are merged into what is stored. The operator's message, now second to last
    // because hers follows it, must come through with its read mark.
    expect(guardada.mensagens.at(-2)).toMatchObject({ mensagem: 'Juliana, seu processo andou.', statusMensagemLida: true });
    expect(guardada.mensagens.at(-1)).toMatchObject({ mensagem: 'Obrigada pelo aviso!', pendente: false });
    await expect(baloes(juliana).first()).toContainText('Dúvida sobre a rescisão, parte 1.');
    // With nothing older left, one more scroll to the top must add no balloon, and the infinite
    // scroll element has to be gone.
    await juliana.locator('app-conversa-area-page ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
    await expect(juliana.locator('ion-infinite-scroll')).toHaveCount(0);
    await expect(baloes(juliana)).toHaveCount(124);
    expect(erros).toEqual([]);
  });

  test('markup in a message shows as typed and runs nothing; a conversation address without its state goes home', async ({ page: ana, url, erros }) => {
    const dialogos: string[] = [];
    // Playwright dismisses dialogs by itself only while nobody listens for them. With this
    // listener the test has to do it, or an open dialog would block the page.
    ana.on('dialog', (d) => {
      dialogos.push(d.message());
      void d.dismiss();
    });
    await entrarComRelogio(ana, url, ANA);
    await abrirEntrada(ana, 'app-conversa-usuario', 'Bruno Lima');
    await ana.waitForURL(/\/conversa-contato$/);
    // Taken as markup, this image would fail to load x and call alert(1), and the alert would end
    // up in dialogos.
    const texto = '<img src=x onerror=alert(1)>';
    await escrever(ana, texto);
    await expect(baloes(ana).last().locator('.texto')).toHaveText(texto);
    await expect(baloes(ana).last().locator('.texto img')).toHaveCount(0);

    // goto loads the page afresh from its address, so the navigation state that says which area to
    // show is absent.
    await ana.goto(url + '/conversa-area');
    await ana.waitForURL(/\/inicial$/);
    await expect(ana.locator('app-inicial')).toHaveCount(1);
    expect(dialogos).toEqual([]);
    expect(erros).toEqual([]);
  });
});
