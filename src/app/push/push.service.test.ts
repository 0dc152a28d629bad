/*
 * Exercises PushService over real HTTP: a test scripts the reply for a path, calls the service,
 * then reads back the requests the server recorded and the state left in the in-memory key-value
 * store. montar builds the service with a path prefix of its own and with a dispatcher and a
 * notification set-up that merely record their calls. State and replies have to be in place before
 * the call that uses them. The cases move from fetching missed events through registration and its
 * retries, the device code and the app domain, to start-up and the sharing of fetches between
 * tabs.
 */
import { TestBed } from '@angular/core/testing';
import { MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlataformaMemoria } from '../platform/memory-platform';
import { FetchHttp, HttpPort, RespostaHttp, TEMPO_LIMITE_HTTP_MS } from '../platform/http.port';
import { PushDispatcherService } from './push-dispatcher.service';
import { PushSetupService } from './push-setup.service';
import { CHAVE_PROCESSADAS, INTERVALO_POLLING_MS, LIMITE_PROCESSADAS, PushService, REINTENTOS_REGISTRO, RegistroRecusado, dominioApp, esperaPedida } from './push.service';
import { EventoPush } from './push-event';
import { ZelmoraService } from '../signin/zelmora.service';
import { recebidos, roteirizar, urlEco, servidorEm } from '../../testing/eco';
import { NavegadorMemoria } from '../platform/abas.port';
import { BuscaEntreAbas } from './busca-entre-abas';

const CHAVE = 'push_info_zelmora_127_0_0_1_443';
/**
 * Keeps the path prefixes apart when two set-ups fall in the same millisecond.
 */
let n = 0;

/** Real HTTP whose GET replies are held back until the test releases them, to order overlapping fetches. */
class HttpRetido extends FetchHttp {
  /**
   * In order of request: index 0 is the first fetch made. resposta is the real reply, soltar lets
   * the service see it.
   */
  readonly retidos: { resposta: Promise<RespostaHttp>; soltar: () => void }[] = [];
  override get(url: string, query: Record<string, string>): Promise<RespostaHttp> {
    // The request goes out at once, so the server answers with whatever is scripted at this
    // moment; what is held back is the delivery to the service.
    const resposta = super.get(url, query);
    // The promise executor runs synchronously, so soltar is assigned before it is pushed below.
    let soltar!: () => void;
    const portao = new Promise<void>((r) => (soltar = r));
    this.retidos.push({ resposta, soltar });
    return portao.then(() => resposta);
  }
}

/**
 * Builds one isolated set-up. ajustar changes the platform before PushService is created, so the
 * service finds the device, package, tabs or stored data already there. http and tempoLimite
 * replace the HTTP port and its time limit for tests that need to control timing.
 */
function montar(opcoes: { http?: HttpPort; ajustar?: (p: PlataformaMemoria) => void; tempoLimite?: number } = {}) {
  const p = new PlataformaMemoria();
  opcoes.ajustar?.(p);
  const prefixo = `/push${Date.now()}_${n++}`;
  const despachados: EventoPush[] = [];
  const ultimos: [EventoPush | undefined, string][] = [];
  const dispatcher = {
    falharEm: undefined as number | undefined,
    // Records the event before it may throw, so an event whose dispatch fails still appears in
    // despachados.
    onPushMessage: (e: EventoPush) => {
      despachados.push(e);
      if (e.idMessage === dispatcher.falharEm) throw new Error('dispatch failed');
    },
    onProcessLastMessage: (e: EventoPush | undefined, tag: string) => ultimos.push([e, tag]),
  };
  const setup = { initPush: vi.fn() };
  // For a token provided twice Angular takes the last provider, so the overrides have to follow
  // the platform's own providers.
  TestBed.configureTestingModule({
    providers: [
      ...p.providers(),
      servidorEm(urlEco() + prefixo),
      { provide: PushDispatcherService, useValue: dispatcher },
      { provide: PushSetupService, useValue: setup },
      ...(opcoes.http ? [{ provide: HttpPort, useValue: opcoes.http }] : []),
      ...(opcoes.tempoLimite ? [{ provide: TEMPO_LIMITE_HTTP_MS, useValue: opcoes.tempoLimite }] : []),
    ],
  });
  const push = TestBed.inject(PushService);
  const identidade = () => JSON.parse(p.kv.getItem(CHAVE) ?? '{}');
  // Falls back to null instead of an empty list, so a test can tell that the processed list was
  // never written.
  const processadas = () => JSON.parse(p.kv.getItem(CHAVE_PROCESSADAS) ?? 'null');
  return { p, push, prefixo, despachados, ultimos, dispatcher, setup, identidade, processadas };
}

