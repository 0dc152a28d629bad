import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { skip } from 'rxjs';
import { EventsService } from '../core/events.service';
import { ContatoService } from './contato.service';
import { ContatoLocalService } from './contato-local.service';
import { montarMundoServico } from './testing/mundo-servico';
import { ZelmoraDaoService } from '../signin/zelmora-dao.service';

// Ana (101) holds contact 1 with Bruno (102).
const BRUNO = { idContato: 1, idUsuario: 102, nomeUsuario: 'Bruno Lima', hashFoto: '', mensagens: [{ idEnvio: 1, idUsuarioOrigem: 101 }, { idEnvio: 2, idUsuarioOrigem: 102 }] };

function montar(opcoes: { contatos?: object[]; idDevice?: unknown } = {}) {
  const { p, http, ordem, rota, campos } = montarMundoServico({
    nome: 'contato',
    empresa: { IdUsuario: 101, IdEmpresa: 1 },
    colecoes: { contatos: opcoes.contatos ?? [BRUNO] },
    idDevice: opcoes.idDevice,
  });
  const servico = TestBed.inject(ContatoService);
  const local = TestBed.inject(ContatoLocalService);
  const events = TestBed.inject(EventsService);
  const publicados: string[] = [];
  for (const t of ['msg.contato.1', 'msg.contato.5']) {
    events.subscribe(t, () => {
      publicados.push(t);
      ordem.push(`publish ${t}`);
    });
  }
  local.$contatos.pipe(skip(1)).subscribe(() => ordem.push('store written'));
  const guardados = (): any[] => local.getContatos();
  /** Per stored contact: [idEnvio, origem, received, read] of each message. */
  const resumo = () =>
    Object.fromEntries(guardados().map((c: any) => [c.idContato, (c.mensagens ?? []).map((m: any) => [m.idEnvio, m.origem, m.statusMensagemRecebida, m.statusMensagemLida])]));
  return { p, servico, local, http, ordem, publicados, rota, campos, guardados, resumo };
}

