import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EmpresaLocalService } from '../signin/empresa-local.service';
import { ZelmoraService } from '../signin/zelmora.service';
import { AreaAdminLocalService } from './area-admin-local.service';
import { AreaLocalService } from './area-local.service';
import { AreaService } from './area.service';
import { ContatoLocalService } from './contato-local.service';
import { ContatoService } from './contato.service';
import type { ConversaEstado, ReferenciaConversa } from './conversa-estado';
import { ConversasService, RegistroDe } from './conversas.service';
import type { Mensagem } from './mensagem';
import { montarMundoServico } from './testing/mundo-servico';
import type { MemoryKeyValueStore } from '../platform/key-value-store';

// Ana (101) writes to area 1 and to her contact 7 (Bruno, 102); she administers area 2, where
// Carla (104) wrote to her. The collections are stored as the app writes them today: JSON texts,
// messages from the server without `pendente`.
const GUARDADO = {
  areas: '[{"idArea":1,"nome":"Jurídico","tipo":"SETOR","idAdministradores":[102],"mensagens":[{"idEnvio":500,"tipo":"S","origem":"R","mensagem":"Bom dia","idUsuarioOrigem":101,"statusMensagemLida":false,"statusMensagemRecebida":true}]}]',
  areasAdmin:
    '[{"idArea":2,"nome":"Eventos","idAdministradores":[101],"mensagensGerais":[],"conversasUsuarios":[{"idUsuario":104,"nomeUsuario":"Carla Dias","mensagens":[{"idEnvio":600,"tipo":"S","origem":"L","idUsuarioOrigem":104,"podeSerRespondida":true}]}]}]',
  contatos: '[{"idContato":7,"idUsuario":102,"nomeUsuario":"Bruno Lima","hashFoto":"","mensagens":[{"idEnvio":700,"tipo":"I","origem":"R","link":"https://f/1","idUsuarioOrigem":101}]}]',
};

function montar() {
  const mundo = montarMundoServico({ nome: 'estado', empresa: { IdUsuario: 101, CodUsuario: 40101, NomeUsuario: 'Ana Souza' }, colecoes: {} });
  for (const [chave, texto] of Object.entries(GUARDADO)) mundo.p.kv.setItem(chave, texto);
  const conversas = TestBed.inject(ConversasService);
  const rolagens: number[] = [];
  const saidas: string[] = [];
  const abrir = <T extends ReferenciaConversa>(ref: T, inicial: RegistroDe[T['tipo']]) => {
    const estado = conversas.abrir(ref, inicial, { rolar: () => rolagens.push(1), sair: (modo) => saidas.push(modo) });
    estado.seguir();
    return estado;
  };
  return { ...mundo, abrir, rolagens, saidas };
}

let ultimoId = 1_700_000_000_000;
const escrita = (campos: Partial<Mensagem>): Mensagem => ({ idEnvio: ++ultimoId, origem: 'R', idUsuarioOrigem: 101, pendente: true, statusMensagemLida: false, statusMensagemRecebida: false, ...campos });

/** The stored copy of the conversation a reference names. */
function guardadas(ref: ReferenciaConversa): Mensagem[] {
  switch (ref.tipo) {
    case 'area':
      return TestBed.inject(AreaLocalService).getArea(ref.idArea)?.mensagens ?? [];
    case 'area-geral':
      return TestBed.inject(AreaAdminLocalService).getArea(ref.idArea)?.mensagensGerais ?? [];
    case 'area-usuario':
      return TestBed.inject(AreaAdminLocalService).getConversaUsuario(ref.idArea, ref.idUsuario)?.mensagens ?? [];
    case 'contato':
      return TestBed.inject(ContatoLocalService).getContato(ref.idContato)?.mensagens ?? [];
  }
}

const CONVERSAS = [
  { ref: { tipo: 'area', idArea: 1 }, envio: 'enviaMensagemSimplesUsuarioArea', leitura: 'registraMensagensAreaLidas' },
  { ref: { tipo: 'area-geral', idArea: 2 }, envio: 'enviaMensagemSimplesAdminArea', leitura: 'registraMensagensAreaAdminGeralLidas' },
  { ref: { tipo: 'area-usuario', idArea: 2, idUsuario: 104 }, envio: 'enviaMensagemSimplesResposta', leitura: 'registraMensagensAreaAdminLidas' },
  { ref: { tipo: 'contato', idContato: 7 }, envio: 'enviaMensagemSimplesContato', leitura: 'registraMensagensContatoLidas' },
] as const;

