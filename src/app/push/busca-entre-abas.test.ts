/*
 * Runs BuscaEntreAbas in several simulated tabs that share one NavegadorMemoria, which grants the
 * lead and carries the messages. Each tab logs the fetches it makes itself, so comparing those
 * logs shows which tab did the work, and an event's id is the running count of fetches in the tab
 * that made it. The lead is granted asynchronously, so a test that depends on the roles first
 * waits for lidera. Time comes from a settable clock, which lets the poll interval be tested
 * without waiting for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { AbaMemoria, NavegadorMemoria } from '../platform/abas.port';
import { BuscaEntreAbas, NOME_BUSCA_ENTRE_ABAS } from './busca-entre-abas';
import type { EventoPush } from './push-event';

const INTERVALO = 10_000;
const evento = (idMessage: number): EventoPush => ({ idMessage, payload: { tipo: 'S', idArea: 1 } });

/** One tab of the app: its own fetch counts what it made, and answers with the next event id. */
function aba(navegador: NavegadorMemoria, relogio = { agora: 0 }, opcoes = { buscarAoLiderar: false }) {
  const porta: AbaMemoria = navegador.abrirAba();
  const feitas: number[] = [];
  let falhar = false;
  // Gains an entry whenever this tab is asked whether to fetch on taking the lead, so its length
  // counts the takeovers. push returns the new length, which is above 0, so the answer is decided
  // by buscarAoLiderar alone.
  const lideradas: number[] = [];
  const busca = new BuscaEntreAbas(
    porta,
    async () => {
      // Logged before the failure check, so a failed fetch counts too.
      feitas.push(relogio.agora);
      if (falhar) throw new Error('read returned error');
      return evento(feitas.length);
    },
    INTERVALO,
    () => lideradas.push(1) > 0 && opcoes.buscarAoLiderar,
    () => relogio.agora,
  );
  busca.iniciar();
  return {
    porta,
    busca,
    feitas,
    lideradas,
    falhar: (f: boolean) => (falhar = f),
  };
}

describe('fetching events across the tabs of one browser', () => {
  it('the first tab leads and makes every fetch; a follower gets the outcome of the fetch made for it', async () => {
    const navegador = new NavegadorMemoria();
    const a = aba(navegador);
    const b = aba(navegador);
    await vi.waitFor(() => expect(a.busca.lidera).toBe(true));
    expect(b.busca.lidera).toBe(false);
    expect(navegador.lider(NOME_BUSCA_ENTRE_ABAS)).toBe(a.porta);

    await expect(b.busca.buscar()).resolves.toEqual(evento(1));
    await expect(a.busca.buscar()).resolves.toEqual(evento(2));
    expect(a.feitas).toHaveLength(2);
    expect(b.feitas).toHaveLength(0);

    // The error itself does not cross tabs: the leader publishes falhou and the follower rejects
    // with an error of its own.
    a.falhar(true);
    await expect(b.busca.buscar()).rejects.toThrow();
  });

  it('a follower asking before anyone leads is answered once a tab leads', async () => {
    const navegador = new NavegadorMemoria();
    const a = aba(navegador);
    const b = aba(navegador);
    // Neither has the lead yet: the lock is granted in a later task.
    const deA = a.busca.buscar();
    // A request that arrives while nobody leads is ignored; b keeps it and repeats it on the
    // 'lider' notice. Hence two fetches in a: one for its own wait, one for b.
    const deB = b.busca.buscar();
    await expect(deA).resolves.toEqual(evento(1));
    await expect(deB).resolves.toMatchObject({ idMessage: expect.any(Number) });
    expect(b.feitas).toHaveLength(0);
    expect(a.feitas).toHaveLength(2);
  });

  it.each([
    ['the next tab waiting takes over and makes the fetch its request was waiting for', 2],
    ['with three tabs, the one that takes over answers what another follower still waits for', 3],
  ])('when the leader closes, %s', async (_caso, quantas) => {
    const navegador = new NavegadorMemoria();
    const a = aba(navegador);
    const [b, c] = [aba(navegador), quantas === 3 ? aba(navegador) : undefined];
    await vi.waitFor(() => expect(a.busca.lidera).toBe(true));
    // The leader goes away while a request of the last tab is on its way to it.
    const ultima = c ?? b;
    const pedido = ultima.busca.buscar();
    a.porta.fechar();
    await expect(pedido).resolves.toBeDefined();
    expect(b.busca.lidera).toBe(true);
    expect(b.lideradas).toHaveLength(1);
    expect(a.feitas).toHaveLength(0);
    // With two tabs, b's takeover fetch settles its own wait. With three, b has nothing waiting
    // and fetches when c repeats its request.
    expect(b.feitas).toHaveLength(1);
    if (c) expect(c.feitas).toHaveLength(0);
  });

  it("a follower's poll makes the leader fetch only when the leader's own poll fell behind", async () => {
    const relogio = { agora: 0 };
    const navegador = new NavegadorMemoria();
    const a = aba(navegador, relogio);
    const b = aba(navegador, relogio);
    await vi.waitFor(() => expect(a.busca.lidera).toBe(true));
    await a.busca.buscar();

    // The leader polls on time: the follower's poll, 6 s after, is not another fetch.
    relogio.agora = 6_000;
    // 6,000 ms since the fetch at 0 is below the 9,000 ms threshold (interval less one second of
    // slack).
    b.busca.avisarPolling();
    await new Promise((r) => setTimeout(r, 20));
    expect(a.feitas).toEqual([0]);

    // A hidden leader's timer was slowed down: the follower's polls keep the pace.
    for (const t of [16_000, 26_000, 36_000]) {
      relogio.agora = t;
      // The gaps are 16,000, 10,000 and 10,000 ms, all past the 9,000 ms threshold.
      b.busca.avisarPolling();
      await vi.waitFor(() => expect(a.feitas.at(-1)).toBe(t));
    }
    expect(a.feitas).toEqual([0, 16_000, 26_000, 36_000]);
    expect(b.feitas).toEqual([]);
  });

  it.each([
    ['with nothing waiting', false],
    ['with its own request waiting', true],
  ])('a tab that gives the lead up hands it on; the next one, already polling, fetches once at once (%s)', async (_caso, pedindo) => {
    const navegador = new NavegadorMemoria();
    const a = aba(navegador);
    const b = aba(navegador, undefined, { buscarAoLiderar: true });
    await vi.waitFor(() => expect(a.busca.lidera).toBe(true));
    const pedido = pedindo ? b.busca.buscar() : undefined;
    a.busca.parar();
    await vi.waitFor(() => expect(b.feitas).toHaveLength(1));
    if (pedido) await expect(pedido).resolves.toEqual(evento(1));
    // Leaves time for a second, unwanted fetch to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(b.feitas).toHaveLength(1);
    expect(b.busca.lidera).toBe(true);
    // The tab that gave up has stopped listening: it makes no fetch for the others.
    await b.busca.buscar();
    expect(a.feitas).toEqual([]);
  });
});
