import { TestBed } from '@angular/core/testing';
import { skip } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlataformaMemoria } from '../platform/memory-platform';
import { ZelmoraDaoService } from '../signin/zelmora-dao.service';
import { AreaLocalService } from '../conversations/area-local.service';
import { AreaAdminLocalService } from '../conversations/area-admin-local.service';
import { ContatoLocalService } from '../conversations/contato-local.service';
import { EventsService } from './events.service';
import { TOPICO_COLECAO_DE_OUTRA_ABA } from './topicos';

function montar(inicial: Record<string, unknown> = {}) {
  const p = new PlataformaMemoria();
  for (const [k, v] of Object.entries(inicial)) p.kv.setItem(k, typeof v === 'string' ? v : JSON.stringify(v));
  p.kv.writes.clear();
  TestBed.configureTestingModule({ providers: p.providers() });
  return {
    p,
    kv: p.kv,
    areas: TestBed.inject(AreaLocalService),
    admin: TestBed.inject(AreaAdminLocalService),
    contatos: TestBed.inject(ContatoLocalService),
    guardado: (chave: string) => JSON.parse(p.kv.getItem(chave)!),
  };
}

const fimDaRajada = () => Promise.resolve();
const msg = (idEnvio: number, extra: object = {}) => ({ tipo: 'S', idEnvio, mensagem: `m${idEnvio}`, ...extra });

afterEach(() => vi.restoreAllMocks());