describe('the conversation state: sending', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));

  it.each(CONVERSAS)('$ref.tipo: a text shows pending at once, then takes the server id in the list and in the store', async ({ ref, envio }) => {
    const { abrir, rota, http, rolagens } = montar();
    await rota(envio, { body: '{"ok":true,"result":9001}' });
    const estado = abrir(ref, {} as never) as ConversaEstado<object>;
    const antes = estado.mensagens().length;
    const m = escrita({ tipo: 'S', mensagem: 'Olá' });
    estado.enviarMensagem(m);
    expect(estado.mensagens().at(-1)).toMatchObject({ idEnvio: m.idEnvio, pendente: true });
    expect(guardadas(ref).at(-1)).toMatchObject({ idEnvio: m.idEnvio, pendente: true });
    expect(rolagens).toHaveLength(1);
    await vi.waitFor(() => expect(guardadas(ref).at(-1)).toMatchObject({ idEnvio: 9001, pendente: false }));
    expect(estado.mensagens()).toHaveLength(antes + 1);
    expect(estado.mensagens().at(-1)).toMatchObject({ idEnvio: 9001, pendente: false });
    expect(http.chamadas.filter(([e]) => e.startsWith('envia')).map(([e]) => e)).toEqual([envio]);
  });

  it('marks a refused text failed in the list and the store, sends it only when the member asks, and confirms it then', async () => {
    const { abrir, rota, http } = montar();
    const ref = { tipo: 'area', idArea: 1 } as const;
    await rota('enviaMensagemSimplesUsuarioArea', { body: '{"ok":false,"msg":"recusada"}' });
    const estado = abrir(ref, {});
    const m = escrita({ tipo: 'S', mensagem: 'Olá' });
    estado.enviarMensagem(m);
    await vi.waitFor(() => expect(guardadas(ref).at(-1)).toMatchObject({ idEnvio: m.idEnvio, falhaNoEnvio: true, pendente: true }));
    expect(estado.mensagens().at(-1)).toMatchObject({ falhaNoEnvio: true });
    expect(estado.podeReenviar(estado.mensagens().at(-1)!)).toBe(true);

    await rota('enviaMensagemSimplesUsuarioArea', { body: '{"ok":true,"result":9002}' });
    estado.reenviar(m.idEnvio!);
    expect(guardadas(ref).at(-1)).not.toHaveProperty('falhaNoEnvio');
    await vi.waitFor(() => expect(guardadas(ref).at(-1)).toMatchObject({ idEnvio: 9002, pendente: false }));
    expect(estado.mensagens().at(-1)).not.toHaveProperty('falhaNoEnvio');
    expect(http.chamadas.filter(([e]) => e.startsWith('envia'))).toHaveLength(2);
  });

  it("a member conversation leaves a failed copy of a general message to the general channel's resend", () => {
    const { abrir } = montar();
    TestBed.inject(AreaAdminLocalService).adicionarNovaMensagemGeral(2, { idEnvio: 650, tipo: 'S', idUsuarioOrigem: 101 });
    const estado = abrir({ tipo: 'area-usuario', idArea: 2, idUsuario: 104 }, {});
    expect(estado.podeReenviar({ idEnvio: 650, tipo: 'S', falhaNoEnvio: true })).toBe(false);
    expect(estado.podeReenviar({ idEnvio: 651, tipo: 'S', falhaNoEnvio: true })).toBe(true);
  });

  it('ignores blank text', () => {
    const { abrir, http } = montar();
    const estado = abrir({ tipo: 'area', idArea: 1 }, {});
    estado.enviarMensagem(escrita({ tipo: 'S', mensagem: ' \n ' }));
    expect(estado.mensagens()).toHaveLength(1);
    expect(http.chamadas).toEqual([]);
  });

  it('uploads a file with progress, fills in its address and sends it; a failed upload is marked and goes again with the file it holds', async () => {
    const { p, abrir, rota, http } = montar();
    const ref = { tipo: 'contato', idContato: 7 } as const;
    await rota('enviaMensagemArquivoContato', { body: '{"ok":true,"result":9003}' });
    const estado = abrir(ref, {});
    p.fileStore.falhar = new Error('sem rede');
    const m = escrita({ tipo: 'A', arquivo: { nome: 'ata.pdf', mime: 'application/pdf', link: '' } });
    estado.enviarArquivo(m, { nome: 'ata.pdf', data: new Blob(['%PDF-1.4']) });
    expect(estado.progresso().get(m.idEnvio!)).toBe(0);
    await vi.waitFor(() => expect(guardadas(ref).at(-1)).toMatchObject({ falhaNoEnvio: true, arquivo: { link: '' } }));
    expect(estado.progresso().size).toBe(0);
    expect(http.chamadas).toEqual([]);

    p.fileStore.falhar = null;
    estado.reenviar(m.idEnvio!);
    await vi.waitFor(() => expect(guardadas(ref).at(-1)).toMatchObject({ idEnvio: 9003, pendente: false }));
    const [[, campos]] = http.chamadas.filter(([e]) => e === 'enviaMensagemArquivoContato');
    const arquivo = JSON.parse(campos.find(([k]) => k === 'arquivo')![1]);
    expect(arquivo).toEqual({ nome: 'ata.pdf', mime: 'application/pdf', link: expect.stringMatching(/^memoria:\/\//) });
    expect(estado.mensagens().at(-1)!.arquivo!.link).toBe(arquivo.link);
  });

  it('drops an upload that completes after the member signed out: nothing is stored and nothing is sent', async () => {
    const { abrir, http } = montar();
    const ref = { tipo: 'area-geral', idArea: 2 } as const;
    const estado = abrir(ref, {});
    const m = escrita({ tipo: 'I', link: '' });
    estado.enviarImagem(m, 'file:///foto.jpg');
    // The administered areas stay stored at sign-out: a late upload would land there.
    TestBed.inject(ZelmoraService).limpar();
    await new Promise((r) => setTimeout(r, 50));
    expect(guardadas(ref)).toEqual([m]);
    expect(estado.mensagens().at(-1)).toEqual(m);
    expect(http.chamadas).toEqual([]);
  });
});

describe('the conversation state: incoming messages and reads', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));

  it.each([
    { ref: { tipo: 'area', idArea: 1 }, payload: { idArea: 1, idEnvio: 800 }, leitura: 'registraMensagensAreaLidas', recibo: 'registraMensagensAreaRecebidas' },
    { ref: { tipo: 'area-geral', idArea: 2 }, payload: { idArea: 2, idEnvio: 801 }, leitura: 'registraMensagensAreaAdminGeralLidas', recibo: 'registraMensagensAreaAdminGeralRecebidas' },
    { ref: { tipo: 'area-usuario', idArea: 2, idUsuario: 104 }, payload: { idArea: 2, idEnvio: 802, idUsuarioOrigem: 104, podeSerRespondida: true }, leitura: 'registraMensagensAreaAdminLidas', recibo: 'registraMensagensAreaAdminRecebidas' },
  ] as const)('$ref.tipo: a message that arrives while open is appended and reported read before its receipt', async ({ ref, payload, leitura, recibo }) => {
    const { abrir, http, rolagens } = montar();
    const estado = abrir(ref, {} as never) as ConversaEstado<object>;
    // The conversation opened unread (Carla's message): that report is not what this case is about.
    estado.notificarMensagemLida();
    http.chamadas.length = 0;
    await TestBed.inject(AreaService).processarMensagemSimples({ ...payload, mensagem: 'Chegou' });
    expect(estado.mensagens().at(-1)).toMatchObject({ idEnvio: payload.idEnvio, origem: 'L' });
    expect(rolagens).toHaveLength(1);
    await vi.waitFor(() => expect(http.chamadas.map(([e]) => e)).toEqual([leitura, recibo]));
    expect(guardadas(ref).at(-1)).toMatchObject({ idEnvio: payload.idEnvio, statusMensagemLida: true });
  });

  it('contact: a message that arrives while open is appended, and reported read once the store holds it', async () => {
    const { abrir, http } = montar();
    const estado = abrir({ tipo: 'contato', idContato: 7 }, {});
    await TestBed.inject(ContatoService).processarMensagemSimples({ idContato: 7, idEnvio: 803, idUsuarioOrigem: 102, mensagem: 'Oi' });
    expect(estado.mensagens().at(-1)).toMatchObject({ idEnvio: 803, statusMensagemLida: true });
    await vi.waitFor(() => expect(http.chamadas.map(([e]) => e)).toEqual(['registraMensagensContatoLidas', 'registraMensagensContatoRecebidas']));
    expect(guardadas({ tipo: 'contato', idContato: 7 }).at(-1)).toMatchObject({ idEnvio: 803, statusMensagemLida: true, statusMensagemRecebida: true });
  });

  it('follows nothing once suspended, and trims the stored copy to the newest 50', () => {
    const { abrir } = montar();
    const ref = { tipo: 'area', idArea: 1 } as const;
    const local = TestBed.inject(AreaLocalService);
    local.updateArea({ ...local.getArea(1)!, mensagens: Array.from({ length: 60 }, (_, i) => ({ idEnvio: i + 1 })) });
    const estado = abrir(ref, {});
    estado.suspender();
    expect(guardadas(ref).map((m) => m.idEnvio)).toEqual(Array.from({ length: 50 }, (_, i) => i + 11));
    void TestBed.inject(AreaService).processarMensagemSimples({ idArea: 1, idEnvio: 900 });
    expect(estado.mensagens()).toHaveLength(60);
  });

  it('leaves when the contact is gone from the store, and home when a refresh drops the area', () => {
    const { abrir, saidas } = montar();
    abrir({ tipo: 'contato', idContato: 7 }, {});
    abrir({ tipo: 'area', idArea: 1 }, {});
    TestBed.inject(ContatoLocalService).removerContato(7);
    TestBed.inject(AreaLocalService).setAreas([]);
    expect(saidas).toEqual(['voltar']);
    // A refresh of the organisation announces the record; the area is then read again.
    TestBed.inject(EmpresaLocalService).setEmpresa([{ IdUsuario: 101 }]);
    expect(saidas).toEqual(['voltar', 'inicio']);
  });
});

