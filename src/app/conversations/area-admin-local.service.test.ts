import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { PlataformaMemoria } from '../platform/memory-platform';
import { AreaAdminLocalService } from './area-admin-local.service';
import type { AreaAdmin, ConversaUsuario } from './area-admin';
import type { Mensagem } from './mensagem';

function montar(areas: AreaAdmin[]) {
  const p = new PlataformaMemoria();
  p.kv.setItem('areasAdmin', JSON.stringify(areas));
  p.kv.writes.clear();
  TestBed.configureTestingModule({ providers: p.providers() });
  const store = TestBed.inject(AreaAdminLocalService);
  const entregas: (readonly AreaAdmin[])[] = [];
  store.$areas.subscribe((l) => entregas.push(l));
  entregas.length = 0;
  return { store, entregas, escritas: () => p.kv.writes.get('areasAdmin') ?? 0 };
}

const fimDaRajada = () => Promise.resolve();
const msg = (idEnvio: number | undefined, extra: Mensagem = {}): Mensagem => ({ tipo: 'S', idEnvio, ...extra });
const conversa = (idUsuario: number, mensagens?: Mensagem[]): ConversaUsuario => ({ idUsuario, nomeUsuario: `U${idUsuario}`, ...(mensagens && { mensagens }) });
const ids = (mensagens: Mensagem[] | undefined) => (mensagens ?? []).map((m) => m.idEnvio);

describe('admin store: general messages', () => {
  it("an administrator's general message goes to every member conversation and the general channel, in two writes", async () => {
    const { store, entregas, escritas } = montar([{ idArea: 1, conversasUsuarios: [conversa(4, [msg(1)]), conversa(5), conversa(6, [])] }]);
    store.adicionarNovaMensagemGeral(1, msg(50, { idUsuarioOrigem: 9 }));
    const area = store.getArea(1)!;
    expect(area.conversasUsuarios!.map((c) => ids(c.mensagens))).toEqual([[1, 50], [50], [50]]);
    expect(ids(area.mensagensGerais)).toEqual([50]);
    expect(entregas).toHaveLength(2);
    expect(entregas[0][0].mensagensGerais).toBeUndefined();
    expect(ids(entregas[1][0].mensagensGerais)).toEqual([50]);
    await fimDaRajada();
    expect(escritas()).toBe(1);
  });

  it('each conversation holds its own copy of the general message', () => {
    const { store } = montar([{ idArea: 1, conversasUsuarios: [conversa(4, []), conversa(5, [])] }]);
    store.adicionarNovaMensagemGeral(1, msg(50, { idUsuarioOrigem: 9, pendente: true }));
    store.atualizarMensagemEnviada(1, 4, 50, 51);
    const area = store.getArea(1)!;
    expect(area.conversasUsuarios!.map((c) => c.mensagens![0])).toEqual([
      msg(51, { idUsuarioOrigem: 9, pendente: false }),
      msg(50, { idUsuarioOrigem: 9, pendente: true }),
    ]);
    expect(area.mensagensGerais![0].idEnvio).toBe(50);
  });

  it("the area's own general message stays in the general channel", () => {
    const { store, entregas } = montar([{ idArea: 1, conversasUsuarios: [conversa(4, [])] }]);
    store.adicionarNovaMensagemGeral('1', msg(50));
    expect(store.getConversaUsuario(1, 4)?.mensagens).toEqual([]);
    expect(ids(store.getArea(1)?.mensagensGerais)).toEqual([50]);
    expect(entregas).toHaveLength(1);
  });

  it('marcarMensagensGeraisLidas marks those that can be answered and those without author', () => {
    const { store } = montar([
      { idArea: 1, mensagensGerais: [msg(1), msg(2, { idUsuarioOrigem: 9 }), msg(3, { idUsuarioOrigem: 4, podeSerRespondida: true })] },
    ]);
    store.marcarMensagensGeraisLidas(1);
    expect(store.getArea(1)!.mensagensGerais!.map((m) => [m.statusMensagemLida, m.statusMensagemRecebida])).toEqual([
      [true, true],
      [undefined, undefined],
      [true, true],
    ]);
  });
});