describe('deferred writes', () => {
  it('a burst of operations is written once per key, before the task ends, with the text each write would have left', async () => {
    const { kv, areas, contatos, admin } = montar({
      areas: [{ idArea: 1, mensagens: [] }],
      contatos: [{ idContato: 1, idUsuario: 102 }],
      areasAdmin: [{ idArea: 2 }],
    });
    for (let i = 1; i <= 20; i++) {
      areas.adicionarNovaMensagem(1, msg(i));
      areas.marcarMensagemRecebida(1, i);
      contatos.adicionarNovaMensagem(1, msg(i, { idUsuarioOrigem: 102 }));
    }
    areas.marcarMensagensLidas(1, 101);
    contatos.marcarMensagensDestinatarioLidas(1);
    expect(kv.writes.size).toBe(0);
    expect(areas.getArea(1)!.mensagens).toHaveLength(20);

    await fimDaRajada();
    expect(Object.fromEntries(kv.writes)).toEqual({ areas: 1, contatos: 1 });
    const esperadas = Array.from({ length: 20 }, (_, i) => ({ ...msg(i + 1), statusMensagemRecebida: true, statusMensagemLida: true }));
    expect(kv.getItem('areas')).toBe(JSON.stringify([{ idArea: 1, mensagens: esperadas }]));
    expect(kv.getItem('contatos')).toBe(
      JSON.stringify([{ idContato: 1, idUsuario: 102, mensagens: Array.from({ length: 20 }, (_, i) => ({ ...msg(i + 1, { idUsuarioOrigem: 102 }), statusMensagemLida: true, statusMensagemRecebida: true })) }]),
    );
    expect(kv.getItem('areasAdmin')).toBe('[{"idArea":2}]');
    admin.adicionarNovaMensagemGeral(2, msg(1, { idUsuarioOrigem: 9 }));
    await fimDaRajada();
    expect(Object.fromEntries(kv.writes)).toEqual({ areas: 1, contatos: 1, areasAdmin: 1 });
  });

  it.each<[string, (p: PlataformaMemoria) => void]>([
    ['the app goes to the background', (p) => p.platform.pause()],
    ['the page is closed', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'the page is hidden',
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('writes at once when %s', (_caso, sinal) => {
    const { p, kv, areas } = montar({ areas: [{ idArea: 1 }] });
    areas.adicionarNovaMensagem(1, msg(1));
    sinal(p);
    expect(JSON.parse(kv.getItem('areas')!)).toEqual([{ idArea: 1, mensagens: [msg(1)] }]);
  });

  it('a write that fails is tried again with the next burst', async () => {
    const { kv, areas } = montar({ areas: [{ idArea: 1 }] });
    const erro = vi.spyOn(console, 'error').mockImplementation(() => {});
    const setItem = vi.spyOn(kv, 'setItem').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    areas.adicionarNovaMensagem(1, msg(1));
    await fimDaRajada();
    expect(erro).toHaveBeenCalled();
    expect(kv.getItem('areas')).toBe('[{"idArea":1}]');
    areas.getAreas();
    await fimDaRajada();
    expect(setItem).toHaveBeenCalledTimes(2);
    expect(JSON.parse(kv.getItem('areas')!)[0].mensagens).toEqual([msg(1)]);
  });
});

describe('the parsed copy and the stored text', () => {
  it("another tab's write is seen at once, even within a burst", () => {
    const { kv, areas } = montar({ areas: [{ idArea: 1 }] });
    expect(areas.getAreas()).toEqual([{ idArea: 1 }]);
    kv.writeExternally('areas', '[{"idArea":2}]');
    expect(areas.getAreas()).toEqual([{ idArea: 2 }]);
    kv.writeExternally('areas', null);
    expect(areas.getAreas()).toEqual([]);
  });

  it("another tab's write is announced once on the event bus and delivered to the collection's followers", () => {
    const { kv, areas, contatos, admin } = montar({ areas: [{ idArea: 1 }], contatos: [{ idContato: 1 }] });
    const vistos: string[] = [];
    areas.$areas.pipe(skip(1)).subscribe((l) => vistos.push('areas ' + JSON.stringify(l)));
    contatos.$contatos.pipe(skip(1)).subscribe((l) => vistos.push('contatos ' + JSON.stringify(l)));
    admin.$areas.pipe(skip(1)).subscribe((l) => vistos.push('areasAdmin ' + JSON.stringify(l)));
    TestBed.inject(EventsService).subscribe(TOPICO_COLECAO_DE_OUTRA_ABA, (chave) => vistos.push('bus ' + chave));

    kv.writeExternally('areas', '[{"idArea":2}]');
    expect(vistos).toEqual(['bus areas', 'areas [{"idArea":2}]']);
    // A key no store keeps is nobody's business here.
    kv.writeExternally('hexAparelho', 'ff');
    // The whole store cleared elsewhere (a sign-out there): every collection is read again.
    vistos.length = 0;
    kv.writeExternally('contatos', null);
    expect(vistos).toEqual(['bus contatos', 'contatos []']);
    vistos.length = 0;
    kv.clearExternally();
    expect(vistos.sort()).toEqual(['areas []', 'areasAdmin []', 'bus null', 'contatos []']);
  });

  it('a write by anyone else in this tab is seen from the next burst on', async () => {
    const { kv, contatos } = montar({ contatos: [{ idContato: 1 }] });
    expect(contatos.getContatos()).toEqual([{ idContato: 1 }]);
    await fimDaRajada();
    kv.setItem('contatos', '[{"idContato":3}]');
    expect(contatos.getContato(3)).toEqual({ idContato: 3 });
  });

  it('a write by anyone else while changes are pending wins over them', async () => {
    const { kv, areas } = montar({ areas: [{ idArea: 1 }] });
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    areas.adicionarNovaMensagem(1, msg(1));
    kv.setItem('areas', '[{"idArea":5}]');
    await fimDaRajada();
    expect(kv.getItem('areas')).toBe('[{"idArea":5}]');
    expect(areas.getAreas()).toEqual([{ idArea: 5 }]);
    expect(aviso).toHaveBeenCalled();
  });

  it('sign-out in the same burst as a pending write leaves the keys removed; the stream keeps the last list', async () => {
    const { kv, areas, contatos } = montar({ areas: [{ idArea: 1 }], contatos: [{ idContato: 1 }] });
    areas.adicionarNovaMensagem(1, msg(1));
    contatos.adicionarNovaMensagem(1, msg(2));
    TestBed.inject(ZelmoraDaoService).limparDadosEmpresa();
    await fimDaRajada();
    expect(kv.getItem('areas')).toBeNull();
    expect(kv.getItem('contatos')).toBeNull();
    expect(areas.getAreas()).toEqual([]);
    expect(contatos.getContatos()).toEqual([]);

    const vistas: unknown[] = [];
    areas.$areas.subscribe((l) => vistas.push(l));
    expect(vistas).toEqual([[{ idArea: 1, mensagens: [msg(1)] }]]);
  });

  it('a stored text that is not JSON reads as empty and is replaced by the next list', async () => {
    const { kv, areas } = montar({ areas: '{quebrado' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(areas.getAreas()).toEqual([]);
    areas.setAreas([{ idArea: 1 }]);
    await fimDaRajada();
    expect(kv.getItem('areas')).toBe('[{"idArea":1}]');
  });

  it('a "__proto__" field stays a plain field of the record and touches no prototype', async () => {
    const texto = '[{"idArea":1,"__proto__":{"polluted":true},"mensagens":[]}]';
    const { kv, areas } = montar({ areas: texto });
    const area = areas.getArea(1)!;
    expect(Object.getPrototypeOf(area)).toBe(Object.prototype);
    expect(Object.keys(area)).toEqual(['idArea', '__proto__', 'mensagens']);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    areas.marcarMensagensLidas(1, 101);
    await fimDaRajada();
    expect(kv.getItem('areas')).toBe(texto);
  });
});

describe.each([
  ['areas', () => TestBed.inject(AreaLocalService), '$areas', { idArea: 1, mensagens: [] as object[] }],
  ['areasAdmin', () => TestBed.inject(AreaAdminLocalService), '$areas', { idArea: 1, conversasUsuarios: [] }],
  ['contatos', () => TestBed.inject(ContatoLocalService), '$contatos', { idContato: 1, idUsuario: 102, mensagens: [] }],
] as const)('change stream of "%s"', (chave, servico, fluxo, registro) => {
  const preparar = () => {
    const m = montar({ [chave]: [registro] });
    const store = servico() as any;
    return { ...m, store, stream: store[fluxo] as import('rxjs').Observable<any[]> };
  };

  it('first delivers an empty list whatever is stored, then each written list, synchronously', () => {
    const { store, stream } = preparar();
    const vistas: unknown[] = [];
    stream.subscribe((l) => vistas.push(l));
    expect(vistas).toEqual([[]]);
    const outro = { ...registro, nome: 'novo' };
    store[chave === 'contatos' ? 'setContatos' : 'setAreas']([outro]);
    expect(vistas).toEqual([[], [outro]]);
  });

  it('a late listener gets the last list written; skip(1) leaves only later writes', () => {
    const { store, stream } = preparar();
    store[chave === 'contatos' ? 'setContatos' : 'setAreas']([registro, registro]);
    const vistas: unknown[] = [];
    stream.subscribe((l) => vistas.push(l));
    const depois: unknown[] = [];
    stream.pipe(skip(1)).subscribe((l) => depois.push(l));
    expect(vistas).toEqual([[registro, registro]]);
    expect(depois).toEqual([]);
  });

  it('a delivered list is one frozen snapshot for every listener: none can change what another gets, nor the store', async () => {
    const { store, stream, guardado } = preparar();
    const getTodos = () => (chave === 'contatos' ? store.getContatos() : store.getAreas());
    const vistas: any[][] = [[], []];
    stream.subscribe((l) => vistas[0].push(l));
    stream.subscribe((l) => vistas[1].push(l));
    store[chave === 'contatos' ? 'setContatos' : 'setAreas']([registro]);
    const [a, b] = [vistas[0].at(-1), vistas[1].at(-1)];
    expect(a).toBe(b);
    expect(() => (a[0].mexido = true)).toThrow(TypeError);
    expect(() => a.push({ intruso: 1 })).toThrow(TypeError);
    expect(() => a.splice(0, 1)).toThrow(TypeError);
    expect(b).toEqual([registro]);
    expect(getTodos()).toEqual([registro]);
    await fimDaRajada();
    expect(guardado(chave)).toEqual([registro]);
  });
});

describe('snapshots of a change stream after a change in place', () => {
  it('the changed record gets a new snapshot with the change; the others keep theirs', () => {
    montar({ areas: [{ idArea: 1, mensagens: [] }, { idArea: 2, mensagens: [] }], contatos: [{ idContato: 5, mensagens: [] }, { idContato: 6, mensagens: [] }] });
    const areas = TestBed.inject(AreaLocalService);
    const contatos = TestBed.inject(ContatoLocalService);
    areas.setAreas(areas.getAreas());
    contatos.setContatos(contatos.getContatos());
    const [a0, c0] = [areas.$areas.value, contatos.$contatos.value];

    areas.adicionarNovaMensagem(1, { idEnvio: 9, mensagem: 'oi' });
    contatos.marcarMensagemRecebida(6, 1);
    contatos.adicionarNovaMensagem(6, { idEnvio: 3 });
    const [a1, c1] = [areas.$areas.value, contatos.$contatos.value];
    expect(a1[0].mensagens).toEqual([{ idEnvio: 9, mensagem: 'oi' }]);
    expect(a1[1]).toBe(a0[1]);
    expect(c1[0]).toBe(c0[0]);
    expect(c1[1].mensagens).toEqual([{ idEnvio: 3 }]);

    // A record replaced whole, or the list written anew, is never taken from an older snapshot.
    areas.updateArea({ idArea: 2, nome: 'novo', mensagens: [] });
    expect(areas.$areas.value[1]).toEqual({ idArea: 2, nome: 'novo', mensagens: [] });
    expect(areas.$areas.value[0]).toBe(a1[0]);
    areas.setAreas([{ idArea: 1, mensagens: [] }]);
    expect(areas.$areas.value).toEqual([{ idArea: 1, mensagens: [] }]);
  });
});