describe('ContatoService: placing an incoming message', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));

  it.each([
    {
      caso: 'from the contact: published, then stored, then acknowledged',
      payload: { idContato: 1, idEnvio: 3, idUsuarioOrigem: 102 },
      ordem: ['publish msg.contato.1', 'store written', 'POST registraMensagensContatoRecebidas', 'store written'],
      contato1: [3, 'L', true, false],
    },
    {
      caso: 'written by this member on another device: published, stored, not acknowledged',
      payload: { idContato: 1, idEnvio: 3, idUsuarioOrigem: 101 },
      ordem: ['publish msg.contato.1', 'store written'],
      contato1: [3, 'R', false, false],
    },
  ])('$caso', async ({ payload, ordem, contato1 }) => {
    const t = montar();
    await t.servico.processarMensagemSimples({ ...payload } as any);
    expect(t.ordem).toEqual(ordem);
    expect(t.resumo()[1].at(-1)).toEqual(contato1);
  });

  it('the subscriber runs before the store holds the message', async () => {
    const t = montar();
    let visto: unknown;
    TestBed.inject(EventsService).subscribe('msg.contato.1', () => (visto = t.guardados()[0].mensagens.length));
    await t.servico.processarMensagemSimples({ idContato: 1, idEnvio: 3, idUsuarioOrigem: 102 } as any);
    expect(visto).toBe(2);
  });

  it('own message for a contact not held: published, nothing stored, nothing fetched', async () => {
    const t = montar({ contatos: [] });
    await t.servico.processarMensagemImagem({ idContato: 5, idEnvio: 3, idUsuarioOrigem: 101, link: 'x' } as any);
    expect(t.publicados).toEqual(['msg.contato.5']);
    expect(t.guardados()).toEqual([]);
    expect(t.http.chamadas).toEqual([]);
  });

  it('a message of a contact not held fetches it, stores it, then acknowledges its messages', async () => {
    const t = montar({ contatos: [] });
    const novo = { idContato: 5, idUsuario: 103, nomeUsuario: 'Fábio Nunes', mensagens: [{ idEnvio: 8, idUsuarioOrigem: 101 }, { idEnvio: 9, idUsuarioOrigem: 103 }] };
    await t.rota('obtemContato', { body: JSON.stringify({ ok: true, result: novo }) });
    await t.servico.processarMesagemArquivo({ idContato: 5, idEnvio: 9, idUsuarioOrigem: 103, arquivo: { nome: 'a.pdf' } } as any);
    expect(t.http.chamadas).toEqual([
      ['obtemContato', [['id_contato', '5'], ['id_device', '31']]],
      ['registraMensagensContatoRecebidas', [['id_contato', '5'], ['id_device', '31']]],
    ]);
    expect(t.resumo()).toEqual({ 5: [[8, undefined, undefined, undefined], [9, undefined, true, undefined]] });
    expect(t.publicados).toEqual([]);
  });

  it.each([
    { caso: 'obtemContato fails', rotas: { obtemContato: '{"ok":false,"msg":"x"}' }, resumo: {} },
    { caso: 'the receipt of the fetched contact fails', rotas: { obtemContato: JSON.stringify({ ok: true, result: { idContato: 5, idUsuario: 103, mensagens: [{ idEnvio: 9, idUsuarioOrigem: 103 }] } }), registraMensagensContatoRecebidas: '{"ok":false,"msg":"x"}' }, resumo: { 5: [[9, undefined, undefined, undefined]] } },
  ])('failure: $caso', async ({ rotas, resumo }) => {
    const t = montar({ contatos: [] });
    for (const [e, body] of Object.entries(rotas)) await t.rota(e, { body });
    await t.servico.processarMensagemSimples({ idContato: 5, idEnvio: 9, idUsuarioOrigem: 103 } as any);
    expect(t.resumo()).toEqual(resumo);
    expect(t.publicados).toEqual([]);
  });

  it('a receipt that fails leaves the message unreceived', async () => {
    const t = montar();
    await t.rota('registraMensagensContatoRecebidas', { drop: true });
    await t.servico.processarMensagemSimples({ idContato: 1, idEnvio: 3, idUsuarioOrigem: 102 } as any);
    expect(t.resumo()[1].at(-1)).toEqual([3, 'L', false, false]);
  });

  it('two messages of a new contact fetch it twice; the copy that arrives later adds what the first lacked', async () => {
    const t = montar({ contatos: [] });
    const copia = (...ids: number[]) => JSON.stringify({ ok: true, result: { idContato: 5, idUsuario: 103, mensagens: ids.map((idEnvio) => ({ idEnvio, idUsuarioOrigem: 103 })) } });
    await t.rota('obtemContato', { body: copia(1) });
    const soltarA = t.http.reter('obtemContato');
    const a = t.servico.processarMensagemSimples({ idContato: 5, idEnvio: 1, idUsuarioOrigem: 103 } as any);
    await vi.waitFor(async () => expect(await t.campos('obtemContato')).toHaveLength(1));
    await t.rota('obtemContato', { body: copia(1, 2) });
    const b = t.servico.processarMensagemSimples({ idContato: 5, idEnvio: 2, idUsuarioOrigem: 103 } as any);
    await vi.waitFor(async () => expect(await t.campos('obtemContato')).toHaveLength(2));
    soltarA();
    await Promise.all([a, b]);
    expect(t.resumo()[5].map(([id]: any) => id).sort()).toEqual([1, 2]);
    expect(t.guardados()).toHaveLength(1);
  });
});