/** Another tab of the app changes the stored conversation a reference names, as its store would write it. */
function outraAbaGrava(kv: MemoryKeyValueStore, ref: ReferenciaConversa, mudar: (lista: Mensagem[]) => void): void {
  const chave = ref.tipo === 'area' ? 'areas' : ref.tipo === 'contato' ? 'contatos' : 'areasAdmin';
  const colecao = JSON.parse(kv.getItem(chave)!);
  const registro = colecao.find((r: any) => (ref.tipo === 'contato' ? r.idContato === ref.idContato : r.idArea === ref.idArea));
  const dono = ref.tipo === 'area-usuario' ? registro.conversasUsuarios.find((c: any) => c.idUsuario === ref.idUsuario) : registro;
  const campo = ref.tipo === 'area-geral' ? 'mensagensGerais' : 'mensagens';
  mudar((dono[campo] ??= []));
  kv.writeExternally(chave, JSON.stringify(colecao));
}

describe('the conversation state: another tab of the app', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));

  // What another tab's fetch stored from the other side of each conversation.
  const DO_OUTRO_LADO = {
    area: { origem: 'L', idUsuarioOrigem: 102 },
    'area-geral': { origem: 'L' },
    'area-usuario': { origem: 'L', idUsuarioOrigem: 104, podeSerRespondida: true },
    contato: { origem: 'L', idUsuarioOrigem: 102 },
  } as const;

  it.each(CONVERSAS)('$ref.tipo: what another tab stores shows here; what arrived there unread is reported read once, from here', async ({ ref, leitura }) => {
    const { p, abrir, http, rolagens } = montar();
    const estado = abrir(ref, {} as never) as ConversaEstado<object>;
    await Promise.resolve();
    outraAbaGrava(p.kv, ref, (l) => l.push({ idEnvio: 810, tipo: 'S', mensagem: 'Chegou lá', statusMensagemLida: false, ...DO_OUTRO_LADO[ref.tipo] }));
    expect(estado.mensagens().at(-1)).toMatchObject({ idEnvio: 810, mensagem: 'Chegou lá' });
    expect(rolagens).toHaveLength(1);
    expect(guardadas(ref).at(-1)).toMatchObject({ idEnvio: 810, statusMensagemLida: true });
    await vi.waitFor(() => expect(http.chamadas.map(([e]) => e)).toEqual([leitura]));

    // The member wrote in the other tab: it shows here as it goes, and nothing is reported.
    await Promise.resolve();
    outraAbaGrava(p.kv, ref, (l) => l.push(escrita({ idEnvio: 1_700_000_000_999, tipo: 'S', mensagem: 'Escrevi lá' })));
    expect(estado.mensagens().at(-1)).toMatchObject({ idEnvio: 1_700_000_000_999, pendente: true });
    outraAbaGrava(p.kv, ref, (l) => Object.assign(l.at(-1)!, { idEnvio: 9100, pendente: false }));
    expect(estado.mensagens().at(-1)).toMatchObject({ idEnvio: 9100, pendente: false, mensagem: 'Escrevi lá' });
    expect(estado.mensagens().filter((m) => m.mensagem === 'Escrevi lá')).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 50));
    expect(http.chamadas.map(([e]) => e)).toEqual([leitura]);
  });

  it('keeps the older messages paged in here when another tab trims the stored copy, and follows nothing once left', async () => {
    const { p, abrir } = montar();
    const ref = { tipo: 'area', idArea: 1 } as const;
    const local = TestBed.inject(AreaLocalService);
    local.updateArea({ ...local.getArea(1)!, mensagens: Array.from({ length: 60 }, (_, i) => ({ idEnvio: i + 1 })) });
    await Promise.resolve();
    const estado = abrir(ref, {});
    outraAbaGrava(p.kv, ref, (l) => l.splice(0, 10));
    expect(estado.mensagens().map((m) => m.idEnvio)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));

    estado.suspender();
    outraAbaGrava(p.kv, ref, (l) => l.push({ idEnvio: 900 }));
    expect(estado.mensagens()).toHaveLength(60);
  });

  it.each([
    [{ tipo: 'area-geral', idArea: 2 } as const, 'inicio'],
    [{ tipo: 'contato', idContato: 7 } as const, 'voltar'],
  ])('%o leaves (%s) when another tab removed its record', (ref, modo) => {
    const { p, abrir, saidas } = montar();
    abrir(ref, {} as never);
    p.kv.writeExternally(ref.tipo === 'contato' ? 'contatos' : 'areasAdmin', '[]');
    expect(saidas).toEqual([modo]);
  });
});

