import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlataformaMemoria } from '../platform/memory-platform';
import { EventsService } from '../core/events.service';
import { AreaService } from './area.service';
import { AreaLocalService } from './area-local.service';
import { AreaAdminLocalService } from './area-admin-local.service';
import { montarMundoServico } from './testing/mundo-servico';
import { ZelmoraDaoService } from '../signin/zelmora-dao.service';

/** A test world: the stores as JSON, the echo server under a prefix of its own, the bus watched. */
function montar(opcoes: { idUsuario: number; areas?: object[]; areasAdmin?: object[]; idDevice?: unknown }) {
  const { p, http, ordem, rota, campos } = montarMundoServico({
    nome: 'area',
    empresa: { IdUsuario: opcoes.idUsuario },
    colecoes: { areas: opcoes.areas ?? [], areasAdmin: opcoes.areasAdmin ?? [] },
    idDevice: opcoes.idDevice,
  });
  const servico = TestBed.inject(AreaService);
  const events = TestBed.inject(EventsService);
  const publicados: string[] = [];
  /** Listens on the topics a case may publish; each handler notes itself in the common order. */
  const ouvir = (...topicos: string[]) => {
    for (const t of topicos) {
      events.subscribe(t, () => {
        publicados.push(t);
        ordem.push(`publish ${t}`);
      });
    }
  };
  return { p, servico, events, http, ordem, publicados, ouvir, rota, campos };
}

/** Every stored conversation that holds messages, as [idEnvio, origem, received] per message. */
function resumo(_p?: PlataformaMemoria): Record<string, [unknown, unknown, unknown][]> {
  const r: Record<string, [unknown, unknown, unknown][]> = {};
  const linhas = (ms: any[] | undefined) => (ms ?? []).map((m) => [m.idEnvio, m.origem, m.statusMensagemRecebida] as [unknown, unknown, unknown]);
  for (const a of TestBed.inject(AreaLocalService).getAreas()) if (a.mensagens?.length) r[`area ${a.idArea}`] = linhas(a.mensagens);
  for (const a of TestBed.inject(AreaAdminLocalService).getAreas()) {
    if (a.mensagensGerais?.length) r[`admin ${a.idArea} geral`] = linhas(a.mensagensGerais);
    for (const c of a.conversasUsuarios ?? []) if (c.mensagens?.length) r[`admin ${a.idArea} · ${c.idUsuario}`] = linhas(c.mensagens);
  }
  return r;
}

const AREA_MEMBRO = { idArea: 1, nome: 'Jurídico', tipo: 'SETOR', idAdministradores: [102], mensagens: [] };
const AREA_ADMIN = {
  idArea: 1,
  nome: 'Jurídico',
  tipo: 'SETOR',
  idAdministradores: [102, 105],
  mensagensGerais: [],
  conversasUsuarios: [
    { idUsuario: 101, nomeUsuario: 'Ana Souza', mensagens: [] },
    { idUsuario: 104, nomeUsuario: 'Gabriela Reis', mensagens: [] },
  ],
};
const TOPICOS = ['msg.area.9', 'msg.area.1', 'msg.area.1.geral', 'msg.area.1.101', 'msg.area.1.103', 'msg.area.1.104'];