describe('ContatoService: a contact fetch that overlaps other traffic', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  const FABIO = (...ids: number[]) => ({ idContato: 5, idUsuario: 103, nomeUsuario: 'Fábio Nunes', mensagens: ids.map((idEnvio) => ({ idEnvio, idUsuarioOrigem: 103 })) });

  it("the server's copy already holds the next message: its own event neither stores nor shows it again, and still acknowledges it", async () => {
    const t = montar({ contatos: [] });
    await t.rota('obtemContato', { body: JSON.stringify({ ok: true, result: FABIO(1, 2) }) });
    await t.servico.processarMensagemSimples({ idContato: 5, idEnvio: 1, idUsuarioOrigem: 103 } as any);
    await t.servico.processarMensagemSimples({ idContato: 5, idEnvio: 2, idUsuarioOrigem: 103 } as any);
    expect(t.resumo()[5].map(([id]: any) => id)).toEqual([1, 2]);
    expect(t.publicados).toEqual([]);
    expect(t.http.chamadas.map(([e]) => e)).toEqual(['obtemContato', 'registraMensagensContatoRecebidas', 'registraMensagensContatoRecebidas']);
    expect(t.resumo()[5][1]).toEqual([2, undefined, true, undefined]);
  });

  it.each([
    { caso: 'a sign-out', mudar: () => TestBed.inject(ZelmoraDaoService).limparDadosEmpresa(), contatos: null },
    {
      caso: 'another member signing in',
      mudar: (t: ReturnType<typeof montar>) => {
        t.p.kv.setItem('grupos', JSON.stringify([{ CodEmpresa: 10, IdUsuario: 202, Autenticado: true }]));
        t.local.setContatos([]);
      },
      contatos: '[]',
    },
  ])('a fetch that completes after $caso writes nothing and acknowledges nothing', async ({ mudar, contatos }) => {
    const t = montar({ contatos: [] });
    await t.rota('obtemContato', { body: JSON.stringify({ ok: true, result: FABIO(1) }) });
    const soltar = t.http.reter('obtemContato');
    void t.servico.processarMensagemSimples({ idContato: 5, idEnvio: 1, idUsuarioOrigem: 103 } as any);
    await vi.waitFor(async () => expect(await t.campos('obtemContato')).toHaveLength(1));
    mudar(t);
    soltar();
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith(expect.stringContaining('result dropped')));
    await Promise.resolve();
    expect(t.p.kv.getItem('contatos')).toBe(contatos);
    expect(t.http.chamadas.map(([e]) => e)).toEqual(['obtemContato']);
  });
});

describe('ContatoService: contact events', () => {
  const marcas = (t: ReturnType<typeof montar>) => t.resumo()[1]?.map(([id, , recebida, lida]: any) => [id, recebida ?? false, lida ?? false]);

  it.each([
    { evento: 'MR', chamar: (s: ContatoService) => s.processarMensagensRecebidas(1), marcas: [[1, true, false], [2, false, false]] },
    { evento: 'ML', chamar: (s: ContatoService) => s.processarMensagensLidas(1), marcas: [[1, true, true], [2, false, false]] },
  ])('$evento marks the own messages only', ({ chamar, marcas: esperado }) => {
    const t = montar();
    chamar(t.servico);
    expect(marcas(t)).toEqual(esperado);
  });

  it('DC removes the contact; one not held removes nothing', () => {
    const t = montar();
    t.servico.desativarContato(7);
    expect(t.guardados()).toHaveLength(1);
    t.servico.desativarContato(1);
    expect(t.guardados()).toEqual([]);
  });

  it('SC for a contact already held does nothing', async () => {
    const t = montar();
    await t.servico.sincronizarContato(1);
    expect(t.http.chamadas).toEqual([]);
  });

  it('SC for a contact not held fetches, stores and acknowledges it', async () => {
    const t = montar({ contatos: [] });
    await t.rota('obtemContato', { body: JSON.stringify({ ok: true, result: { ...BRUNO, mensagens: [] } }) });
    await t.servico.sincronizarContato(1);
    expect(t.http.chamadas.map(([e]) => e)).toEqual(['obtemContato', 'registraMensagensContatoRecebidas']);
    expect(t.guardados().map((c: any) => c.idContato)).toEqual([1]);
  });
});