describe('admin store: read marks', () => {
  const area = (): AreaAdmin => ({
    idArea: 1,
    conversasUsuarios: [conversa(4, [msg(1, { idUsuarioOrigem: 4, podeSerRespondida: true }), msg(2, { idUsuarioOrigem: 102, podeSerRespondida: false })])],
    mensagensGerais: [msg(3, { idUsuarioOrigem: 4 }), msg(4, { idUsuarioOrigem: 5 }), msg(5)],
  });
  const marcas = (ms: Mensagem[] | undefined) => (ms ?? []).map((m) => !!m.statusMensagemLida && !!m.statusMensagemRecebida);

  it("marks the member's answerable messages and that member's general messages; the administrator's stay", () => {
    const { store } = montar([area()]);
    store.marcarMensagensLidas(1, 4);
    const a = store.getArea(1)!;
    expect(marcas(a.conversasUsuarios![0].mensagens)).toEqual([true, false]);
    expect(a.conversasUsuarios![0].mensagens![1]).toEqual(area().conversasUsuarios![0].mensagens![1]);
    expect(marcas(a.mensagensGerais)).toEqual([true, false, false]);
  });

  it('a member whose conversation is not held still gets their general messages marked', () => {
    const { store } = montar([area()]);
    store.marcarMensagensLidas(1, 5);
    const a = store.getArea(1)!;
    expect(marcas(a.mensagensGerais)).toEqual([false, true, false]);
    expect(a.conversasUsuarios).toEqual(area().conversasUsuarios);
  });
});

describe('admin store: matching by send id', () => {
  // Send id 7 twice in the general channel and in member 4's conversation.
  const area = (): AreaAdmin => ({
    idArea: 1,
    conversasUsuarios: [conversa(4, [msg(7, { idUsuarioOrigem: 4, n: 'velha' }), msg(7, { idUsuarioOrigem: 4, n: 'nova' })])],
    mensagensGerais: [msg(7, { n: 'velha' }), msg(8), msg(7, { n: 'nova' })],
  });
  const n = (m: Mensagem) => m['n'];

  it.each<[string, (s: AreaAdminLocalService) => void, (a: AreaAdmin) => unknown, unknown]>([
    ['marcarMensagemGeralRecebida marks the older', (s) => s.marcarMensagemGeralRecebida({ idArea: 1, idEnvio: 7 }), (a) => a.mensagensGerais!.map((m) => !!m.statusMensagemRecebida), [true, false, false]],
    ['marcarMensagemRecebida marks the older', (s) => s.marcarMensagemRecebida({ idArea: 1, idUsuarioOrigem: 4, idEnvio: 7 }), (a) => a.conversasUsuarios![0].mensagens!.map((m) => !!m.statusMensagemRecebida), [true, false]],
    ['atualizarMensagemGeral replaces the newer, in the channel and in each conversation', (s) => s.atualizarMensagemGeral(1, msg(7, { n: 'substituta' })), (a) => [a.mensagensGerais!.map(n), a.conversasUsuarios![0].mensagens!.map(n)], [['velha', undefined, 'substituta'], ['velha', 'substituta']]],
    ['atualizarMensagem replaces the newer', (s) => s.atualizarMensagem(1, 4, msg(7, { n: 'substituta' })), (a) => a.conversasUsuarios![0].mensagens!.map(n), ['velha', 'substituta']],
    ['atualizarMensagemEnviada changes the newer', (s) => s.atualizarMensagemEnviada(1, 4, 7, 70), (a) => ids(a.conversasUsuarios![0].mensagens), [7, 70]],
    ['atualizarMensagemGeralEnviada changes the newer in the channel only', (s) => s.atualizarMensagemGeralEnviada(1, 7, 70), (a) => [ids(a.mensagensGerais), ids(a.conversasUsuarios![0].mensagens)], [[7, 8, 70], [7, 7]]],
  ])('%s', (_caso, fazer, ler, esperado) => {
    const { store } = montar([area()]);
    fazer(store);
    expect(ler(store.getArea(1)!)).toEqual(esperado);
  });

  it.each<[string, (s: AreaAdminLocalService) => void]>([
    ['marcarMensagemRecebida', (s) => s.marcarMensagemRecebida({ idArea: 1, idUsuarioOrigem: 4 })],
    ['marcarMensagemGeralRecebida', (s) => s.marcarMensagemGeralRecebida({ idArea: 1, idEnvio: 0 })],
    ['atualizarMensagem for a member not held', (s) => s.atualizarMensagem(1, 99, msg(7))],
  ])('%s without a match still writes the record back', async (_caso, fazer) => {
    const { store, entregas, escritas } = montar([{ ...area(), mensagensGerais: [msg(undefined), msg(0)] }]);
    fazer(store);
    await fimDaRajada();
    expect(escritas()).toBe(1);
    expect(entregas).toHaveLength(1);
    expect(store.getArea(1)?.mensagensGerais?.some((m) => m.statusMensagemRecebida)).toBe(false);
  });
  it('possuiMensagemGeral finds a send id in the general channel of that area only; a message without one is never held', () => {
    const { store } = montar([{ idArea: 1, mensagensGerais: [msg(undefined), msg(8)], conversasUsuarios: [conversa(4, [msg(9)])] }, { idArea: 2, mensagensGerais: [msg(5)] }]);
    expect([8, 9, 5, undefined].map((id) => store.possuiMensagemGeral('1', id))).toEqual([true, false, false, false]);
  });
});