describe('AreaService: placing an incoming message', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));

  // Ana (101) holds area 1 as a member; Bruno (102) administers it with 105, and holds Ana's and
  // Gabriela's (104) conversations but not Fábio's (103).
  const casos = [
    {
      caso: 'member area, message of the area itself',
      idUsuario: 101,
      payload: { idArea: 1, idEnvio: 900, podeSerRespondida: false },
      resumo: { 'area 1': [[900, 'L', true]] },
      publicados: ['msg.area.1'],
      chamadas: [['registraMensagensAreaRecebidas', [['id_usuario', '101'], ['id_device', '31'], ['id_area', '1']]]],
    },
    {
      caso: 'member area, an administrator answers',
      idUsuario: 101,
      payload: { idArea: 1, idEnvio: 901, idUsuarioOrigem: 102, idUsuarioDestino: 101 },
      resumo: { 'area 1': [[901, 'L', true]] },
      publicados: ['msg.area.1'],
      chamadas: [['registraMensagensAreaRecebidas', [['id_usuario', '101'], ['id_device', '31'], ['id_area', '1']]]],
    },
    {
      caso: 'member area, written by this member on another device',
      idUsuario: 101,
      payload: { idArea: 1, idEnvio: 902, idUsuarioOrigem: 101, podeSerRespondida: true },
      resumo: { 'area 1': [[902, 'R', false]] },
      publicados: ['msg.area.1'],
      chamadas: [],
    },
    {
      caso: 'an area in neither store: nothing stored, still published and acknowledged',
      idUsuario: 101,
      payload: { idArea: 9, idEnvio: 903 },
      resumo: {},
      publicados: ['msg.area.9'],
      chamadas: [['registraMensagensAreaRecebidas', [['id_usuario', '101'], ['id_device', '31'], ['id_area', '9']]]],
    },
    {
      caso: 'administered area, a member whose conversation is held',
      idUsuario: 102,
      payload: { idArea: 1, idEnvio: 910, idUsuarioOrigem: 101, podeSerRespondida: true },
      resumo: { 'admin 1 · 101': [[910, 'L', true]] },
      publicados: ['msg.area.1.101'],
      chamadas: [['registraMensagensAreaAdminRecebidas', [['id_usuario_origem', '101'], ['id_usuario_destino', '102'], ['id_device', '31'], ['id_area', '1']]]],
    },
    {
      caso: 'administered area, another administrator answers a held member',
      idUsuario: 102,
      payload: { idArea: 1, idEnvio: 911, idUsuarioOrigem: 105, idUsuarioDestino: 104 },
      resumo: { 'admin 1 · 104': [[911, 'R', false]] },
      publicados: ['msg.area.1.104'],
      chamadas: [],
    },
    {
      caso: 'administered area, this administrator on another device writes to the whole area',
      idUsuario: 102,
      payload: { idArea: 1, idEnvio: 912, idUsuarioOrigem: 102 },
      resumo: { 'admin 1 geral': [[912, 'R', false]], 'admin 1 · 101': [[912, 'R', false]], 'admin 1 · 104': [[912, 'R', false]] },
      publicados: ['msg.area.1.geral', 'msg.area.1.101', 'msg.area.1.104'],
      chamadas: [],
    },
    {
      caso: 'administered area, a general message of the area itself',
      idUsuario: 102,
      payload: { idArea: 1, idEnvio: 913, idUsuarioDestino: 102 },
      resumo: { 'admin 1 geral': [[913, 'L', true]] },
      publicados: ['msg.area.1.geral'],
      chamadas: [['registraMensagensAreaAdminGeralRecebidas', [['id_usuario_destino', '102'], ['id_device', '31'], ['id_area', '1']]]],
    },
  ];

  it.each(casos)('$caso', async ({ idUsuario, payload, resumo: esperado, publicados, chamadas }) => {
    const t = montar({ idUsuario, areas: idUsuario === 101 ? [AREA_MEMBRO] : [], areasAdmin: idUsuario === 102 ? [AREA_ADMIN] : [] });
    t.ouvir(...TOPICOS);
    await t.servico.processarMensagemSimples({ ...payload } as any);
    expect(resumo(t.p)).toEqual(esperado);
    expect(t.publicados).toEqual(publicados);
    expect(t.http.chamadas).toEqual(chamadas);
  });

  it.each([
    { caso: 'a member writes for the first time', payload: { idArea: 1, idEnvio: 920, idUsuarioOrigem: 103, podeSerRespondida: true }, pedido: '103' },
    // Another administrator answered a member not held here: that member's conversation is fetched.
    { caso: 'an administrator answers a member not held', payload: { idArea: 1, idEnvio: 921, idUsuarioOrigem: 105, idUsuarioDestino: 103 }, pedido: '103' },
  ])('administered area, $caso: the member conversation is fetched and added, the message is not placed by itself', async ({ payload, pedido }) => {
    const t = montar({ idUsuario: 102, areasAdmin: [AREA_ADMIN] });
    t.ouvir(...TOPICOS);
    const conversa = { idUsuario: 103, nomeUsuario: 'Fábio Nunes', mensagens: [{ idEnvio: 7, origem: 'L' }, { ...payload, origem: 'L' }] };
    await t.rota('obtemConversaUsuario', { body: JSON.stringify({ ok: true, result: conversa }) });
    await t.servico.processarMensagemSimples({ ...payload } as any);
    expect(t.http.chamadas).toEqual([['obtemConversaUsuario', [['id_usuario', pedido], ['id_area', '1'], ['id_device', '31']]]]);
    expect(resumo(t.p)).toEqual({ 'admin 1 · 103': [[7, 'L', undefined], [payload.idEnvio, 'L', undefined]] });
    expect(t.publicados).toEqual([]);
  });

  it('an area that is also administered is handled as administered (the member store is not touched)', async () => {
    const t = montar({ idUsuario: 102, areas: [AREA_MEMBRO], areasAdmin: [AREA_ADMIN] });
    await t.servico.processarMensagemSimples({ idArea: 1, idEnvio: 930, idUsuarioOrigem: 101 } as any);
    expect(Object.keys(resumo(t.p))).toEqual(['admin 1 · 101']);
  });

  it('an area id given as text finds its area, as the stores match area ids', async () => {
    const t = montar({ idUsuario: 102, areasAdmin: [AREA_ADMIN] });
    await t.servico.processarMensagemSimples({ idArea: '1', idEnvio: 931, idUsuarioOrigem: 101 } as any);
    expect(Object.keys(resumo(t.p))).toEqual(['admin 1 · 101']);
  });

  it('the factories stamp the message: unread, unreceived, kind H keeps its text in mensagemTexto', async () => {
    const t = montar({ idUsuario: 101, areas: [AREA_MEMBRO] });
    await t.rota('registraMensagensAreaRecebidas', { body: '{"ok":false,"msg":"x"}' });
    await t.servico.processarMensagemHTML({ idArea: 1, idEnvio: 940, mensagem: 'abc', statusMensagemLida: true, statusMensagemRecebida: true, extra: 'kept' } as any);
    const [m] = TestBed.inject(AreaLocalService).getArea(1)!.mensagens!;
    expect(m).toEqual({ idArea: 1, idEnvio: 940, mensagemTexto: 'abc', tipo: 'H', origem: 'L', statusMensagemLida: false, statusMensagemRecebida: false, extra: 'kept' });
  });

  describe('order and failures', () => {
    it('stores, then publishes, and sends the receipt only after the subscriber ran (which read the store)', async () => {
      const t = montar({ idUsuario: 101, areas: [AREA_MEMBRO] });
      let vistoPeloAssinante: unknown;
      t.events.subscribe('msg.area.1', (m: any) => {
        vistoPeloAssinante = TestBed.inject(AreaLocalService).getArea(1)!.mensagens!.map((x) => x.idEnvio);
        t.ordem.push(`subscriber ran with ${m.idEnvio}`);
        // The open screen reports the conversation read from inside its handler.
        void t.servico.notificarMensagensLidas(101, 31, 1);
      });
      await t.servico.processarMensagemSimples({ idArea: 1, idEnvio: 950 } as any);
      expect(vistoPeloAssinante).toEqual([950]);
      expect(t.ordem).toEqual(['subscriber ran with 950', 'POST registraMensagensAreaLidas', 'POST registraMensagensAreaRecebidas']);
    });

    it.each([
      { caso: 'ok false', resposta: { body: '{"ok":false,"msg":"aparelho não vinculado"}' } },
      { caso: 'no reply', resposta: { drop: true } },
    ])('a receipt that fails ($caso) leaves the message unreceived, without retry', async ({ resposta }) => {
      const t = montar({ idUsuario: 102, areasAdmin: [AREA_ADMIN] });
      await t.rota('registraMensagensAreaAdminRecebidas', resposta);
      await t.rota('registraMensagensAreaAdminGeralRecebidas', resposta);
      await t.servico.processarMensagemSimples({ idArea: 1, idEnvio: 960, idUsuarioOrigem: 101 } as any);
      await t.servico.processarMensagemSimples({ idArea: 1, idEnvio: 961 } as any);
      expect(resumo(t.p)).toEqual({ 'admin 1 · 101': [[960, 'L', false]], 'admin 1 geral': [[961, 'L', false]] });
      expect(t.http.chamadas).toHaveLength(2);
    });

    it('obtemConversaUsuario failing stores and shows nothing', async () => {
      const t = montar({ idUsuario: 102, areasAdmin: [AREA_ADMIN] });
      t.ouvir(...TOPICOS);
      await t.rota('obtemConversaUsuario', { body: '{"ok":false,"msg":"x"}' });
      await t.servico.processarMensagemSimples({ idArea: 1, idEnvio: 970, idUsuarioOrigem: 103 } as any);
      expect(TestBed.inject(AreaAdminLocalService).getAreas()).toEqual([AREA_ADMIN]);
      expect(t.publicados).toEqual([]);
    });

    it.each(['first', 'second'])(
      'two messages of a new member fetch the conversation twice; whichever copy arrives %s, none of its messages is lost',
      async (primeiraChega) => {
        const t = montar({ idUsuario: 102, areasAdmin: [AREA_ADMIN] });
        const copia = (...ids: number[]) => JSON.stringify({ ok: true, result: { idUsuario: 103, mensagens: ids.map((idEnvio) => ({ idEnvio, idUsuarioOrigem: 103 })) } });
        // The first fetch was served before the second message existed on the server.
        await t.rota('obtemConversaUsuario', { body: copia(1) });
        const soltarA = t.http.reter('obtemConversaUsuario');
        const a = t.servico.processarMensagemSimples({ idArea: 1, idEnvio: 1, idUsuarioOrigem: 103 } as any);
        await vi.waitFor(async () => expect(await t.campos('obtemConversaUsuario')).toHaveLength(1));
        await t.rota('obtemConversaUsuario', { body: copia(1, 2) });
        const soltarB = t.http.reter('obtemConversaUsuario');
        const b = t.servico.processarMensagemSimples({ idArea: 1, idEnvio: 2, idUsuarioOrigem: 103 } as any);
        await vi.waitFor(async () => expect(await t.campos('obtemConversaUsuario')).toHaveLength(2));
        if (primeiraChega === 'first') {
          soltarA();
          await a;
          soltarB();
          await b;
        } else {
          soltarB();
          await b;
          soltarA();
          await a;
        }
        expect(resumo(t.p)['admin 1 · 103'].map(([id]) => id)).toEqual([1, 2]);
      },
    );
  });
});