describe('ContatoService: calls as the server receives them', () => {
  const arquivo = { nome: 'a.pdf', mime: 'application/pdf', link: 'https://f.example/a.pdf' };
  const casos: { endpoint: string; chamar: (s: ContatoService) => Promise<unknown>; campos: [string, string][] }[] = [
    { endpoint: 'listaContatosComNome', chamar: (s) => s.listarContatosComNome('Ana & Bruno', 1), campos: [['nome_usuario', 'Ana & Bruno'], ['id_empresa', '1'], ['id_device', '"a1"']] },
    // adicionaContato and desativaContato send the device id as plain text, the message calls as JSON text.
    { endpoint: 'adicionaContato', chamar: (s) => s.adicionarContato(101, 103), campos: [['id_usuario', '101'], ['id_usuario_contato', '103'], ['id_device', 'a1']] },
    { endpoint: 'obtemContato', chamar: (s) => s.getContato(5), campos: [['id_contato', '5'], ['id_device', '"a1"']] },
    { endpoint: 'desativaContato', chamar: (s) => s.removerContato(5), campos: [['id_contato', '5'], ['id_usuario', '101'], ['id_device', 'a1']] },
    { endpoint: 'obtemMensagensAntigasContato', chamar: (s) => s.getMensagensAntigasContato(5, 1700000000000), campos: [['id_contato', '5'], ['id_envio_mais_antigo', '1700000000000'], ['id_device', '"a1"']] },
    { endpoint: 'enviaMensagemSimplesContato', chamar: (s) => s.enviarMensagemSimples(5, 'a1', 'oi "você" & 1+1=2'), campos: [['id_contato', '5'], ['id_device', '"a1"'], ['mensagem', 'oi "você" & 1+1=2']] },
    { endpoint: 'enviaMensagemImagemContato', chamar: (s) => s.enviarMensagemImagem(5, 31, 'https://f.example/i.jpg'), campos: [['id_contato', '5'], ['id_device', '31'], ['link', 'https://f.example/i.jpg']] },
    { endpoint: 'enviaMensagemArquivoContato', chamar: (s) => s.enviarMensagemArquivo(5, null, arquivo), campos: [['id_contato', '5'], ['id_device', 'null'], ['arquivo', JSON.stringify(arquivo)]] },
    { endpoint: 'registraMensagensContatoLidas', chamar: (s) => s.notificarMensagensLidas(5, 'a1'), campos: [['id_contato', '5'], ['id_device', '"a1"']] },
    { endpoint: 'registraMensagensContatoRecebidas', chamar: (s) => s.notificarMensagensRecebidas('5', 31), campos: [['id_contato', '"5"'], ['id_device', '31']] },
  ];

  it.each(casos)('$endpoint', async ({ endpoint, chamar, campos }) => {
    const t = montar({ idDevice: 'a1' });
    await t.rota(endpoint, { body: '{"ok":true,"result":[]}' });
    await chamar(t.servico);
    expect(await t.campos(endpoint)).toEqual([campos]);
  });

  it.each<[string, (s: ContatoService) => Promise<unknown>, [string, string][]]>([
    ['enviaMensagemSimplesContato', (s) => s.enviarMensagemSimples(5, 'a1', 'oi', 1767225600123), [['id_contato', '5'], ['id_device', '"a1"'], ['mensagem', 'oi'], ['id_envio_local', '1767225600123']]],
    ['enviaMensagemImagemContato', (s) => s.enviarMensagemImagem(5, 'a1', 'https://f.example/i.jpg', 1767225600124), [['id_contato', '5'], ['id_device', '"a1"'], ['link', 'https://f.example/i.jpg'], ['id_envio_local', '1767225600124']]],
    ['enviaMensagemArquivoContato', (s) => s.enviarMensagemArquivo(5, 'a1', arquivo, 1767225600125), [['id_contato', '5'], ['id_device', '"a1"'], ['arquivo', JSON.stringify(arquivo)], ['id_envio_local', '1767225600125']]],
  ])('%s carries the device’s own id of the message last', async (endpoint, chamar, campos) => {
    const t = montar({ idDevice: 'a1' });
    await t.rota(endpoint, { body: '{"ok":true,"result":1}' });
    await chamar(t.servico);
    expect(await t.campos(endpoint)).toEqual([campos]);
  });

  it('a numeric device id reads the same as text and as JSON; an unregistered one is the text null', async () => {
    const t = montar({ idDevice: 31 });
    await t.servico.adicionarContato(101, 103);
    expect((await t.campos('adicionaContato'))[0][2]).toEqual(['id_device', '31']);
    TestBed.resetTestingModule();
    const u = montar({ idDevice: null });
    await u.servico.adicionarContato(101, 103);
    expect((await u.campos('adicionaContato'))[0][2]).toEqual(['id_device', 'null']);
  });
});
