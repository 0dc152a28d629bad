import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { PlataformaMemoria } from '../platform/memory-platform';
import { ContatoLocalService } from './contato-local.service';
import type { Contato } from './contato';
import type { Mensagem } from './mensagem';

const EU = 101;
const OUTRO = 102;

function montar(contatos: Contato[], empresa: object | null = { IdUsuario: EU, CodEmpresa: 10 }) {
  const p = new PlataformaMemoria();
  p.kv.setItem('contatos', JSON.stringify(contatos));
  if (empresa) p.kv.setItem('grupos', JSON.stringify([empresa]));
  p.kv.writes.clear();
  TestBed.configureTestingModule({ providers: p.providers() });
  const store = TestBed.inject(ContatoLocalService);
  const entregas: (readonly Contato[])[] = [];
  store.$contatos.subscribe((l) => entregas.push(l));
  entregas.length = 0;
  return { kv: p.kv, store, entregas, escritas: () => p.kv.writes.get('contatos') ?? 0 };
}

const fimDaRajada = () => Promise.resolve();
const msg = (idEnvio: number | undefined, extra: Mensagem = {}): Mensagem => ({ tipo: 'S', idEnvio, ...extra });
const contato = (mensagens?: Mensagem[]): Contato => ({ idContato: 1, idUsuario: OUTRO, nomeUsuario: 'Bruno Lima', ...(mensagens && { mensagens }) });
/** One message of the other member, one of mine still pending, one sent, one of nobody known. */
const conversa = () => [
  msg(1, { idUsuarioOrigem: OUTRO }),
  msg(2, { idUsuarioOrigem: EU, pendente: true }),
  msg(3, { idUsuarioOrigem: EU }),
  msg(4, { idUsuarioOrigem: 555 }),
];
const marcas = (s: ContatoLocalService) => s.getContato(1)!.mensagens!.map((m) => [!!m.statusMensagemLida, !!m.statusMensagemRecebida]);

describe('contacts store: the list', () => {
  it('a contact id already stored changes nothing and delivers nothing', async () => {
    const { store, entregas, escritas } = montar([contato()]);
    store.adicionarContato({ idContato: 1, idUsuario: 999 });
    await fimDaRajada();
    expect(escritas()).toBe(0);
    expect(entregas).toEqual([]);
    store.adicionarContato({ idContato: 2, idUsuario: 104 });
    expect(store.getContatos().map((c) => c.idContato)).toEqual([1, 2]);
  });

  it('removing an id that is not stored leaves every contact and still writes', async () => {
    const { store, escritas } = montar([contato(), { idContato: 2, idUsuario: 104 }]);
    store.removerContato(3);
    store.removerContato('1' as unknown as number);
    await fimDaRajada();
    expect(store.getContatos().map((c) => c.idContato)).toEqual([1, 2]);
    expect(escritas()).toBe(1);
    store.removerContato(1);
    expect(store.getContatos().map((c) => c.idContato)).toEqual([2]);
  });

  it('updateContato matches the other member, not the contact id', () => {
    const { store } = montar([contato([msg(1)]), { idContato: 2, idUsuario: 104 }]);
    store.updateContato({ idContato: 77, idUsuario: OUTRO, nomeUsuario: 'Bruno', mensagens: [] });
    expect(store.getContatos()).toEqual([{ idContato: 77, idUsuario: OUTRO, nomeUsuario: 'Bruno', mensagens: [] }, { idContato: 2, idUsuario: 104 }]);
    expect(store.getContato(1)).toBeUndefined();
    expect(store.getContatoComIdUsuario(OUTRO)?.idContato).toBe(77);
  });

  it('ids match exactly', () => {
    const { store } = montar([contato()]);
    expect(store.getContato('1' as unknown as number)).toBeUndefined();
    expect(store.getContatoComIdUsuario(String(OUTRO) as unknown as number)).toBeUndefined();
  });
});

