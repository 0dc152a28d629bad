import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { PlataformaMemoria } from '../platform/memory-platform';
import { AreaLocalService } from './area-local.service';
import type { Area } from './area';
import type { Mensagem } from './mensagem';

function montar(areas?: Area[]) {
  const p = new PlataformaMemoria();
  if (areas) p.kv.setItem('areas', JSON.stringify(areas));
  p.kv.writes.clear();
  TestBed.configureTestingModule({ providers: p.providers() });
  const store = TestBed.inject(AreaLocalService);
  const entregas: (readonly Area[])[] = [];
  store.$areas.subscribe((l) => entregas.push(l));
  entregas.length = 0;
  return { kv: p.kv, store, entregas, escritas: () => p.kv.writes.get('areas') ?? 0, guardado: (): Area[] => JSON.parse(p.kv.getItem('areas')!) };
}

const fimDaRajada = () => Promise.resolve();
const msg = (idEnvio: number | undefined, extra: Mensagem = {}): Mensagem => ({ tipo: 'S', idEnvio, mensagem: `m${idEnvio}`, ...extra });
const mensagensDe = (n: number) => Array.from({ length: n }, (_, i) => msg(i + 1));

describe('area store: finding an area', () => {
  it('getArea lets a number match its decimal text; updateArea needs the exact value and still writes', async () => {
    const { store, entregas, escritas, guardado } = montar([{ idArea: 7, nome: 'Jurídico' }]);
    expect(store.getArea('7')?.nome).toBe('Jurídico');
    expect(store.getArea(7)?.nome).toBe('Jurídico');
    expect(store.getArea('07')).toBeUndefined();

    store.updateArea({ idArea: '7' as unknown as number, nome: 'trocado' });
    await fimDaRajada();
    expect(guardado()).toEqual([{ idArea: 7, nome: 'Jurídico' }]);
    expect(escritas()).toBe(1);
    expect(entregas).toEqual([[{ idArea: 7, nome: 'Jurídico' }]]);

    store.updateArea({ idArea: 7, nome: 'trocado' });
    expect(store.getArea(7)?.nome).toBe('trocado');
  });

  it.each<[string, (s: AreaLocalService) => void]>([
    ['adicionarNovaMensagem', (s) => s.adicionarNovaMensagem(9, msg(1))],
    ['marcarMensagensLidas', (s) => s.marcarMensagensLidas(9, 1)],
    ['marcarMensagemRecebida', (s) => s.marcarMensagemRecebida(9, 1)],
    ['atualizarMensagem', (s) => s.atualizarMensagem(9, msg(1))],
    ['atualizarMensagemEnviada', (s) => s.atualizarMensagemEnviada(9, 1, 2)],
    ['removerMensagensAcimaDoLimite', (s) => s.removerMensagensAcimaDoLimite(9)],
  ])('%s on an area that is not stored writes and delivers nothing', async (_op, fazer) => {
    const { store, entregas, escritas } = montar([{ idArea: 7, mensagens: mensagensDe(60) }]);
    fazer(store);
    await fimDaRajada();
    expect(escritas()).toBe(0);
    expect(entregas).toEqual([]);
  });

  it('without the key every read is empty and per-area operations do nothing', async () => {
    const { kv, store } = montar();
    expect(store.getAreas()).toEqual([]);
    expect(store.getArea(1)).toBeUndefined();
    store.adicionarNovaMensagem(1, msg(1));
    await fimDaRajada();
    expect(kv.getItem('areas')).toBeNull();
  });
});