describe("AreaService: a member conversation fetch that overlaps other traffic", () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  const conversa = (...ids: number[]) => JSON.stringify({ ok: true, result: { idUsuario: 103, nomeUsuario: 'Fábio', mensagens: ids.map((idEnvio) => ({ idEnvio, idUsuarioOrigem: 103 })) } });

  it("the server's copy already holds the member's next message: its own event neither stores nor shows it again, and still acknowledges it", async () => {
    const t = montar({ idUsuario: 102, areasAdmin: [AREA_ADMIN] });
    t.ouvir(...TOPICOS);
    await t.rota('obtemConversaUsuario', { body: conversa(1, 2) });
    await t.servico.processarMensagemSimples({ idArea: 1, idEnvio: 1, idUsuarioOrigem: 103 } as any);
    await t.servico.processarMensagemSimples({ idArea: 1, idEnvio: 2, idUsuarioOrigem: 103 } as any);
    expect(resumo()['admin 1 · 103']).toEqual([
      [1, undefined, undefined],
      [2, undefined, true],
    ]);
    expect(t.publicados).toEqual([]);
    expect(t.http.chamadas.map(([e]) => e)).toEqual(['obtemConversaUsuario', 'registraMensagensAreaAdminRecebidas']);
  });

  it("a fetch that completes after a sign-out or a change of member writes nothing to the stores", async () => {
    for (const mudar of ['sign-out', 'other member']) {
      TestBed.resetTestingModule();
      const t = montar({ idUsuario: 102, areasAdmin: [AREA_ADMIN] });
      await t.rota('obtemConversaUsuario', { body: conversa(1) });
      const soltar = t.http.reter('obtemConversaUsuario');
      void t.servico.processarMensagemSimples({ idArea: 1, idEnvio: 1, idUsuarioOrigem: 103 } as any);
      await vi.waitFor(async () => expect(await t.campos('obtemConversaUsuario')).toHaveLength(1));
      if (mudar === 'sign-out') TestBed.inject(ZelmoraDaoService).limparDadosEmpresa();
      else t.p.kv.setItem('grupos', JSON.stringify([{ CodEmpresa: 10, IdUsuario: 202, Autenticado: true }]));
      soltar();
      await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith(expect.stringContaining('result dropped')));
      vi.mocked(console.log).mockClear();
      await Promise.resolve();
      expect(TestBed.inject(AreaAdminLocalService).getAreas()).toEqual([AREA_ADMIN]);
    }
  });
});

