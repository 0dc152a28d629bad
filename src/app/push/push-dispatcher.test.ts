import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlataformaMemoria } from '../platform/memory-platform';
import { MemoryNavegacao, Navegacao, OpcoesNavegacao } from '../platform/navegacao';
import { AreaService } from '../conversations/area.service';
import { ContatoService } from '../conversations/contato.service';
import { ContatoLocalService } from '../conversations/contato-local.service';
import { EmpresaService } from '../signin/empresa.service';
import { ZelmoraService } from '../signin/zelmora.service';
import { FormaAbertura, PushDispatcherService } from './push-dispatcher.service';
import { ZelmoraDaoService } from '../signin/zelmora-dao.service';
import { PushService } from './push.service';
import { AreaLocalService } from '../conversations/area-local.service';
import { HttpPort } from '../platform/http.port';
import { HttpAnotado } from '../conversations/testing/http-anotado';
import { recebidos, roteirizar, urlEco, servidorEm } from '../../testing/eco';

const SERVIDOR = 'https://zelmora.example';

function montar(navegacao: Navegacao = new MemoryNavegacao('inicial'), assinado = true) {
  const p = new PlataformaMemoria();
  p.kv.setItem('grupos', JSON.stringify([{ CodEmpresa: 10, IdUsuario: 102, Autenticado: assinado }]));
  p.kv.setItem('areas', JSON.stringify([{ idArea: 1, nome: 'Atendimento', mensagens: [] }, { idArea: 4, nome: 'Sede', mensagens: [] }]));
  p.kv.setItem('areasAdmin', JSON.stringify([{ idArea: 2, nome: 'Jurídico', idAdministradores: [102], mensagensGerais: [], conversasUsuarios: [{ idUsuario: 101, nomeUsuario: 'Ana', mensagens: [] }] }]));
  p.kv.setItem('contatos', JSON.stringify([{ idContato: 1, idUsuario: 101, mensagens: [] }, { idContato: 2, idUsuario: 104, mensagens: [] }]));
  TestBed.configureTestingModule({
    providers: [
      ...p.providers(),
      { provide: Navegacao, useValue: navegacao },
      servidorEm(SERVIDOR),
    ],
  });
  return { p, dispatcher: TestBed.inject(PushDispatcherService) };
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.useRealTimers());

