import { TestBed } from '@angular/core/testing';
import { skip } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlataformaMemoria } from '../platform/memory-platform';
import { camposMultipart, recebidos, roteirizar, urlEco, servidorEm } from '../../testing/eco';
import { AreaLocalService } from '../conversations/area-local.service';
import { AreaAdminLocalService } from '../conversations/area-admin-local.service';
import { EmpresaService } from './empresa.service';
import { EmpresaLocalService } from './empresa-local.service';
import { ZelmoraDaoService } from './zelmora-dao.service';
import { chaveIdentidadeDispositivo } from './zelmora.service';
import type { Empresa } from './empresa';

let n = 0;

const ANA: Empresa = {
  CodEmpresa: 10,
  CodUsuario: 'A1',
  IdUsuario: 101,
  NomeEmpresa: 'Sindicato Orvalia',
  NomeUsuario: 'Ana Souza',
  Instagram: 'https://instagram.example/orvalia',
  Youtube: 'https://youtube.example/orvalia',
  Autenticado: true,
  HashImagem: 'foto1',
};

const REPLY_EMPRESA = {
  areas: [{ idArea: 1, nome: 'Jurídico', tipo: 'SETOR', mensagens: [] }],
  atalhos: [{ titulo: 'Portal' }],
  gruposAtalhos: [],
  hashLogotipo: 'logo9',
  nomeEmpresa: 'Sindicato Orvalia Novo',
  site: 'https://orvalia.example',
  facebook: 'orvalia',
  twitter: null,
  layoutRotinas: 2,
  tituloSetor: 'Setores',
  tituloCentroDeCusto: 'Sedes',
  urlPoliticaPrivacidade: 'https://orvalia.example/politica',
  urlRadio: 'https://radio.example',
  mostrarRadio: true,
  esconderContatos: false,
  urlWhatsapp: 'https://wa.example',
  deveAtualizarDados: true,
};

function montar(empresa: Empresa | null = ANA) {
  const p = new PlataformaMemoria();
  const base = `${urlEco()}/empresa${Date.now()}_${n++}`;
  if (empresa) p.kv.setItem('grupos', JSON.stringify([empresa]));
  p.kv.setItem(chaveIdentidadeDispositivo('127.0.0.1:443'), JSON.stringify({ idDevice: 555 }));
  TestBed.configureTestingModule({
    providers: [
      ...p.providers(),
      servidorEm(base),
    ],
  });
  const caminho = (endpoint: string) => `${new URL(base).pathname}/api/v1/rest/${endpoint}`;
  return {
    kv: p.kv,
    servico: TestBed.inject(EmpresaService),
    local: TestBed.inject(EmpresaLocalService),
    responder: (endpoint: string, resposta: { status?: number; body?: string; drop?: boolean }) => roteirizar(caminho(endpoint), resposta),
    pedidos: (endpoint: string) => recebidos(caminho(endpoint)),
  };
}

const ok = (result: unknown) => ({ body: JSON.stringify({ ok: true, result }) });

describe('organisation refresh', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));

  it('asks "infoEmpresa" with JSON-text fields and applies the reply to the record and the area stores', async () => {
    const { servico, local, responder, pedidos } = montar({ ...ANA, CodEmpresa: '10' });
    TestBed.inject(AreaAdminLocalService).setAreas([{ idArea: 2 }]);
    const anunciados: (Empresa | null)[] = [];
    local.$empresa.pipe(skip(1)).subscribe((e) => anunciados.push(e));
    await responder('infoEmpresa', ok(REPLY_EMPRESA));

    await servico.atualizarEmpresa();

    const [pedido] = await pedidos('infoEmpresa');
    expect(camposMultipart(pedido)).toEqual([
      ['cod_empresa', '"10"'],
      ['id_usuario', '101'],
      ['id_device', '555'],
    ]);
    const esperado = {
      CodEmpresa: '10',
      CodUsuario: 'A1',
      IdUsuario: 101,
      NomeEmpresa: 'Sindicato Orvalia Novo',
      NomeUsuario: 'Ana Souza',
      Youtube: 'https://youtube.example/orvalia',
      Autenticado: true,
      HashImagem: 'foto1',
      Atalhos: [{ titulo: 'Portal' }],
      GruposAtalhos: [],
      HashLogotipoEmpresa: 'logo9',
      Site: 'https://orvalia.example',
      Facebook: 'orvalia',
      Twitter: null,
      LayoutRotinas: 2,
      TituloSetor: 'Setores',
      TituloCentroDeCusto: 'Sedes',
      UrlPoliticaPrivacidade: 'https://orvalia.example/politica',
      UrlRadio: 'https://radio.example',
      MostrarRadio: true,
      EsconderContatos: false,
      UrlWhatsapp: 'https://wa.example',
      DeveAtualizarDados: true,
    };
    // The reply has no instagram: the record loses it. It has no areasAdmin: that store empties.
    expect(local.getEmpresa()).toEqual(esperado);
    expect(anunciados).toEqual([esperado]);
    expect(TestBed.inject(AreaLocalService).getAreas()).toEqual(REPLY_EMPRESA.areas);
    expect(TestBed.inject(AreaAdminLocalService).getAreas()).toEqual([]);
  });

  it('a member refresh asks "infoUsuario" and changes name and text only', async () => {
    const { servico, local, responder, pedidos } = montar({ ...ANA, TextoUsuario: 'antigo' });
    await responder('infoUsuario', ok({ nomeUsuario: 'Ana S. Souza', nomeEmpresa: 'ignorado' }));
    await servico.atualizarUsuario();
    expect(camposMultipart((await pedidos('infoUsuario'))[0])).toEqual([['id_usuario', '101'], ['id_device', '555']]);
    const { TextoUsuario: _t, ...resto } = ANA;
    expect(local.getEmpresa()).toEqual({ ...resto, NomeUsuario: 'Ana S. Souza' });
  });

  it.each([
    ['the server refuses', { body: '{"ok":false,"msg":"sem acesso"}' }],
    ['there is no reply', { drop: true }],
    ['the reply is not JSON', { body: '<html>' }],
    ['the reply has no record', { body: '{"ok":true,"result":null}' }],
  ])('when %s nothing changes and nothing fails', async (_caso, resposta) => {
    const { servico, kv, local, responder } = montar();
    TestBed.inject(AreaLocalService).setAreas([{ idArea: 3 }]);
    await responder('infoEmpresa', resposta);
    await responder('infoUsuario', resposta);
    const antes = kv.getItem('grupos');
    await expect(servico.atualizarEmpresa()).resolves.toBeUndefined();
    await expect(servico.atualizarUsuario()).resolves.toBeUndefined();
    expect(kv.getItem('grupos')).toBe(antes);
    expect(local.getEmpresa()).toEqual(ANA);
    expect(TestBed.inject(AreaLocalService).getAreas()).toEqual([{ idArea: 3 }]);
  });

  it('without a record nothing is asked', async () => {
    const { servico, pedidos } = montar(null);
    await servico.atualizarEmpresa();
    await servico.atualizarUsuario();
    expect(await pedidos('infoEmpresa')).toEqual([]);
    expect(await pedidos('infoUsuario')).toEqual([]);
  });
});