describe('AreaService: read synchronisation', () => {
  const m = (idEnvio: number, extra: object = {}) => ({ idEnvio, statusMensagemLida: false, statusMensagemRecebida: false, ...extra });
  const lidas = (ms: any[]) => ms.filter((x) => x.statusMensagemLida).map((x) => x.idEnvio);

  it.each([
    { caso: 'administered area, one member: that conversation and their general messages', payload: { idArea: 1, idUsuarioOrigem: 101 }, conversa101: [1], geral: [11] },
    { caso: 'administered area, no member: the general channel only', payload: { idArea: 1 }, conversa101: [], geral: [10, 12] },
  ])('$caso', ({ payload, conversa101, geral }) => {
    const area = {
      ...AREA_ADMIN,
      mensagensGerais: [m(10), m(11, { idUsuarioOrigem: 101 }), m(12, { idUsuarioOrigem: 104, podeSerRespondida: true })],
      conversasUsuarios: [{ idUsuario: 101, mensagens: [m(1, { podeSerRespondida: true }), m(2, { idUsuarioOrigem: 102 })] }],
    };
    const t = montar({ idUsuario: 102, areasAdmin: [area] });
    t.ouvir(...TOPICOS);
    t.servico.processarSincronizacaoLeitura({ tipo: 'SL', ...payload } as any);
    const [guardada] = TestBed.inject(AreaAdminLocalService).getAreas() as any[];
    expect(lidas(guardada.conversasUsuarios[0].mensagens)).toEqual(conversa101);
    expect(lidas(guardada.mensagensGerais)).toEqual(geral);
    expect(t.publicados).toEqual([]);
  });

  it("member area: every message not written by the member becomes read", () => {
    const t = montar({ idUsuario: 101, areas: [{ ...AREA_MEMBRO, mensagens: [m(1), m(2, { idUsuarioOrigem: 101 }), m(3, { idUsuarioOrigem: 102 })] }] });
    t.servico.processarSincronizacaoLeitura({ tipo: 'SL', idArea: 1 } as any);
    expect(lidas(TestBed.inject(AreaLocalService).getArea(1)!.mensagens!)).toEqual([1, 3]);
  });
});