describe('dispatch of an event: the first matching row decides', () => {
  /** Replaces every operation the dispatch may call, and notes each call with its argument. */
  function espiar() {
    const chamadas: string[] = [];
    const alvos: [object, string, string[]][] = [
      [TestBed.inject(EmpresaService), 'EmpresaService', ['atualizarEmpresa', 'atualizarUsuario']],
      [TestBed.inject(ZelmoraService), 'ZelmoraService', ['limpar']],
      [
        TestBed.inject(AreaService),
        'AreaService',
        ['processarMensagemSimples', 'processarMensagemLink', 'processarMensagemFacebook', 'processarMensagemHTML', 'processarMensagemResposta', 'processarMensagemImagem', 'processarSincronizacaoLeitura', 'processarMensagemArquivo'],
      ],
      [TestBed.inject(ContatoService), 'ContatoService', ['processarMensagemSimples', 'processarMensagemImagem', 'processarMesagemArquivo', 'sincronizarContato', 'desativarContato', 'processarMensagensRecebidas', 'processarMensagensLidas']],
      [TestBed.inject(ContatoLocalService), 'ContatoLocalService', ['marcarMensagensDestinatarioLidas']],
    ];
    for (const [alvo, dono, nomes] of alvos) {
      for (const nome of nomes) {
        vi.spyOn(alvo as any, nome).mockImplementation((arg?: any) => {
          chamadas.push(`${dono}.${nome}(${typeof arg === 'object' ? 'payload' : (arg ?? '')})`);
          return Promise.resolve();
        });
      }
    }
    return chamadas;
  }

  it.each([
    [{ tipo: 'E', idArea: 1 }, 'EmpresaService.atualizarEmpresa()'],
    [{ tipo: 'U', idContato: 1 }, 'EmpresaService.atualizarUsuario()'],
    [{ tipo: 'LO' }, 'ZelmoraService.limpar()'],
    [{ tipo: 'S', idArea: 1 }, 'AreaService.processarMensagemSimples(payload)'],
    [{ tipo: 'L', idArea: 1 }, 'AreaService.processarMensagemLink(payload)'],
    [{ tipo: 'F', idArea: 1 }, 'AreaService.processarMensagemFacebook(payload)'],
    [{ tipo: 'H', idArea: 1 }, 'AreaService.processarMensagemHTML(payload)'],
    [{ tipo: 'R', idArea: 1 }, 'AreaService.processarMensagemResposta(payload)'],
    [{ tipo: 'I', idArea: 1 }, 'AreaService.processarMensagemImagem(payload)'],
    [{ tipo: 'SL', idArea: 1 }, 'AreaService.processarSincronizacaoLeitura(payload)'],
    [{ tipo: 'A', idArea: 1 }, 'AreaService.processarMensagemArquivo(payload)'],
    [{ tipo: 'S', idArea: 1, idContato: 3 }, 'AreaService.processarMensagemSimples(payload)'],
    [{ tipo: 'S', idContato: 3 }, 'ContatoService.processarMensagemSimples(payload)'],
    [{ tipo: 'I', idContato: 3 }, 'ContatoService.processarMensagemImagem(payload)'],
    [{ tipo: 'A', idContato: 3 }, 'ContatoService.processarMesagemArquivo(payload)'],
    [{ tipo: 'SL', idContato: 3 }, 'ContatoLocalService.marcarMensagensDestinatarioLidas(3)'],
    [{ tipo: 'SC', idContato: 3 }, 'ContatoService.sincronizarContato(3)'],
    [{ tipo: 'DC', idContato: 3 }, 'ContatoService.desativarContato(3)'],
    [{ tipo: 'MR', idContato: 3 }, 'ContatoService.processarMensagensRecebidas(3)'],
    [{ tipo: 'ML', idContato: 3 }, 'ContatoService.processarMensagensLidas(3)'],
    [{ tipo: 'H', idContato: 3 }, null],
    [{ tipo: 'R', idContato: 3 }, null],
    [{ tipo: 'X', idArea: 1 }, null],
    [{ tipo: 'S' }, null],
    [{}, null],
  ])('%j → %s', (payload, chamada) => {
    const { dispatcher } = montar();
    const chamadas = espiar();
    dispatcher.onPushMessage({ idMessage: 5, payload });
    expect(chamadas).toEqual(chamada ? [chamada] : []);
    expect(console.log).toHaveBeenCalledWith('onPushMessage: ' + JSON.stringify({ idMessage: 5, payload }));
  });

  it('a service that fails later does not make the dispatch fail', async () => {
    const { dispatcher } = montar();
    vi.spyOn(TestBed.inject(EmpresaService), 'atualizarEmpresa').mockRejectedValue(new Error('sem rede'));
    expect(() => dispatcher.onPushMessage({ idMessage: 5, payload: { tipo: 'E' } })).not.toThrow();
  });

  it('onProcessLastMessage writes the last event with its tag, and nothing without one', () => {
    const { dispatcher } = montar();
    const evento = { idMessage: 7, payload: { tipo: 'S', idArea: 1 }, title: 't', text: 'x', foreground: false };
    const linhas = () => vi.mocked(console.log).mock.calls.filter(([l]) => String(l).startsWith('pushservice:onProcessLastMessage'));
    dispatcher.onProcessLastMessage(undefined, 'INIT_APP');
    expect(linhas()).toEqual([]);
    dispatcher.onProcessLastMessage(evento, 'INIT_APP');
    expect(console.log).toHaveBeenCalledWith('pushservice:onProcessLastMessage:' + JSON.stringify(evento) + ':INIT_APP');
  });
});