describe('a refresh that overlaps a sign-out or a change of the record', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  /** The reply arrived and was dropped: the refresh never completes. */
  const descartada = () => vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('result dropped')));

  const refreshes = [
    ['atualizarEmpresa', 'infoEmpresa', REPLY_EMPRESA],
    ['atualizarUsuario', 'infoUsuario', { nomeUsuario: 'Outro Nome', textoUsuario: 't' }],
  ] as const;

  it.each(refreshes)('%s: a sign-out while the call is under way stays a sign-out, and the refresh never completes', async (op, endpoint, reply) => {
    const { servico, kv, local, responder } = montar();
    await responder(endpoint, ok(reply));
    void servico[op]();
    TestBed.inject(ZelmoraDaoService).limparDadosEmpresa();
    await descartada();
    expect(local.getEmpresa()).toBeNull();
    expect(kv.getItem('grupos')).toBeNull();
    expect(kv.getItem('areas')).toBeNull();
  });

  it.each(refreshes)("%s: another member's record stored meanwhile is left alone", async (op, endpoint, reply) => {
    const { servico, local, responder } = montar();
    await responder(endpoint, ok(reply));
    const bruno: Empresa = { CodEmpresa: 10, IdUsuario: 102, NomeUsuario: 'Bruno Lima', Autenticado: false };
    void servico[op]();
    local.setEmpresa([bruno]);
    await descartada();
    expect(local.getEmpresa()).toEqual(bruno);
    expect(TestBed.inject(AreaLocalService).getAreas()).toEqual([]);
  });

  it('a change made to the record while the call was under way is kept', async () => {
    const { servico, local, responder } = montar({ ...ANA, Autenticado: false });
    await responder('infoUsuario', ok({ nomeUsuario: 'Ana S.', textoUsuario: 'olá' }));
    const chamada = servico.atualizarUsuario();
    local.setEmpresa([{ ...ANA, Autenticado: true, MostrarMensagemTrocarSenhaPadrao: false }]);
    await chamada;
    expect(local.getEmpresa()).toMatchObject({ Autenticado: true, MostrarMensagemTrocarSenhaPadrao: false, NomeUsuario: 'Ana S.', TextoUsuario: 'olá' });
  });
});

describe('organisation record store', () => {
  it.each([
    ['a list', [ANA, { IdUsuario: 999 }]],
    ['a single object', ANA],
  ])('getEmpresa reads %s stored under "grupos"', (_caso, valor) => {
    const p = new PlataformaMemoria();
    p.kv.setItem('grupos', JSON.stringify(valor));
    TestBed.configureTestingModule({ providers: p.providers() });
    const local = TestBed.inject(EmpresaLocalService);
    expect(local.getEmpresa()).toEqual(ANA);
    expect(local.getIdUsuario()).toBe(101);
  });

  it('announces the record stored at start, every record set, and keeps the last one after a sign-out', () => {
    const { local } = montar();
    const vistos: (Empresa | null)[] = [];
    local.$empresa.subscribe((e) => vistos.push(e));
    local.setEmpresa([{ ...ANA, NomeUsuario: 'Ana 2' }]);
    TestBed.inject(ZelmoraDaoService).limparDadosEmpresa();
    expect(local.getEmpresa()).toBeNull();
    expect(local.getIdUsuario()).toBeNull();
    const tardio: (Empresa | null)[] = [];
    local.$empresa.subscribe((e) => tardio.push(e));
    expect(vistos).toEqual([ANA, { ...ANA, NomeUsuario: 'Ana 2' }]);
    expect(tardio).toEqual([{ ...ANA, NomeUsuario: 'Ana 2' }]);
  });

  it('hands every listener one frozen copy of the record, not the caller\'s object', () => {
    const { local } = montar();
    const dado: Empresa = { ...ANA, NomeUsuario: 'Ana 3' };
    local.setEmpresa([dado]);
    dado.NomeUsuario = 'mudado depois';
    const anunciado = local.$empresa.value!;
    expect(anunciado.NomeUsuario).toBe('Ana 3');
    expect(() => ((anunciado as Empresa).NomeUsuario = 'x')).toThrow(TypeError);
  });
});