/**
 * The server's form of an event: the content is under message, which the service hands on as
 * payload.
 */
const evento = (idMessage: number) => ({ idMessage, message: { tipo: 'S', idArea: 1, n: idMessage }, title: 't', text: 'x', foreground: false });
const leitura = (ids: number[]) => JSON.stringify({ ok: true, messages: ids.map(evento) });
/**
 * The 16-digit uuid gives a device code in UUID form by filling up with zeros at the front:
 * 00000000-0000-0000-0123-456789abcdef.
 */
const android = (p: PlataformaMemoria) => {
  p.platform.nome = 'android';
  p.device.info = { platform: 'Android', uuid: '0123456789abcdef', model: 'Pixel 8', version: '14', serial: null, manufacturer: 'Google' };
};

describe('PushService channel', () => {
  let log: MockInstance<(...args: unknown[]) => void>;
  beforeEach(() => {
    // Keeps the test output quiet and records the log lines, which several tests assert on.
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log.mockRestore();
    // Some tests install fake timers; left in place, they would stall later tests that sleep with
    // setTimeout.
    vi.useRealTimers();
  });

  it('names the identity key from the push host and port', () => {
    const { push } = montar();
    expect(push.buildConfig()).toEqual({ serverIp: '127.0.0.1:443' });
    expect(push.storageKeyName()).toBe(CHAVE);
  });

  describe('fetch of missed events', () => {
    // Each row: stored state before, the read reply, then what must follow.
    const casos = [
      {
        caso: 'first fetch only positions the installation',
        antes: { idDevice: 3 },
        ids: [5, 7, 6],
        query: { idDevice: '3' },
        despachados: [],
        lastMessage: 7,
        processadas: null,
        ultimo: 6,
      },
      { caso: 'empty first fetch stores -1', antes: { idDevice: 3 }, ids: [], query: { idDevice: '3' }, despachados: [], lastMessage: -1, processadas: null, ultimo: undefined },
      {
        caso: 'after an empty first fetch, -1 is sent and stays while replies are empty',
        antes: { idDevice: 3, lastMessage: -1 },
        ids: [],
        query: { idDevice: '3', lastMessage: '-1' },
        despachados: [],
        lastMessage: -1,
        processadas: null,
        ultimo: undefined,
      },
      {
        caso: 'after -1 everything received is dispatched',
        antes: { idDevice: 'abc', lastMessage: -1 },
        ids: [1, 2],
        query: { idDevice: 'abc', lastMessage: '-1' },
        despachados: [1, 2],
        lastMessage: 2,
        processadas: [1, 2],
        ultimo: 2,
      },
      {
        caso: 'an id already processed is skipped, the new one dispatched',
        antes: { idDevice: 3, lastMessage: 7, processadas: [8] },
        ids: [8, 9],
        query: { idDevice: '3', lastMessage: '7' },
        despachados: [9],
        lastMessage: 9,
        processadas: [8, 9],
        ultimo: 9,
      },
      {
        caso: 'a reply below the stored lastMessage leaves it',
        antes: { idDevice: 3, lastMessage: 12, processadas: [10, 11, 12] },
        ids: [10, 11],
        query: { idDevice: '3', lastMessage: '12' },
        despachados: [],
        lastMessage: 12,
        processadas: [10, 11, 12],
        ultimo: 11,
      },
    ];

    // A missing lastMessage and a stored -1 are different states. With none stored, the reply [5,
    // 7, 6] is not dispatched and just sets the position to its highest id, 7. With -1 the
    // installation already has a position, before any event, so [1, 2] is dispatched in full. The
    // returned event is the last one in the reply, not the highest: 6 in the first row.
    it.each(casos)('$caso', async (c) => {
      const { p, push, prefixo, despachados, identidade, processadas } = montar();
      p.kv.setItem(CHAVE, JSON.stringify({ deviceCode: 'X', idDevice: c.antes.idDevice, ...(c.antes.lastMessage !== undefined ? { lastMessage: c.antes.lastMessage } : {}) }));
      if (c.antes.processadas) p.kv.setItem(CHAVE_PROCESSADAS, JSON.stringify(c.antes.processadas));
      await roteirizar(`${prefixo}/gopush/read`, { body: leitura(c.ids) });

      const ultimo = await push.checkMsgServer();

      const [req] = await recebidos(`${prefixo}/gopush/read`);
      expect(req.method).toBe('GET');
      // Query values are text, so a stored idDevice of 3 is expected as '3'. Comparing the whole
      // query also proves that lastMessage is left out on a first fetch.
      expect(Object.fromEntries(new URL(req.url, 'http://x').searchParams)).toEqual(c.query);
      expect(despachados.map((e) => e.idMessage)).toEqual(c.despachados);
      expect(identidade().lastMessage).toBe(c.lastMessage);
      expect(processadas()).toEqual(c.processadas);
      expect(ultimo?.idMessage).toBe(c.ultimo);
    });

    it('hands the dispatcher the event with its message as payload', async () => {
      const { p, push, prefixo, despachados } = montar();
      p.kv.setItem(CHAVE, JSON.stringify({ idDevice: 3, lastMessage: 1 }));
      await roteirizar(`${prefixo}/gopush/read`, { body: leitura([2]) });
      await push.checkMsgServer();
      expect(despachados).toEqual([{ idMessage: 2, payload: { tipo: 'S', idArea: 1, n: 2 }, title: 't', text: 'x', foreground: false }]);
    });

    it('without idDevice requests nothing and never completes', async () => {
      const { push, prefixo } = montar();
      const fim = vi.fn();
      // fim is passed for both outcomes, so a rejection would be noticed as well as a completion.
      push.checkMsgServer().then(fim, fim);
      await new Promise((r) => setTimeout(r, 50));
      expect(fim).not.toHaveBeenCalled();
      expect(await recebidos(`${prefixo}/gopush/read`)).toEqual([]);
    });

    it.each([
      ['a reply that is not JSON', { body: '<html>' }],
      ['no reply', { drop: true }],
    ])('%s: neither completes nor fails, and changes nothing', async (_caso, resposta) => {
      const { p, push, prefixo } = montar();
      p.kv.setItem(CHAVE, JSON.stringify({ idDevice: 3, lastMessage: 4 }));
      await roteirizar(`${prefixo}/gopush/read`, resposta);
      const antes = p.kv.getItem(CHAVE);
      const fim = vi.fn();
      push.checkMsgServer().then(fim, fim);
      // Waits until the server has seen the request; the pause after it then gives the reply time
      // to be handled before the promise is checked.
      await vi.waitFor(async () => expect(await recebidos(`${prefixo}/gopush/read`)).toHaveLength(1));
      await new Promise((r) => setTimeout(r, 50));
      expect(fim).not.toHaveBeenCalled();
      // Compares the raw stored text, so a change to any field of the identity would show.
      expect(p.kv.getItem(CHAVE)).toBe(antes);
      expect(p.kv.getItem(CHAVE_PROCESSADAS)).toBeNull();
    });

    it('ok false fails the fetch and changes nothing', async () => {
      const { p, push, prefixo } = montar();
      p.kv.setItem(CHAVE, JSON.stringify({ idDevice: 3, lastMessage: 4 }));
      await roteirizar(`${prefixo}/gopush/read`, { body: '{"ok":false,"messages":[]}' });
      // Unlike an unreadable reply, which leaves the promise pending, a readable refusal rejects
      // it, so the caller learns of it.
      await expect(push.checkMsgServer()).rejects.toBeDefined();
      expect(log).toHaveBeenCalledWith('pushservice:read returned error. ignored.');
      expect(JSON.parse(p.kv.getItem(CHAVE)!).lastMessage).toBe(4);
    });

    it('a failing dispatch stops the reply there; the failed event counts as processed, the rest comes next time', async () => {
      const { p, push, prefixo, despachados, dispatcher, identidade, processadas } = montar();
      p.kv.setItem(CHAVE, JSON.stringify({ idDevice: 3, lastMessage: 4 }));
      dispatcher.falharEm = 6;
      await roteirizar(`${prefixo}/gopush/read`, { body: leitura([5, 6, 7]) });
      await expect(push.checkMsgServer()).rejects.toThrow('dispatch failed');
      expect(despachados.map((e) => e.idMessage)).toEqual([5, 6]);
      // The position moves on after the whole reply has been dispatched. Staying at 4 makes the
      // server send 7 again, along with 5 and 6, which the processed list then filters out.
      expect(identidade().lastMessage).toBe(4);
      // 6 is listed although its dispatch threw, so an event that fails is not attempted over and
      // over.
      expect(processadas()).toEqual([5, 6]);

      dispatcher.falharEm = undefined;
      // The scripted reply is still [5, 6, 7]; of these, 7 alone is not yet in the processed list.
      await push.checkMsgServer();
      expect(despachados.map((e) => e.idMessage)).toEqual([5, 6, 7]);
      expect(identidade().lastMessage).toBe(7);
    });

    it.each([
      ['the earlier fetch answers first', [0, 1]],
      ['the later fetch answers first', [1, 0]],
    ])('overlapping fetches apply each event once: %s', async (_caso, ordem) => {
      const http = new HttpRetido();
      const { p, push, prefixo, despachados, identidade } = montar({ http });
      p.kv.setItem(CHAVE, JSON.stringify({ idDevice: 3, lastMessage: 4 }));
      await roteirizar(`${prefixo}/gopush/read`, { body: leitura([5, 6]) });
      const a = push.checkMsgServer();
      await vi.waitFor(() => expect(http.retidos).toHaveLength(1));
      // The first reply has to be complete before the script changes, otherwise the first fetch
      // could receive the three-event reply too.
      await http.retidos[0].resposta;
      await roteirizar(`${prefixo}/gopush/read`, { body: leitura([5, 6, 7]) });
      const b = push.checkMsgServer();
      await vi.waitFor(() => expect(http.retidos).toHaveLength(2));
      await http.retidos[1].resposta;

      const fetches = [a, b];
      // Each fetch is awaited before the next is released, which makes the order of application
      // certain.
      for (const i of ordem) {
        http.retidos[i].soltar();
        await fetches[i];
      }
      expect(despachados.map((e) => e.idMessage).sort()).toEqual([5, 6, 7]);
      // The slower reply may have stored the lower id; the next fetch then only repeats what was applied.
      const guardado = identidade().lastMessage;
      // In the order [1, 0] the three-event reply stores 7 first, then the held two-event reply
      // stores 6 over it. The processed list is what keeps the next fetch from applying 7 twice.
      expect(guardado).toBe(ordem[1] === 0 ? 6 : 7);
      // Imitates a server that returns ids above the stored position: [7] after 6, nothing after
      // 7.
      await roteirizar(`${prefixo}/gopush/read`, { body: leitura([5, 6, 7].filter((id) => id > guardado)) });
      const c = push.checkMsgServer();
      await vi.waitFor(() => expect(http.retidos).toHaveLength(3));
      http.retidos[2].soltar();
      await c;
      expect(despachados).toHaveLength(3);
      expect(identidade().lastMessage).toBe(7);
    });

    it(`keeps only the newest ${LIMITE_PROCESSADAS} processed ids`, async () => {
      const { p, push, prefixo, processadas } = montar();
      const cheia = Array.from({ length: LIMITE_PROCESSADAS }, (_, i) => i + 1);
      p.kv.setItem(CHAVE_PROCESSADAS, JSON.stringify(cheia));
      p.kv.setItem(CHAVE, JSON.stringify({ idDevice: 3, lastMessage: LIMITE_PROCESSADAS }));
      // Two new ids meet a full list, so two have to go. The lowest, 1 and 2, are dropped and 3
      // becomes the oldest one kept, even though the reply names the higher new id first.
      await roteirizar(`${prefixo}/gopush/read`, { body: leitura([LIMITE_PROCESSADAS + 2, LIMITE_PROCESSADAS + 1]) });
      await push.checkMsgServer();
      const lista: number[] = processadas();
      expect(lista).toHaveLength(LIMITE_PROCESSADAS);
      expect(lista).not.toContain(1);
      expect(lista).not.toContain(2);
      expect(lista).toEqual(expect.arrayContaining([3, LIMITE_PROCESSADAS + 1, LIMITE_PROCESSADAS + 2]));
    });
  });

  describe('registration', () => {
    // Decodes the form body into pairs and keeps their sequence, so a comparison checks the order
    // of the fields as well as their values.
    const campos = (body: string) => [...new URLSearchParams(body)];

    it('without a device platform and push code: the device code becomes the push code, "B" and the id keep their type', async () => {
      const { push, prefixo, identidade, p } = montar();
      // Set by hand because this test does not go through init.
      push.appDomain = 'zelmora_orvalia';
      await roteirizar(`${prefixo}/gopush/register`, { body: '{"ok":true,"id":42}' });
      await roteirizar(`${prefixo}/api/v1/rest/registraToken`, { body: '{"ok":true,"result":{"hexAparelho":"a1b2"}}' });

      await push.registerOnGoPushServer('');

      const codigo = identidade().deviceCode;
      expect(codigo).toMatch(/^[0-9A-Z]{4}-[0-9A-Z]{4}-[0-9A-Z]{4}-[0-9A-Z]{4}$/);
      const [req] = await recebidos(`${prefixo}/gopush/register`);
      expect(req.method).toBe('POST');
      expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
      // The empty push code is replaced by the device code, and the model, version, serial and
      // manufacturer fields are absent, not sent empty.
      expect(campos(req.body)).toEqual([
        ['mobileId', codigo],
        ['pushCode', codigo],
        ['devicePlatform', 'B'],
        ['domainApp', 'zelmora_orvalia'],
      ]);
      // A fresh installation positions itself at once, before the registration resolves.
      expect(identidade()).toEqual({ deviceCode: codigo, pushCode: codigo, idDevice: 42, lastMessage: -1 });
      // The registration stored an idDevice but found no lastMessage, so it made one fetch to take
      // a position.
      expect(await recebidos(`${prefixo}/gopush/read`)).toHaveLength(1);
      expect(push.getIdDevice()).toBe(42);
      // Polled for, because the token call may still be under way when the registration resolves.
      await vi.waitFor(() => expect(p.kv.getItem('hexAparelho')).toBe('a1b2'));
      const [token] = await recebidos(`${prefixo}/api/v1/rest/registraToken`);
      expect(campos(token.body)).toEqual([
        ['imei', codigo],
        ['tipo', 'I'],
        ['versao', '1'],
      ]);
    });

    it.each([
      ['Android', 'D'],
      ['iOS', 'P'],
      ['electron', 'electron'],
    ])('with a push code on %s: every device field in order, devicePlatform %s', async (plataforma, codigo) => {
      const { push, prefixo, identidade } = montar({
        ajustar: (p) => {
          // Electron has device information but no mobile platform name, so its platform text is
          // sent unchanged.
          p.platform.nome = plataforma === 'Android' ? 'android' : plataforma === 'iOS' ? 'ios' : null;
          p.device.info = { platform: plataforma, uuid: 'AB12CD34EF56GH78', model: 'M 1', version: '14', serial: 'S&1', manufacturer: 'Fab' };
          p.app.info = { packageName: 'br.org.zelmora.mobile.orvalia', displayName: 'Z', version: '1' };
        },
      });
      await roteirizar(`${prefixo}/gopush/register`, { body: '{"ok":true,"id":"d-9"}' });
      // Characters with a meaning in form encoding: an unescaped + would come back as a space, and
      // in the serial an unescaped & would split the pair in two.
      await push.registerOnGoPushServer('tok:en/+=');
      const [req] = await recebidos(`${prefixo}/gopush/register`);
      // Android alone gets the UUID form, by regrouping the 16 characters behind zeros; the
      // letters beyond F show that they are treated as plain text. The other platforms send the
      // uuid as it is.
      const mobileId = plataforma === 'Android' ? '00000000-0000-0000-AB12-CD34EF56GH78' : 'AB12CD34EF56GH78';
      expect(campos(req.body)).toEqual([
        ['mobileId', mobileId],
        ['pushCode', 'tok:en/+='],
        ['deviceModel', 'M 1'],
        ['devicePlatform', codigo],
        ['deviceVersion', '14'],
        ['deviceSerial', 'S&1'],
        ['deviceManufacturer', 'Fab'],
        ['domainApp', 'zelmora_orvalia'],
      ]);
      expect(identidade().idDevice).toBe('d-9');
      // A push code passed in is not stored by the registration. The set-up service writes it
      // itself when the phone reports the token.
      expect(identidade().pushCode).toBeUndefined();
    });

    it('a refusal leaves idDevice unchanged and fails', async () => {
      const { p, push, prefixo } = montar();
      p.kv.setItem(CHAVE, JSON.stringify({ deviceCode: 'AAAA-BBBB-CCCC-DDDD', idDevice: 7 }));
      await roteirizar(`${prefixo}/gopush/register`, { body: '{"ok":false,"msg":"x"}' });
      await expect(push.registerOnGoPushServer('')).rejects.toBeDefined();
      expect(push.getIdDevice()).toBe(7);
      expect(log).toHaveBeenCalledWith('pushservice:x');
      // The token call follows a successful registration; after a refusal it must not go out.
      expect(await recebidos(`${prefixo}/api/v1/rest/registraToken`)).toEqual([]);
    });

    it('a refusal for too many installations is retried by itself once its wait is over; a call meanwhile sends nothing', async () => {
      const { push, prefixo, identidade } = montar();
      const msg = 'Muitas instalações novas a partir deste endereço. Tente novamente em um minuto.';
      await roteirizar(`${prefixo}/gopush/register`, { status: 429, headers: { 'retry-after': '1' }, body: JSON.stringify({ ok: false, msg }) });
      // Taken before the call, so that antes + 1000 is a sure lower bound for the retry time,
      // whatever the request itself takes.
      const antes = Date.now();
      const recusa = await push.registerOnGoPushServer('').catch((e) => e);
      expect(recusa).toBeInstanceOf(RegistroRecusado);
      expect(recusa.msgServidor).toBe(msg);
      expect(recusa.novaTentativaEm).toBeGreaterThanOrEqual(antes + 1000);
      // The member's tap in the meantime: the server's own text at once, and no second call.
      await expect(push.registerOnGoPushServer('')).rejects.toMatchObject({ msgServidor: msg });
      expect(await recebidos(`${prefixo}/gopush/register`)).toHaveLength(1);

      // Must be scripted within the one-second wait, or the automatic retry would meet the 429
      // again.
      await roteirizar(`${prefixo}/gopush/register`, { body: '{"ok":true,"id":"d-77"}' });
      // Gives the promise of the pending retry, so the test can await its result; once it has
      // settled there is nothing scheduled and the method returns null.
      await push.registroAgendado();
      expect(identidade().idDevice).toBe('d-77');
      expect(await recebidos(`${prefixo}/gopush/register`)).toHaveLength(2);
      expect(push.registroAgendado()).toBeNull();
    });

    it('gives up after a bounded number of refusals, and a refusal that names no wait is not retried', async () => {
      // Just setTimeout is faked, so the retry waits can be skipped while the HTTP calls stay
      // real.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const { push, prefixo } = montar();
      await roteirizar(`${prefixo}/gopush/register`, { status: 429, headers: { 'retry-after': '30' }, body: '{"ok":false,"msg":"cheio"}' });
      await push.registerOnGoPushServer('').catch(() => {});
      // Taken before the rounds start, while the retry is still scheduled. Attaching the catch now
      // keeps the final rejection from going unhandled.
      const desfecho = push.registroAgendado()!.catch((e) => e);
      for (let i = 0; i < REINTENTOS_REGISTRO; i++) {
        await vi.waitFor(async () => expect(await recebidos(`${prefixo}/gopush/register`)).toHaveLength(i + 1));
        // 40 s is more than the 30 s the server asks for, so each round sets off one retry.
        await vi.advanceTimersByTimeAsync(40_000);
      }
      // The last refusal still carries a retry-after of 30, but with the retries used up
      // novaTentativaEm is null, which tells the caller that nothing more will happen by itself.
      expect(await desfecho).toMatchObject({ msgServidor: 'cheio', novaTentativaEm: null });
      // The first call plus its retries.
      expect(await recebidos(`${prefixo}/gopush/register`)).toHaveLength(REINTENTOS_REGISTRO + 1);

      await roteirizar(`${prefixo}/gopush/register`, { body: '{"ok":false,"msg":"mobileId ausente."}' });
      await expect(push.registerOnGoPushServer('')).rejects.toMatchObject({ msgServidor: 'mobileId ausente.', novaTentativaEm: null });
      expect(push.registroAgendado()).toBeNull();
    });

    it.each([
      ['seconds', 429, { 'retry-after': '12' }, 12_000],
      ['a date', 503, { 'retry-after': new Date(Date.UTC(2027, 0, 3, 12, 0, 40)).toUTCString() }, 40_000],
      ['a wait it cannot read on a 429', 429, {}, 60_000],
      ['nothing on a 503', 503, {}, null],
      ['an absurd wait, capped', 429, { 'retry-after': '999999' }, 600_000],
      ['a refusal of another kind', 400, { 'retry-after': '5' }, null],
    ])('the wait asked for in %s', (_caso, status, cabecalhos, esperado) => {
      // The second argument is the present moment, against which a date is measured: 12:00:40 seen
      // from 12:00:00 gives 40,000 ms. Without a header a 429 falls back to 60,000 ms and a 503 to
      // no retry. 999,999 s is cut to 600,000 ms, and a 400 gives null even though it names a
      // wait.
      expect(esperaPedida({ status, body: '', cabecalhos }, Date.UTC(2027, 0, 3, 12, 0, 0))).toBe(esperado);
    });

    it.each([
      ['no reply', { drop: true }],
      ['no answer within the time limit', { hang: true }],
    ])('%s fails, and the log line names the address but never the push code', async (_caso, resposta) => {
      // The short limit makes the reply that hangs fail after 200 ms.
      const { push, prefixo } = montar({ ajustar: android, tempoLimite: 200 });
      await roteirizar(`${prefixo}/gopush/register`, resposta);
      await expect(push.registerOnGoPushServer('SEGREDO-DO-TOKEN')).rejects.toBeDefined();
      const linhas = log.mock.calls.map((c) => c.map(String).join(' '));
      const linha = linhas.find((l) => l.startsWith('pushservice:CALL ERROR TO '));
      expect(linha).toContain(`${prefixo}/gopush/register`);
      expect(linha).toContain('00000000-0000-0000-0123-456789abcdef');
      // Searches everything that was logged, not just the error line, since the push code must not
      // leak through another message either.
      expect(linhas.join('\n')).not.toContain('SEGREDO-DO-TOKEN');
    });
  });

  describe('device code', () => {
    it('on Android is the identifier in UUID form, replacing the stored one', async () => {
      const { p, push, identidade } = montar({ ajustar: android });
      // A stored code gives way on Android, because the code can be derived from the device again
      // at each start.
      p.kv.setItem(CHAVE, JSON.stringify({ deviceCode: 'OLD' }));
      expect(await push.readDeviceCode()).toBe('00000000-0000-0000-0123-456789abcdef');
      expect(identidade().deviceCode).toBe('00000000-0000-0000-0123-456789abcdef');
    });

    it('without a device platform stays the same across starts of the app', async () => {
      const { p, push } = montar();
      const primeiro = await push.readDeviceCode();
      // Stands for closing the app. The next set-up has a new platform and a new service, so the
      // copied identity record is all that links the two starts.
      TestBed.resetTestingModule();
      const guardado = p.kv.getItem(CHAVE)!;
      const outro = montar({ ajustar: (q) => q.kv.setItem(CHAVE, guardado) });
      expect(await outro.push.readDeviceCode()).toBe(primeiro);
      // Four groups of four characters and three hyphens.
      expect(primeiro).toHaveLength(19);
    });
  });

  describe('app domain', () => {
    it.each([
      ['br.org.zelmora.mobile.orvalia', 'zelmora_orvalia'],
      ['br.org.zelmora.mobile_grumelo', 'zelmora_grumelo'],
      ['br.org.zelmora.mobile', 'zelmora'],
      ['br.org.zelmora.mobile.', 'zelmora'],
      ['br.org.outra.app', 'zelmora'],
    ])('%s gives %s', (pacote, dominio) => {
      // What follows the dot or underscore after "mobile" becomes the suffix of the domain. With
      // no name there, as in a bare trailing dot, or with a foreign package, the result is plain
      // zelmora.
      expect(dominioApp(pacote)).toBe(dominio);
    });

    it('reads the package name; an unreadable one is logged and leaves the domain as it was', async () => {
      const { p, push } = montar();
      await push.readAppDomain();
      expect(push.appDomain).toBe('zelmora_orvalia');
      // Without app information the read fails. readAppDomain must still resolve and keep the
      // domain it had, so that start-up can go on.
      p.app.info = null;
      await push.readAppDomain();
      expect(push.appDomain).toBe('zelmora_orvalia');
      expect(log.mock.calls.some((c) => c[0] === 'Erro readAppDomain: ')).toBe(true);
    });
  });

  describe('init', () => {
    it('the local sign-out of the main service starts the push service again, through the event bus', () => {
      const { push } = montar();
      // Replaced before the sign-out, so the call is counted without starting a registration or a
      // poll.
      const init = vi.spyOn(push, 'init').mockImplementation(() => {});
      TestBed.inject(ZelmoraService).limpar();
      expect(init).toHaveBeenCalledOnce();
    });

    it('without a device platform registers as zelmora_orvalia and keeps one polling timer however often it runs', async () => {
      // Intervals alone are faked: the poll is driven by hand while HTTP and the waiting helpers
      // run in real time.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const { push, prefixo } = montar();
      await roteirizar(`${prefixo}/gopush/register`, { body: '{"ok":true,"id":5}' });
      // The mock stores no position, so each of the three registrations finds none and asks for a
      // fetch.
      const check = vi.spyOn(push, 'checkMsgServer').mockResolvedValue(undefined);
      push.init();
      push.init();
      push.init();
      await vi.waitFor(async () => expect(await recebidos(`${prefixo}/gopush/register`)).toHaveLength(3));
      expect(new URLSearchParams((await recebidos(`${prefixo}/gopush/register`))[0].body).get('domainApp')).toBe('zelmora_orvalia');
      // Each registration of an installation without a position fetches once to take one.
      await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(3));
      vi.advanceTimersByTime(INTERVALO_POLLING_MS);
      // Three registration fetches plus one poll. If every init had left its timer running, the
      // count would be 6 here.
      expect(check).toHaveBeenCalledTimes(4);
      vi.advanceTimersByTime(INTERVALO_POLLING_MS);
      expect(check).toHaveBeenCalledTimes(5);
    });

    it.each([
      ['br.org.zelmora.mobile.grumelo', 'zelmora_grumelo'],
      ['br.org.zelmora.mobile', 'zelmora'],
    ])("without a device platform, the web build of %s registers under its own edition's domain %s", async (pacote, dominio) => {
      const { push, prefixo } = montar({ ajustar: (p) => (p.app.info = { packageName: pacote, displayName: 'X', version: '1.0.0' }) });
      await roteirizar(`${prefixo}/gopush/register`, { body: '{"ok":true,"id":5}' });
      vi.spyOn(push, 'checkMsgServer').mockResolvedValue(undefined);
      push.init();
      // init returns before the registration is sent, so the request has to be waited for.
      await vi.waitFor(async () => expect(await recebidos(`${prefixo}/gopush/register`)).toHaveLength(1));
      expect(new URLSearchParams((await recebidos(`${prefixo}/gopush/register`))[0].body).get('domainApp')).toBe(dominio);
      push.ngOnDestroy();
    });

    it('with a device platform: set-up, app domain, then the start-up fetch reported as INIT_APP; no polling', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const { p, push, prefixo, setup, ultimos } = montar({ ajustar: android });
      // With a position already stored, event 3 is dispatched and returned by the start-up fetch
      // instead of merely setting the position.
      p.kv.setItem(CHAVE, JSON.stringify({ idDevice: 3, lastMessage: 2 }));
      await roteirizar(`${prefixo}/gopush/read`, { body: leitura([3]) });
      push.init();
      await vi.waitFor(() => expect(ultimos).toHaveLength(1));
      expect(setup.initPush).toHaveBeenCalledWith(push);
      expect(push.appDomain).toBe('zelmora_orvalia');
      expect(ultimos[0][0]?.idMessage).toBe(3);
      expect(ultimos[0][1]).toBe('INIT_APP');
      // The faked functions are those for intervals, so a count of zero means that no poll was
      // started.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('several tabs of one browser', () => {
    it('a tab that does not lead leaves the fetch to the leading tab, and fetches itself once that tab closes', async () => {
      const navegador = new NavegadorMemoria();
      const outraAba = navegador.abrirAba();
      const feitasNaOutra: number[] = [];
      // The other tab's fetch counts itself and answers with id 9, which the scripted server reply
      // does not contain, so the result shows which tab made the fetch.
      const buscaNaOutra = new BuscaEntreAbas(outraAba, async () => (feitasNaOutra.push(1), { idMessage: 9, payload: { tipo: 'S', idArea: 1 } }), INTERVALO_POLLING_MS);
      buscaNaOutra.iniciar();
      // The lead is granted in a task of its own: until the other tab has taken it, its notice of
      // the new lead could still reach this tab after its ask, and make it ask a second time.
      await vi.waitFor(
        () => {
          expect(navegador.lider('zelmora.busca-eventos')).toBe(outraAba);
          expect(buscaNaOutra.lidera).toBe(true);
        },
        { timeout: 10_000 },
      );

      // The tab is opened in ajustar, before the service exists, and after the other tab has the
      // lead, so this one starts as a follower.
      const { p, push, prefixo, despachados, identidade } = montar({ ajustar: (q) => (q.abas = navegador.abrirAba()) });
      // The stored position 4 makes event 5 a missed event to dispatch once this tab fetches for
      // itself.
      p.kv.setItem(CHAVE, JSON.stringify({ deviceCode: 'AAAA-BBBB-CCCC-DDDD', idDevice: 3, lastMessage: 4 }));
      await roteirizar(`${prefixo}/gopush/read`, { body: leitura([5]) });
      await roteirizar(`${prefixo}/gopush/register`, { body: '{"ok":true,"id":3}' });
      await roteirizar(`${prefixo}/api/v1/rest/registraToken`, { body: '{"ok":true,"result":{}}' });

      await expect(push.checkMsgServer()).resolves.toMatchObject({ idMessage: 9 });
      expect(feitasNaOutra).toHaveLength(1);
      // Registering starts this tab's poll, which still leaves the fetch to the leader.
      push.appDomain = 'zelmora_orvalia';
      await push.registerOnGoPushServer('');
      // The read reply has been scripted since before the first ask, so an empty record proves
      // that this tab left the server alone.
      expect(await recebidos(`${prefixo}/gopush/read`)).toEqual([]);

      // No request of this tab is outstanding any more, so the fetch expected next comes from its
      // polling and not from a caller.
      outraAba.fechar();
      // The new leader's fetch goes to a real server: a busy machine may take more than a second.
      await vi.waitFor(() => expect(despachados.map((e) => e.idMessage)).toEqual([5]), { timeout: 10_000 });
      // Taking the lead and the running poll must not both fetch: one read is enough to move the
      // position from 4 to 5.
      expect(await recebidos(`${prefixo}/gopush/read`)).toHaveLength(1);
      expect(identidade().lastMessage).toBe(5);
    });
  });
});