describe('opening the conversation of a notification', () => {
  const telas = {
    home: () => new MemoryNavegacao('inicial'),
    'contact 2': () => pilha(['inicial'], ['conversa-contato', { contato: { idContato: 2 } }]),
    'contact 1': () => pilha(['inicial'], ['conversa-contato', { contato: { idContato: 1 } }]),
    'area 4': () => pilha(['inicial'], ['conversa-area', { area: { idArea: 4 } }]),
    'area 1': () => pilha(['inicial'], ['conversa-area', { area: { idArea: 1 } }]),
    'general channel': () => pilha(['inicial'], ['lista-conversa-usuario'], ['conversa-area-geral', { areaAdmin: { idArea: 2 } }]),
  };

  function pilha(...entradas: [string, Record<string, unknown>?][]): MemoryNavegacao {
    const nav = new MemoryNavegacao();
    nav.pilha = entradas.map(([caminho, state]) => ({ caminho, state }));
    return nav;
  }

  /** The navigations made, each with the ids its state names, then the addresses opened outside. */
  function passos(p: PlataformaMemoria, nav: MemoryNavegacao): string[] {
    const nomes = (opcoes: OpcoesNavegacao) =>
      Object.entries(opcoes.state ?? {}).map(([k, v]: [string, any]) => `${k}=${v.idContato ?? v.idArea ?? v.idUsuario}`);
    return [...nav.historico.map((h) => [h.caminho || '/', ...nomes(h.opcoes)].join(' ')), ...p.externalBrowser.abertos.map((u) => `browser ${u}`)];
  }

  const casos: { caso: string; tela: keyof typeof telas; forma: FormaAbertura; dados: object; passos: string[] }[] = [
    { caso: 'contact, from home: nothing opens', tela: 'home', forma: 'toque', dados: { idContato: 1 }, passos: [] },
    { caso: 'contact, from another contact', tela: 'contact 2', forma: 'toque', dados: { idContato: 1 }, passos: ['/', 'conversa-contato contato=1'] },
    { caso: 'contact, already shown', tela: 'contact 1', forma: 'toque', dados: { idContato: 1 }, passos: [] },
    { caso: 'contact not held', tela: 'contact 2', forma: 'toque', dados: { idContato: 9 }, passos: [] },
    { caso: 'contact, delivered over another contact', tela: 'contact 2', forma: 'entrega', dados: { idContato: 1 }, passos: ['/', 'conversa-contato contato=1'] },
    { caso: 'member area, from home', tela: 'home', forma: 'toque', dados: { idArea: 1 }, passos: ['/', 'conversa-area area=1'] },
    { caso: 'member area, from a contact conversation', tela: 'contact 2', forma: 'toque', dados: { idArea: 1 }, passos: ['/', 'conversa-area area=1'] },
    { caso: 'member area, from another area', tela: 'area 4', forma: 'toque', dados: { idArea: 1 }, passos: ['/', 'conversa-area area=1'] },
    { caso: 'member area, delivered at home: nothing opens', tela: 'home', forma: 'entrega', dados: { idArea: 1 }, passos: [] },
    { caso: 'member area, delivered over another area', tela: 'area 4', forma: 'entrega', dados: { idArea: 1 }, passos: ['/', 'conversa-area area=1'] },
    { caso: 'member area, delivered while it is shown', tela: 'area 1', forma: 'entrega', dados: { idArea: 1 }, passos: [] },
    { caso: 'member area, delivered over a general channel', tela: 'general channel', forma: 'entrega', dados: { idArea: 1 }, passos: ['conversa-area area=1'] },
    { caso: 'member area named by its id as text', tela: 'home', forma: 'toque', dados: { idArea: '1' }, passos: ['/', 'conversa-area area=1'] },
    {
      caso: 'administered area, a held member',
      tela: 'contact 2',
      forma: 'toque',
      dados: { idArea: 2, idUsuarioOrigem: 101 },
      passos: ['/', 'lista-conversa-usuario areaAdmin=2', 'conversa-area-usuario conversaUsuario=101 areaAdmin=2'],
    },
    { caso: 'administered area, a member not held: stops at the member list', tela: 'home', forma: 'toque', dados: { idArea: 2, idUsuarioOrigem: 103 }, passos: ['/', 'lista-conversa-usuario areaAdmin=2'] },
    { caso: 'administered area, member id as text is not that member', tela: 'home', forma: 'toque', dados: { idArea: 2, idUsuarioOrigem: '101' }, passos: ['/', 'lista-conversa-usuario areaAdmin=2'] },
    { caso: 'administered area, no author', tela: 'home', forma: 'entrega', dados: { idArea: 2 }, passos: ['/', 'lista-conversa-usuario areaAdmin=2', 'conversa-area-geral areaAdmin=2'] },
    { caso: 'an area in neither store', tela: 'home', forma: 'toque', dados: { idArea: 9, tipo: 'L', link: 'https://x.example' }, passos: [] },
    { caso: 'a link message opens its link after the conversation', tela: 'contact 2', forma: 'toque', dados: { idArea: 1, tipo: 'L', link: 'https://sind.example/a' }, passos: ['/', 'conversa-area area=1', 'browser https://sind.example/a'] },
    { caso: 'a Facebook message too', tela: 'home', forma: 'toque', dados: { idArea: 2, tipo: 'F', link: 'https://fb.example/p' }, passos: ['/', 'lista-conversa-usuario areaAdmin=2', 'conversa-area-geral areaAdmin=2', 'browser https://fb.example/p'] },
    { caso: 'a notice opens its page', tela: 'home', forma: 'toque', dados: { idArea: 1, tipo: 'H', hashHTML: 'h1' }, passos: ['/', 'conversa-area area=1', `browser ${SERVIDOR}/msg/h1.html`] },
    { caso: 'a link whose conversation was not opened stays closed', tela: 'home', forma: 'entrega', dados: { idArea: 1, tipo: 'L', link: 'https://sind.example/a' }, passos: [] },
    { caso: 'a link of a member not held is not opened', tela: 'home', forma: 'toque', dados: { idArea: 2, idUsuarioOrigem: 103, tipo: 'L', link: 'https://x.example' }, passos: ['/', 'lista-conversa-usuario areaAdmin=2'] },
  ];

  it.each(casos)('$forma: $caso', async ({ tela, forma, dados, passos: esperado }) => {
    const nav = telas[tela]();
    const { p, dispatcher } = montar(nav);
    await dispatcher.abrirConversaNotificacao(dados, forma);
    expect(passos(p, nav)).toEqual(esperado);
  });

  it('each navigation waits for the one before, and a second tap waits for the first opening', async () => {
    const portoes: (() => void)[] = [];
    class NavegacaoLenta extends MemoryNavegacao {
      override abrir(caminho: string, opcoes?: OpcoesNavegacao): Promise<boolean> {
        return new Promise((r) => portoes.push(() => r(super.abrir(caminho, opcoes))));
      }
    }
    const nav = new NavegacaoLenta('inicial');
    const { dispatcher } = montar(nav);
    const primeira = dispatcher.abrirConversaNotificacao({ idArea: 2, idUsuarioOrigem: 101 }, 'toque');
    const segunda = dispatcher.abrirConversaNotificacao({ idArea: 1 }, 'toque');
    const esperadas = ['', 'lista-conversa-usuario', 'conversa-area-usuario', '', 'conversa-area'];
    for (let i = 0; i < esperadas.length; i++) {
      await vi.waitFor(() => expect(portoes).toHaveLength(i + 1));
      // Only one navigation is ever waiting.
      expect(nav.historico.map((h) => h.caminho)).toEqual(esperadas.slice(0, i));
      portoes[i]();
    }
    await Promise.all([primeira, segunda]);
    expect(nav.historico.map((h) => h.caminho)).toEqual(esperadas);
  });

  it('a failing navigation is not shown and does not block the next opening', async () => {
    const nav = new MemoryNavegacao('inicial');
    const { dispatcher } = montar(nav);
    const abrir = vi.spyOn(nav, 'abrir').mockRejectedValueOnce(new Error('navigation cancelled'));
    await dispatcher.abrirConversaNotificacao({ idArea: 1 }, 'toque');
    abrir.mockRestore();
    await dispatcher.abrirConversaNotificacao({ idArea: 1 }, 'toque');
    expect(nav.caminhoAtual()).toBe('conversa-area');
  });

  describe('a tap before the member is inside the app', () => {
    const ANA = JSON.stringify([{ CodEmpresa: 10, IdUsuario: 102, Autenticado: true }]);

    it.each([
      { caso: 'cold start: no screen shown yet', inicial: '' },
      { caso: 'signed-in record but still on the login screen', inicial: 'login' },
    ])('$caso: kept, and opened by itself at the first screen of the app, without a timer', async ({ inicial }) => {
      vi.useFakeTimers();
      const nav = new MemoryNavegacao(inicial);
      const { dispatcher } = montar(nav);
      await dispatcher.abrirConversaNotificacao({ idArea: 4 }, 'toque');
      await dispatcher.abrirConversaNotificacao({ idArea: 1 }, 'toque');
      expect(vi.getTimerCount()).toBe(0);
      expect(nav.historico).toEqual([]);
      expect(await dispatcher.abrirToquePendente()).toBe(false);

      await nav.abrir('inicial');
      // The latest tap wins, and it opens once only.
      await vi.waitFor(() => expect(nav.historico.map((h) => h.caminho)).toEqual(['inicial', '', 'conversa-area']));
      expect(nav.estado()).toEqual({ area: expect.objectContaining({ idArea: 1 }) });
      expect(await dispatcher.abrirToquePendente()).toBe(false);
    });

    it.each([
      { caso: 'the login screen, nobody signed in', inicial: 'login' },
      { caso: 'a screen shown, but the record is not signed in', inicial: 'inicial' },
    ])('$caso: a tap names an earlier member\'s conversation and is dropped', async ({ inicial }) => {
      const nav = new MemoryNavegacao(inicial);
      const { p, dispatcher } = montar(nav, false);
      await dispatcher.abrirConversaNotificacao({ idArea: 1 }, 'toque');
      p.kv.setItem('grupos', ANA);
      await nav.abrir('inicial');
      expect(await dispatcher.abrirToquePendente()).toBe(false);
      expect(nav.historico.map((h) => h.caminho)).toEqual(['inicial']);
      expect(console.log).toHaveBeenCalledWith('a notification tapped while nobody is signed in is dropped');
    });

    it('a sign-out drops the kept tap: the next member to sign in is not taken to it', async () => {
      const nav = new MemoryNavegacao('');
      const { p, dispatcher } = montar(nav);
      await dispatcher.abrirConversaNotificacao({ idArea: 1 }, 'toque');
      TestBed.inject(ZelmoraDaoService).limparDadosEmpresa();
      await nav.abrir('login');
      p.kv.setItem('grupos', ANA);
      await nav.abrir('inicial');
      expect(await dispatcher.abrirToquePendente()).toBe(false);
      expect(nav.historico.map((h) => h.caminho)).toEqual(['login', 'inicial']);
    });

    it('another member stored in the meantime drops it', async () => {
      const nav = new MemoryNavegacao('login');
      const { p, dispatcher } = montar(nav);
      await dispatcher.abrirConversaNotificacao({ idArea: 1 }, 'toque');
      p.kv.setItem('grupos', JSON.stringify([{ CodEmpresa: 10, IdUsuario: 555, Autenticado: true }]));
      await nav.abrir('inicial');
      expect(await dispatcher.abrirToquePendente()).toBe(false);
      expect(nav.historico.map((h) => h.caminho)).toEqual(['inicial']);
    });

    it('a delivered notification is never kept', async () => {
      const nav = new MemoryNavegacao('');
      const { dispatcher } = montar(nav, false);
      await dispatcher.abrirConversaNotificacao({ idArea: 1 }, 'entrega');
      expect(await dispatcher.abrirToquePendente()).toBe(false);
    });
  });
});