describe('admin store: conversations', () => {
  it('a member already held is not added again and nothing is written', async () => {
    const { store, escritas } = montar([{ idArea: 1, conversasUsuarios: [conversa(4, [msg(1)])] }]);
    store.adicionarConversaUsuario(1, conversa(4, []));
    await fimDaRajada();
    expect(escritas()).toBe(0);
    store.adicionarConversaUsuario(1, conversa(5));
    expect(store.getArea(1)!.conversasUsuarios!.map((c) => c.idUsuario)).toEqual([4, 5]);
  });

  it('adds to the conversation list of an area that has none; messages need the member held', () => {
    const { store } = montar([{ idArea: 1 }]);
    store.adicionarNovaMensagem(1, 4, msg(1));
    expect(store.getArea(1)).toEqual({ idArea: 1 });
    store.adicionarConversaUsuario('1', conversa(4));
    store.adicionarNovaMensagem(1, 4, msg(1));
    expect(store.getConversaUsuario(1, 4)?.mensagens).toEqual([msg(1)]);
    expect(store.hasArea('1')).toBe(true);
    expect(store.hasArea(2)).toBe(false);
  });

  const dezesseis = (semMensagens: number[]) =>
    Array.from({ length: 16 }, (_, i) => conversa(i + 1, semMensagens.includes(i + 1) ? (i % 2 ? [] : undefined) : [msg(1, { dataHora: 1000 + i })]));

  it.each([
    ['one conversation without messages is the one dropped', [9], 9],
    ['of several without messages the last in stored order is dropped', [3, 9, 12], 12],
  ])('16 conversations: %s', async (_caso, semMensagens, descartada) => {
    const { store, escritas } = montar([{ idArea: 1, conversasUsuarios: dezesseis(semMensagens) }]);
    store.removerConversaContatoAcimaDoLimite(1);
    const mantidas = store.getArea(1)!.conversasUsuarios!.map((c) => c.idUsuario);
    expect(mantidas).toHaveLength(15);
    expect(mantidas).not.toContain(descartada);
    const comMensagens = Array.from({ length: 16 }, (_, i) => 16 - i).filter((u) => !semMensagens.includes(u));
    expect(mantidas).toEqual([...comMensagens, ...semMensagens.filter((u) => u !== descartada)]);
    await fimDaRajada();
    expect(escritas()).toBe(1);
  });

  it('equal last-message times keep their stored order; 15 conversations are not touched', async () => {
    const iguais = Array.from({ length: 16 }, (_, i) => conversa(i + 1, [msg(1, { dataHora: i < 8 ? 5 : 9 })]));
    const { store } = montar([
      { idArea: 1, conversasUsuarios: iguais },
      { idArea: 2, conversasUsuarios: iguais.slice(0, 15).reverse() },
    ]);
    store.removerConversaContatoAcimaDoLimite(1);
    expect(store.getArea(1)!.conversasUsuarios!.map((c) => c.idUsuario)).toEqual([9, 10, 11, 12, 13, 14, 15, 16, 1, 2, 3, 4, 5, 6, 7]);
    store.removerConversaContatoAcimaDoLimite(2);
    expect(store.getArea(2)!.conversasUsuarios!.map((c) => c.idUsuario)).toEqual(iguais.slice(0, 15).reverse().map((c) => c.idUsuario));
  });

  it.each([
    ['member conversation', (s: AreaAdminLocalService) => s.removerMensagensAcimaDoLimite(1, 4), (a: AreaAdmin) => a.conversasUsuarios![0].mensagens],
    ['general channel', (s: AreaAdminLocalService) => s.removerMensagensGeraisAcimaDoLimite(1), (a: AreaAdmin) => a.mensagensGerais],
  ])('trimming the %s keeps the last 50 of 51, and leaves 50 unwritten', async (_caso, aparar, ler) => {
    const lista = (n: number) => Array.from({ length: n }, (_, i) => msg(i + 1));
    for (const [n, escritasEsperadas, primeira] of [
      [51, 1, 2],
      [50, 0, 1],
    ]) {
      const { store, escritas } = montar([{ idArea: 1, conversasUsuarios: [conversa(4, lista(n))], mensagensGerais: lista(n) }]);
      aparar(store);
      await fimDaRajada();
      expect(escritas()).toBe(escritasEsperadas);
      expect(ids(ler(store.getArea(1)!))[0]).toBe(primeira);
      TestBed.resetTestingModule();
    }
  });
});