describe('contacts store: marks', () => {
  it.each<[string, (s: ContatoLocalService) => void, boolean[][]]>([
    ['marcarMensagensDestinatarioLidas', (s) => s.marcarMensagensDestinatarioLidas(1), [[true, true], [false, false], [false, false], [false, false]]],
    ['marcarMensagensRemetenteLidas', (s) => s.marcarMensagensRemetenteLidas(1), [[false, false], [true, true], [true, true], [false, false]]],
    ['marcarTodasMensagensDestinatarioRecebida', (s) => s.marcarTodasMensagensDestinatarioRecebida(1), [[false, true], [false, false], [false, false], [false, false]]],
    ['marcarTodasMensagensRemetenteRecebida', (s) => s.marcarTodasMensagensRemetenteRecebida(1), [[false, false], [false, true], [false, true], [false, false]]],
  ])('%s', (_op, fazer, esperado) => {
    const { store } = montar([contato(conversa())]);
    fazer(store);
    expect(marcas(store)).toEqual(esperado);
    expect(store.getContato(1)!.mensagens![1].pendente).toBe(true);
  });

  it('own messages are those of the member signed in at the moment of the operation', () => {
    const { kv, store } = montar([contato(conversa())], null);
    store.marcarMensagensRemetenteLidas(1);
    expect(marcas(store).every(([lida]) => !lida)).toBe(true);
    kv.setItem('grupos', JSON.stringify({ IdUsuario: 555 }));
    store.marcarMensagensRemetenteLidas(1);
    expect(marcas(store).map(([lida]) => lida)).toEqual([false, false, false, true]);
  });

  it.each<[string, (s: ContatoLocalService) => void]>([
    ['marcarMensagensDestinatarioLidas', (s) => s.marcarMensagensDestinatarioLidas(1)],
    ['marcarMensagemRecebida', (s) => s.marcarMensagemRecebida(1, 3)],
    ['atualizarMensagem', (s) => s.atualizarMensagem(1, msg(3))],
    ['atualizarMensagemEnviada', (s) => s.atualizarMensagemEnviada(1, 3, 4)],
    ['removerMensagensAcimaDoLimite', (s) => s.removerMensagensAcimaDoLimite(1)],
    ['an unknown contact', (s) => s.marcarMensagensRemetenteLidas(9)],
  ])('%s on a contact without messages writes nothing', async (_op, fazer) => {
    const { store, escritas } = montar([contato()]);
    fazer(store);
    await fimDaRajada();
    expect(escritas()).toBe(0);
  });
});

describe('contacts store: messages', () => {
  it('appends, creating the list, and finds the newest of two with the same send id', () => {
    const { store } = montar([contato()]);
    store.adicionarNovaMensagem(1, msg(5, { n: 'a' }));
    store.adicionarNovaMensagem(1, msg(5, { n: 'b', pendente: true }));
    store.atualizarMensagemEnviada(1, 5, 50);
    store.marcarMensagemRecebida(1, 50);
    expect(store.getContato(1)!.mensagens).toEqual([msg(5, { n: 'a' }), msg(50, { n: 'b', pendente: false, statusMensagemRecebida: true })]);
    store.atualizarMensagem(1, msg(5, { n: 'c' }));
    expect(store.getContato(1)!.mensagens![0]).toEqual(msg(5, { n: 'c' }));
  });

  it.each([
    [51, 1, 2],
    [50, 0, 1],
  ])('trimming %i messages: %i write, first kept %i', async (n, esperadas, primeira) => {
    const { store, escritas } = montar([contato(Array.from({ length: n }, (_, i) => msg(i + 1)))]);
    store.removerMensagensAcimaDoLimite(1);
    await fimDaRajada();
    expect(escritas()).toBe(esperadas);
    expect(store.getContato(1)!.mensagens![0].idEnvio).toBe(primeira);
  });
});