describe('an event delivered by two overlapping fetches', () => {
  it.each(['in the order sent', 'in the reverse order'])('is applied once when the replies arrive %s', async (ordem) => {
    const p = new PlataformaMemoria();
    p.kv.setItem('grupos', JSON.stringify([{ CodEmpresa: 10, IdUsuario: 101, Autenticado: true }]));
    p.kv.setItem('areas', JSON.stringify([{ idArea: 1, nome: 'Jurídico', mensagens: [] }]));
    p.kv.setItem('push_info_zelmora_127_0_0_1_443', JSON.stringify({ idDevice: 31, lastMessage: 10 }));
    const prefixo = `/sobreposta${Date.now()}_${ordem.length}`;
    const http = new HttpAnotado();
    TestBed.configureTestingModule({
      providers: [
        ...p.providers(),
        { provide: HttpPort, useValue: http },
        servidorEm(urlEco() + prefixo),
      ],
    });
    await roteirizar(`${prefixo}/gopush/read`, { body: JSON.stringify({ ok: true, messages: [{ idMessage: 11, message: { tipo: 'S', idArea: 1, idEnvio: 500, mensagem: 'oi' } }] }) });
    const push = TestBed.inject(PushService);

    // A notification arrives while the foreground fetch is still on its way.
    const soltarPrimeira = http.reter('read');
    const primeira = push.checkMsgServer();
    const soltarSegunda = http.reter('read');
    const segunda = push.checkMsgServer();
    await vi.waitFor(async () => expect(await recebidos(`${prefixo}/gopush/read`)).toHaveLength(2));
    if (ordem === 'in the order sent') {
      soltarPrimeira();
      await primeira;
      soltarSegunda();
    } else {
      soltarSegunda();
      await segunda;
      soltarPrimeira();
    }
    await Promise.all([primeira, segunda]);

    const area = TestBed.inject(AreaLocalService);
    await vi.waitFor(() => expect(area.getArea(1)!.mensagens!.map((m) => [m.idEnvio, m.statusMensagemRecebida])).toEqual([[500, true]]));
    expect(http.chamadas.map(([e]) => e)).toEqual(['registraMensagensAreaRecebidas']);
  });
});