describe('AreaService: calls as the server receives them', () => {
  const arquivo = { nome: 'ata.pdf', mime: 'application/pdf', link: 'https://f.example/ata.pdf' };
  const texto = 'Olá & até "amanhã"\nlinha 2';
  // A multipart form carries line breaks as CRLF, as every browser sends them.
  const recebido = texto.replace(/\n/g, '\r\n');
  type Caso = { endpoint: string; chamar: (s: AreaService) => Promise<unknown>; campos: [string, string][] };
  const casos: Caso[] = [
    { endpoint: 'obtemMensagensAntigasArea', chamar: (s) => s.getMensagensAntigasArea(1, 101, 1700000000000), campos: [['id_area', '1'], ['id_usuario', '101'], ['id_envio_mais_antigo', '1700000000000'], ['id_device', '31']] },
    { endpoint: 'enviaMensagemSimplesUsuarioArea', chamar: (s) => s.enviarMensagemSimplesUsuarioArea(101, 1, 31, texto), campos: [['id_usuario_origem', '101'], ['id_area', '1'], ['id_device', '31'], ['mensagem', recebido]] },
    { endpoint: 'enviaMensagemImagemUsuarioArea', chamar: (s) => s.enviarMensagemImagemUsuarioArea(101, 1, 'd7', 'https://f.example/i.jpg'), campos: [['id_usuario_origem', '101'], ['id_area', '1'], ['id_device', '"d7"'], ['link', 'https://f.example/i.jpg']] },
    { endpoint: 'enviaMensagemArquivoUsuarioArea', chamar: (s) => s.enviarMensagemArquivoUsuarioArea(101, 1, null, arquivo), campos: [['id_usuario_origem', '101'], ['id_area', '1'], ['id_device', 'null'], ['arquivo', JSON.stringify(arquivo)]] },
    { endpoint: 'registraMensagensAreaLidas', chamar: (s) => s.notificarMensagensLidas(101, 'd7', 1), campos: [['id_usuario', '101'], ['id_device', '"d7"'], ['id_area', '1']] },
    { endpoint: 'registraMensagensAreaRecebidas', chamar: (s) => s.notificarMensagensRecebidas(101, null, 1), campos: [['id_usuario', '101'], ['id_device', 'null'], ['id_area', '1']] },
    { endpoint: 'enviaMensagemSimplesAdminArea', chamar: (s) => s.enviarMensagemSimplesAdminArea(102, 1, 31, texto), campos: [['id_usuario_origem', '102'], ['id_area', '1'], ['id_device', '31'], ['mensagem', recebido]] },
    { endpoint: 'enviaMensagemImagemAdminArea', chamar: (s) => s.enviarMensagemImagemAdminArea(102, 1, 31, 'https://f.example/i.jpg'), campos: [['id_usuario_origem', '102'], ['id_area', '1'], ['id_device', '31'], ['link', 'https://f.example/i.jpg']] },
    { endpoint: 'enviaMensagemArquivoAdminArea', chamar: (s) => s.enviarMensagemArquivoAdminArea(102, 1, 31, arquivo), campos: [['id_usuario_origem', '102'], ['id_area', '1'], ['id_device', '31'], ['arquivo', JSON.stringify(arquivo)]] },
    { endpoint: 'registraMensagensAreaAdminGeralLidas', chamar: (s) => s.notificarMensagensAreaAdminGeralLidas(102, 31, 1), campos: [['id_usuario_destino', '102'], ['id_device', '31'], ['id_area', '1']] },
    { endpoint: 'registraMensagensAreaAdminGeralRecebidas', chamar: (s) => s.notificarMensagensAreaAdminGeralRecebidas(undefined, 31, 1), campos: [['id_usuario_destino', 'null'], ['id_device', '31'], ['id_area', '1']] },
    { endpoint: 'enviaMensagemSimplesResposta', chamar: (s) => s.enviarMensagemSimplesResposta(102, 101, 1, 31, texto), campos: [['id_usuario_origem', '102'], ['id_usuario_destino', '101'], ['id_area', '1'], ['id_device', '31'], ['mensagem', recebido]] },
    { endpoint: 'enviaMensagemImagemResposta', chamar: (s) => s.enviarMensagemImagemResposta(102, 101, '1', 31, 'x'), campos: [['id_usuario_origem', '102'], ['id_usuario_destino', '101'], ['id_area', '"1"'], ['id_device', '31'], ['link', 'x']] },
    { endpoint: 'enviaMensagemArquivoResposta', chamar: (s) => s.enviarMensagemArquivoResposta(102, 101, 1, 31, arquivo), campos: [['id_usuario_origem', '102'], ['id_usuario_destino', '101'], ['id_area', '1'], ['id_device', '31'], ['arquivo', JSON.stringify(arquivo)]] },
    { endpoint: 'registraMensagensAreaAdminLidas', chamar: (s) => s.notificarMensagensAreaAdminLidas(101, 102, 31, 1), campos: [['id_usuario_origem', '101'], ['id_usuario_destino', '102'], ['id_device', '31'], ['id_area', '1']] },
    { endpoint: 'registraMensagensAreaAdminRecebidas', chamar: (s) => s.notificarMensagensAreaAdminRecebidas(101, 102, null, 1), campos: [['id_usuario_origem', '101'], ['id_usuario_destino', '102'], ['id_device', 'null'], ['id_area', '1']] },
    { endpoint: 'obtemConversaUsuario', chamar: (s) => s.getConversaUsuario(103, 1), campos: [['id_usuario', '103'], ['id_area', '1'], ['id_device', '31']] },
  ];

  it.each(casos)('$endpoint', async ({ endpoint, chamar, campos }) => {
    const t = montar({ idUsuario: 101 });
    await t.rota(endpoint, { body: '{"ok":true,"result":1}' });
    await chamar(t.servico);
    expect(await t.campos(endpoint)).toEqual([campos]);
  });

  it.each<[string, (s: AreaService) => Promise<unknown>]>([
    ['enviaMensagemSimplesUsuarioArea', (s) => s.enviarMensagemSimplesUsuarioArea(101, 1, 31, 'oi', 1767225600123)],
    ['enviaMensagemImagemAdminArea', (s) => s.enviarMensagemImagemAdminArea(102, 1, 31, 'https://f.example/i.jpg', 1767225600123)],
    ['enviaMensagemArquivoResposta', (s) => s.enviarMensagemArquivoResposta(102, 101, 1, 31, arquivo, 1767225600123)],
  ])('%s carries the device’s own id of the message after every other field', async (endpoint, chamar) => {
    const t = montar({ idUsuario: 101 });
    await t.rota(endpoint, { body: '{"ok":true,"result":1}' });
    await chamar(t.servico);
    const [campos] = await t.campos(endpoint);
    expect(campos.at(-1)).toEqual(['id_envio_local', '1767225600123']);
    expect(campos.filter(([n]) => n === 'id_envio_local')).toHaveLength(1);
  });

  it('a send resolves with the server send id and fails with the server text', async () => {
    const t = montar({ idUsuario: 101 });
    await t.rota('enviaMensagemSimplesUsuarioArea', { body: '{"ok":true,"result":4711}' });
    await expect(t.servico.enviarMensagemSimplesUsuarioArea(101, 1, 31, 'oi')).resolves.toBe(4711);
    await t.rota('enviaMensagemSimplesUsuarioArea', { body: '{"ok":false,"msg":"Área somente leitura"}' });
    await expect(t.servico.enviarMensagemSimplesUsuarioArea(101, 1, 31, 'oi')).rejects.toBe('Área somente leitura');
  });

  it('a device that never registered sends id_device null in the receipts it makes itself', async () => {
    const t = montar({ idUsuario: 101, areas: [AREA_MEMBRO], idDevice: null });
    await t.servico.processarMensagemSimples({ idArea: 1, idEnvio: 5 } as any);
    expect(await t.campos('registraMensagensAreaRecebidas')).toEqual([[['id_usuario', '101'], ['id_device', 'null'], ['id_area', '1']]]);
  });

  it('paging with no older messages gives an empty list', async () => {
    const t = montar({ idUsuario: 101 });
    await t.rota('obtemMensagensAntigasArea', { body: '{"ok":true,"result":null}' });
    await expect(t.servico.getMensagensAntigasArea(1, 101, 5)).resolves.toEqual([]);
  });
});