describe('the conversation state: older messages', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));

  it('asks from the first message that is not pending, puts the reply first in the list and the store, and stops after an empty reply', async () => {
    const { abrir, rota, campos } = montar();
    const ref = { tipo: 'contato', idContato: 7 } as const;
    const local = TestBed.inject(ContatoLocalService);
    const cinquenta = [{ idEnvio: 1_700_000_000_001, pendente: true }, ...Array.from({ length: 49 }, (_, i) => ({ idEnvio: 100 + i }))];
    local.updateContato({ ...local.getContato(7)!, mensagens: cinquenta });
    const estado = abrir(ref, {});
    expect(estado.podePegarMensagensAntigas()).toBe(true);
    await rota('obtemMensagensAntigasContato', { body: '{"ok":true,"result":[{"idEnvio":98},{"idEnvio":99}]}' });
    await estado.getMensagensAntigas();
    expect(estado.mensagens().slice(0, 3).map((m) => m.idEnvio)).toEqual([98, 99, 1_700_000_000_001]);
    expect(guardadas(ref).slice(0, 2).map((m) => m.idEnvio)).toEqual([98, 99]);
    expect((await campos('obtemMensagensAntigasContato'))[0]).toEqual([
      ['id_contato', '7'],
      ['id_envio_mais_antigo', '100'],
      ['id_device', '31'],
    ]);

    await rota('obtemMensagensAntigasContato', { body: '{"ok":true,"result":[]}' });
    await estado.getMensagensAntigas();
    expect(estado.podePegarMensagensAntigas()).toBe(false);
    expect(estado.mensagens()).toHaveLength(52);
  });

  it.each([
    { ref: { tipo: 'area', idArea: 1 }, endpoint: 'obtemMensagensAntigasArea' },
    { ref: { tipo: 'contato', idContato: 7 }, endpoint: 'obtemMensagensAntigasContato' },
  ] as const)('$ref.tipo: a page that overlaps what is shown adds only what is new, and the marks shown stay', async ({ ref, endpoint }) => {
    const { abrir, rota } = montar();
    const cinquenta = Array.from({ length: 50 }, (_, i) => ({ idEnvio: 100 + i, statusMensagemLida: true }));
    if (ref.tipo === 'area') TestBed.inject(AreaLocalService).updateArea({ ...TestBed.inject(AreaLocalService).getArea(1)!, mensagens: cinquenta });
    else TestBed.inject(ContatoLocalService).updateContato({ ...TestBed.inject(ContatoLocalService).getContato(7)!, mensagens: cinquenta });
    const estado = abrir(ref as ReferenciaConversa, {} as never);
    await rota(endpoint, { body: '{"ok":true,"result":[{"idEnvio":99},{"idEnvio":100,"statusMensagemLida":false}]}' });
    await estado.getMensagensAntigas();
    for (const lista of [estado.mensagens(), guardadas(ref)]) {
      expect(lista.slice(0, 3).map((m) => [m.idEnvio, m.statusMensagemLida])).toEqual([
        [99, undefined],
        [100, true],
        [101, true],
      ]);
      expect(lista).toHaveLength(51);
    }
  });

  it('offers none below 50 messages', () => {
    const { abrir } = montar();
    expect(abrir({ tipo: 'area', idArea: 1 }, {}).podePegarMensagensAntigas()).toBe(false);
  });
});