describe('area store: messages', () => {
  it('creates the message list of an area that has none', () => {
    const { store } = montar([{ idArea: 7 }]);
    store.adicionarNovaMensagem(7, msg(1));
    expect(store.getArea(7)?.mensagens).toEqual([msg(1)]);
  });

  it('marks read every message not written by the member, those of the area itself included', () => {
    const { store } = montar([
      { idArea: 7, mensagens: [msg(1), msg(2, { idUsuarioOrigem: 12 }), msg(3, { idUsuarioOrigem: 30 }), msg(4, { idUsuarioOrigem: 0 })] },
    ]);
    store.marcarMensagensLidas('7', 12);
    expect(store.getArea(7)?.mensagens?.map((m) => m.statusMensagemLida)).toEqual([true, undefined, true, true]);
  });

  it('marcarMensagensLidas on an area without messages does not write', async () => {
    const { store, escritas } = montar([{ idArea: 7 }]);
    store.marcarMensagensLidas(7, 12);
    await fimDaRajada();
    expect(escritas()).toBe(0);
  });

  // Two messages share send id 5: the search goes from the newest and stops at the first match.
  const repetido = () => [msg(5, { n: 'antiga' }), msg(6), msg(5, { n: 'nova', pendente: true })];

  it.each<[string, (s: AreaLocalService) => void, Partial<Mensagem>]>([
    ['marcarMensagemRecebida', (s) => s.marcarMensagemRecebida(7, 5), { ...msg(5, { n: 'nova', pendente: true }), statusMensagemRecebida: true }],
    ['atualizarMensagem', (s) => s.atualizarMensagem(7, { idEnvio: 5, mensagem: 'substituta' }), { idEnvio: 5, mensagem: 'substituta' }],
    ['atualizarMensagemEnviada', (s) => s.atualizarMensagemEnviada(7, 5, 900), { ...msg(5, { n: 'nova' }), idEnvio: 900, pendente: false }],
  ])('%s changes the newer of two messages with the same send id', (_op, fazer, esperada) => {
    const { store } = montar([{ idArea: 7, mensagens: repetido() }]);
    fazer(store);
    const [antiga, outra, nova] = store.getArea(7)!.mensagens!;
    expect(antiga).toEqual(repetido()[0]);
    expect(outra).toEqual(msg(6));
    expect(nova).toEqual(esperada);
  });

  it.each<[string, (s: AreaLocalService) => void]>([
    ['marcarMensagemRecebida', (s) => s.marcarMensagemRecebida(7, 0)],
    ['atualizarMensagem', (s) => s.atualizarMensagem(7, { mensagem: 'sem id' })],
    ['atualizarMensagemEnviada', (s) => s.atualizarMensagemEnviada(7, undefined, 900)],
    ['marcarMensagemRecebida of an unknown id', (s) => s.marcarMensagemRecebida(7, 44)],
  ])('%s: messages without a send id are never matched, and the list is still written and delivered', async (_op, fazer) => {
    const mensagens = [{ tipo: 'S', mensagem: 'sem id' }, msg(0), msg(undefined)];
    const { store, entregas, escritas, guardado } = montar([{ idArea: 7, mensagens }]);
    fazer(store);
    await fimDaRajada();
    expect(guardado()).toEqual([{ idArea: 7, mensagens: JSON.parse(JSON.stringify(mensagens)) }]);
    expect(escritas()).toBe(1);
    expect(entregas).toHaveLength(1);
  });
});

describe('area store: trimming', () => {
  it.each([
    [51, 1, 2],
    [50, 0, 1],
    [120, 1, 71],
  ])('with %i messages: %i write, the first kept is message %i', async (n, esperadas, primeira) => {
    const { store, escritas } = montar([{ idArea: 7, mensagens: mensagensDe(n) }]);
    store.removerMensagensAcimaDoLimite(7);
    await fimDaRajada();
    expect(escritas()).toBe(esperadas);
    const mensagens = store.getArea(7)!.mensagens!;
    expect(mensagens).toHaveLength(Math.min(n, 50));
    expect(mensagens[0].idEnvio).toBe(primeira);
    expect(mensagens.at(-1)?.idEnvio).toBe(n);
  });

  it('only the trimming operation trims: appending to a full conversation keeps everything', () => {
    const { store } = montar([{ idArea: 7, mensagens: mensagensDe(50) }]);
    store.adicionarNovaMensagem(7, msg(51));
    expect(store.getArea(7)?.mensagens).toHaveLength(51);
  });
});

describe('area store: copies', () => {
  it('nothing a caller does to what it gave or got reaches the store', () => {
    const { store, entregas } = montar([{ idArea: 7, mensagens: [msg(1)] }]);
    const dada = msg(2);
    store.adicionarNovaMensagem(7, dada);
    dada.mensagem = 'mudada depois';

    store.getArea(7)!.mensagens!.push(msg(99));
    store.getAreas()[0].nome = 'mudado';
    expect(() => ((entregas[0][0].mensagens as unknown[]).length = 0)).toThrow(TypeError);

    const lista: Area[] = [{ idArea: 8, mensagens: [] }];
    store.setAreas(lista);
    lista[0].mensagens!.push(msg(3));
    expect(store.getArea(8)?.mensagens).toEqual([]);

    store.updateArea({ idArea: 8, mensagens: [msg(4)] });
    expect(store.getAreas()).toEqual([{ idArea: 8, mensagens: [msg(4)] }]);
  });

  it('stores a record as its JSON text would read back', async () => {
    const { store, guardado } = montar([{ idArea: 7 }]);
    store.adicionarNovaMensagem(7, { tipo: 'S', mensagem: 'x', link: undefined, dataHora: Number.NaN });
    const [m] = store.getArea(7)!.mensagens!;
    expect('link' in m).toBe(false);
    expect(m.dataHora).toBeNull();
    await fimDaRajada();
    expect(guardado()[0].mensagens).toEqual([m]);
  });
});
