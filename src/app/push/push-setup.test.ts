/*
 * Drives the real PushService through its notification set-up, with an in-memory platform and a
 * local HTTP server in place of the phone and the push server. A test first calls montar, which
 * fills the shared variables, then starts initPush and waits until the push service has started or
 * its handlers exist. It then calls a handler as the phone would and checks three traces: the
 * requests the server recorded, the stored identity record, and the conversations that were
 * opened. Nothing awaits initPush, so the tests poll for its effects.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlataformaMemoria } from '../platform/memory-platform';
import { NomePlataforma } from '../platform/platform.port';
import { PushService } from './push.service';
import { PushDispatcherService } from './push-dispatcher.service';
import { recebidos, roteirizar, urlEco, servidorEm } from '../../testing/eco';

const CHAVE = 'push_info_zelmora_127_0_0_1_443';
let n = 0;

describe('push notification set-up', () => {
  let p: PlataformaMemoria;
  let push: PushService;
  let prefixo: string;
  /** What the opening saw: the data, the form, and lastMessage at that moment (the fetch already applied). */
  let aberturas: [Record<string, any>, string, unknown][];

  // Call it before touching p, push or prefixo. The store is seeded before PushService is
  // injected, and both routes are in place before a test triggers a request.
  async function montar(plataforma: NomePlataforma = 'android', registrado = true) {
    p = new PlataformaMemoria();
    p.platform.nome = plataforma;
    // A stored lastMessage makes the next fetch an ordinary one, not a first fetch that only takes
    // a position. Starting at 4, a reply holding event 9 moves it to 9.
    if (registrado) p.kv.setItem(CHAVE, JSON.stringify({ idDevice: 77, deviceCode: 'dc', lastMessage: 4 }));
    // The counter keeps paths distinct even within one millisecond, so requests recorded for one
    // test are not counted in another.
    prefixo = `/setup${Date.now()}_${n++}`;
    TestBed.configureTestingModule({
      providers: [
        ...p.providers(),
        servidorEm(urlEco() + prefixo),
      ],
    });
    push = TestBed.inject(PushService);
    aberturas = [];
    // Reading lastMessage inside the replaced method captures the order of events: 9 means the
    // reply was applied before the opening, 4 would mean the opening came too early.
    vi.spyOn(TestBed.inject(PushDispatcherService), 'abrirConversaNotificacao').mockImplementation(async (dados, forma) => {
      aberturas.push([dados, forma, JSON.parse(p.kv.getItem(CHAVE)!).lastMessage]);
    });
    vi.spyOn(TestBed.inject(PushDispatcherService), 'onPushMessage').mockImplementation(() => {});
    await roteirizar(`${prefixo}/gopush/read`, { body: JSON.stringify({ ok: true, messages: [{ idMessage: 9, message: { tipo: 'S', idArea: 1 } }] }) });
    // The id differs from the seeded 77, so a stored 78 can only come from this reply.
    await roteirizar(`${prefixo}/gopush/register`, { body: '{"ok":true,"id":78}' });
  }

  /** The fetch's reply has been applied, and whatever waited for it has run. */
  async function buscaAplicada() {
    // The stored value changes before the promise callbacks chained on the fetch have run. The
    // zero timeout lets them finish, otherwise a check that nothing opened could pass too soon.
    await vi.waitFor(() => expect(JSON.parse(p.kv.getItem(CHAVE)!).lastMessage).toBe(9));
    await new Promise((r) => setTimeout(r, 0));
  }
  const leituras = async () => (await recebidos(`${prefixo}/gopush/read`)).length;
  // Read afresh at every use, because the handlers are undefined until the service starts and a
  // second initPush replaces them.
  const ouvintes = () => p.push.ouvintes!;

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));

  it.each([
    { estado: 'prompt' as const, pedidos: ['verificar', 'solicitar'] },
    { estado: 'granted' as const, pedidos: ['verificar'] },
    { estado: 'denied' as const, pedidos: ['verificar'] },
  ])('permission $estado: asked only while unanswered, always before the service starts and registers', async ({ estado, pedidos }) => {
    await montar('ios');
    p.notificationPermission.estado = estado;
    const ordem: string[] = [];
    // Bound before the spy is installed; calling p.push.iniciar from inside the spy would call the
    // spy again without end.
    const iniciar = p.push.iniciar.bind(p.push);
    vi.spyOn(p.push, 'iniciar').mockImplementation((o, op) => {
      // Copies the permission calls made up to this moment, so a request made after the start
      // would be missing from the list and fail the comparison.
      ordem.push(...p.notificationPermission.pedidos, 'iniciar');
      return iniciar(o, op);
    });
    push.initPush();
    await vi.waitFor(() => expect(p.push.inicios).toHaveLength(1));
    expect(ordem).toEqual([...pedidos, 'iniciar']);
  });

  it.each([
    ['android' as const, { android: { sound: true } }],
    ['ios' as const, { ios: { alert: true, badge: true, sound: true } }],
  ])('on %s: creates the channel and starts the service with that platform options', async (plataforma, opcoes) => {
    await montar(plataforma);
    push.initPush();
    await vi.waitFor(() => expect(p.push.inicios).toHaveLength(1));
    expect(p.push.canais).toEqual([{ id: 'PushPluginChannel', description: 'Recebimento de mensagens', importance: 3, sound: 'notificacao' }]);
    expect(p.push.inicios).toEqual([opcoes]);
  });

  it('does nothing where there is no push service (a plain browser)', async () => {
    await montar(null);
    // Has to be set before initPush, which is where the set-up finds out whether a push service
    // exists.
    p.push.existe = false;
    push.initPush();
    await Promise.resolve();
    expect(p.push.canais).toEqual([]);
    expect(p.push.ouvintes).toBeUndefined();
  });

  it('a notification received while the app runs fetches missed events and opens nothing', async () => {
    await montar();
    push.initPush();
    await vi.waitFor(() => expect(p.push.ouvintes).toBeDefined());
    ouvintes().recebida({ data: { idArea: 1 } });
    await buscaAplicada();
    expect(aberturas).toEqual([]);
  });

  it('a tap fetches first and opens the tapped conversation once the fetch is applied', async () => {
    await montar();
    push.initPush();
    await vi.waitFor(() => expect(p.push.ouvintes).toBeDefined());
    ouvintes().acionada({ data: { idArea: 1, tipo: 'S' } });
    await vi.waitFor(() => expect(aberturas).toHaveLength(1));
    // The 9 is the proof of order: the record held 4 when the tap arrived.
    expect(aberturas).toEqual([[{ idArea: 1, tipo: 'S' }, 'toque', 9]]);
  });

  it('a tap whose fetch cannot complete (device not registered) opens nothing', async () => {
    // Without a stored record there is no idDevice, so checkMsgServer returns a promise that stays
    // pending and the step after the fetch is not reached.
    await montar('android', false);
    push.initPush();
    await vi.waitFor(() => expect(p.push.ouvintes).toBeDefined());
    ouvintes().acionada({ data: { idArea: 1 } });
    await new Promise((r) => setTimeout(r, 0));
    expect(await leituras()).toBe(0);
    expect(aberturas).toEqual([]);
  });

  // In these rows an opening needs coldstart and foreground both false and a payload that is an
  // object or parses as JSON. The fetch is expected in every row, even with the unreadable
  // payload.
  it.each([
    { caso: 'in the background on Android', plataforma: 'android' as const, coldstart: false, foreground: false, payload: { idArea: 2 }, abre: { idArea: 2 } },
    { caso: 'in the background on iOS, as JSON text', plataforma: 'ios' as const, coldstart: false, foreground: false, payload: '{"idArea":2}', abre: { idArea: 2 } },
    { caso: 'in the foreground', plataforma: 'android' as const, coldstart: false, foreground: true, payload: { idArea: 2 }, abre: null },
    { caso: 'that started the app', plataforma: 'android' as const, coldstart: true, foreground: false, payload: { idArea: 2 }, abre: null },
    { caso: 'on iOS with text that is not JSON', plataforma: 'ios' as const, coldstart: false, foreground: false, payload: '{idArea', abre: null },
  ])('a notification delivered $caso fetches, then opens $abre', async ({ plataforma, coldstart, foreground, payload, abre }) => {
    await montar(plataforma);
    push.initPush();
    await vi.waitFor(() => expect(p.push.ouvintes).toBeDefined());
    ouvintes().entregue({ coldstart, foreground, payload });
    await buscaAplicada();
    // An expected opening carries the parsed object, so the iOS text row must yield the same value
    // as the Android object row.
    expect(aberturas).toEqual(abre ? [[abre, 'entrega', 9]] : []);
  });

  it('a registration report stores the token as pushCode and registers with it', async () => {
    await montar();
    push.initPush();
    await vi.waitFor(() => expect(p.push.ouvintes).toBeDefined());
    ouvintes().registro('T0K3N');
    // Checked without waiting: the token must be stored within the handler call itself, before the
    // registration request is answered.
    expect(JSON.parse(p.kv.getItem(CHAVE)!).pushCode).toBe('T0K3N');
    await vi.waitFor(() => expect(JSON.parse(p.kv.getItem(CHAVE)!).idDevice).toBe(78));
    const [req] = await recebidos(`${prefixo}/gopush/register`);
    expect(new URLSearchParams(req.body).get('pushCode')).toBe('T0K3N');
  });

  it('an error report is only logged', async () => {
    await montar();
    push.initPush();
    await vi.waitFor(() => expect(p.push.ouvintes).toBeDefined());
    ouvintes().erro(new Error('no play services'));
    await new Promise((r) => setTimeout(r, 0));
    expect(await leituras()).toBe(0);
    expect(console.log).toHaveBeenCalledWith('pushservice:error', expect.any(Error));
  });

  it('a second run (after a sign-out) replaces the handlers: one tap, one fetch, one opening', async () => {
    await montar();
    push.initPush();
    // Waits for the first start to finish, so the second run really replaces existing handlers
    // instead of overlapping with the first.
    await vi.waitFor(() => expect(p.push.inicios).toHaveLength(1));
    push.initPush();
    await vi.waitFor(() => expect(p.push.inicios).toHaveLength(2));
    ouvintes().acionada({ data: { idArea: 1 } });
    await vi.waitFor(() => expect(aberturas).toHaveLength(1));
    // Leaves a turn for a duplicate handler to act; without it a second opening could arrive after
    // the count was taken.
    await new Promise((r) => setTimeout(r, 0));
    expect(await leituras()).toBe(1);
    expect(aberturas).toHaveLength(1);
  });
});
