import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlataformaMemoria } from '../platform/memory-platform';
import { ZelmoraService } from './zelmora.service';
import { EventsService } from '../core/events.service';
import { TOPICO_SAIDA } from '../core/topicos';
import { recebidos, roteirizar, urlEco, servidorEm } from '../../testing/eco';

const CHAVE = 'push_info_zelmora_127_0_0_1_443';
let n = 0;

describe('ZelmoraService sign-in and sign-out', () => {
  let p: PlataformaMemoria;
  let zelmora: ZelmoraService;
  let init: ReturnType<typeof vi.fn<() => void>>;
  let prefixo: string;
  const rota = (ep: string) => `${prefixo}/api/v1/rest/${ep}`;
  const campos = async (ep: string) => (await recebidos(rota(ep))).map((r) => [...new URLSearchParams(r.body)]);

  beforeEach(() => {
    p = new PlataformaMemoria();
    prefixo = `/sessao${Date.now()}_${n++}`;
    TestBed.configureTestingModule({
      providers: [
        ...p.providers(),
        servidorEm(urlEco() + prefixo),
      ],
    });
    zelmora = TestBed.inject(ZelmoraService);
    init = vi.fn<() => void>();
    // The push service restarts on this topic.
    TestBed.inject(EventsService).subscribe(TOPICO_SAIDA, init);
    p.kv.setItem(CHAVE, JSON.stringify({ deviceCode: 'AB12-CD34-EF56-GH78', idDevice: 42, lastMessage: 9 }));
  });

  const assinarTudo = () => {
    for (const k of ['areas', 'areasAdmin', 'contatos', 'idAlreadyProcessedMessages', 'personalizacao_101']) p.kv.setItem(k, '[]');
  };

  it('reads the device values from the identity record', () => {
    expect(zelmora.obtemIdentificador()).toBe('AB12-CD34-EF56-GH78');
    expect(zelmora.getIdDevice()).toBe(42);
    p.kv.removeItem(CHAVE);
    expect(zelmora.getIdDevice()).toBeNull();
  });

  it.each([
    ['br.org.zelmora.mobile.orvalia', 'orvalia'],
    ['br.org.zelmora.mobile_grumelo', 'grumelo'],
    ['br.org.zelmora.mobile', 'zelmora'],
    ['br.org.outra.app', 'zelmora'],
    [null, 'zelmora'],
  ])('the edition word of %s is %s', async (pacote, palavra) => {
    p.app.info = pacote === null ? null : { packageName: pacote, displayName: 'Z', version: '1' };
    expect(await zelmora.readAppDomain()).toBe(palavra);
  });

  it('stores the login screen configuration when it arrives, and nothing for a reply without one', async () => {
    await roteirizar(rota('obterConfigTelaIncial'), { body: '{"ok":true,"result":{"mostrarSuporteTecnico":true}}' });
    zelmora.getConfigTelaInicial('orvalia');
    await vi.waitFor(() => expect(p.kv.getItem('redes_sociais_orvalia')).toBe('{"mostrarSuporteTecnico":true}'));
    expect(await campos('obterConfigTelaIncial')).toEqual([[['cod_app_empresa', 'orvalia']]]);

    await roteirizar(rota('obterConfigTelaIncial'), { body: '{"ok":true,"result":null}' });
    zelmora.getConfigTelaInicial('grumelo');
    await vi.waitFor(async () => expect(await recebidos(rota('obterConfigTelaIncial'))).toHaveLength(2));
    expect(p.kv.getItem('redes_sociais_grumelo')).toBeNull();
  });

  it('signing out releases every signed-in record in name order, then removes exactly "grupos", "areas" and "contatos"', async () => {
    const grupos = [
      { NomeEmpresa: 'Sindicato Orvalia', CodEmpresa: 10, CodUsuario: 7, Autenticado: true },
      { NomeEmpresa: 'Associação Beta', CodEmpresa: 20, CodUsuario: 8, Autenticado: true },
      { NomeEmpresa: 'Clube Gama', CodEmpresa: 30, CodUsuario: 9 },
    ];
    p.kv.setItem('grupos', JSON.stringify(grupos));
    assinarTudo();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    zelmora.limparEDeslogarServidor();

    expect(p.kv.keys().sort()).toEqual(['areasAdmin', 'idAlreadyProcessedMessages', 'personalizacao_101', CHAVE].sort());
    expect(init).toHaveBeenCalledOnce();
    await vi.waitFor(async () => expect(await recebidos(rota('liberaUsuarioIdDevice'))).toHaveLength(2));
    expect(await campos('liberaUsuarioIdDevice')).toEqual([
      [['cod_empresa', '20'], ['cod_usuario', '8'], ['id_device', '42']],
      [['cod_empresa', '10'], ['cod_usuario', '7'], ['id_device', '42']],
    ]);
  });

  describe('confirmaUsuarioLogado', () => {
    it.each([
      ['still signed in', { body: '{"ok":true,"result":{"isLogado":true}}' }, false],
      ['no longer signed in', { body: '{"ok":true,"result":{"isLogado":false}}' }, true],
      ['an answer without isLogado', { body: '{"ok":true,"result":{}}' }, true],
      ['a refused call', { body: '{"ok":false,"msg":"erro"}' }, false],
      ['no reply', { drop: true }, false],
    ])('%s: signs out only on a negative answer', async (_caso, resposta, saiu) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      p.kv.setItem('grupos', JSON.stringify([{ CodEmpresa: 10, CodUsuario: 7, Autenticado: true }]));
      p.navegacao.pilha = [{ caminho: 'inicial' }];
      await roteirizar(rota('confirmaUsuarioLogadoPorDevice'), resposta);
      await zelmora.confirmaUsuarioLogado(10, 7);
      expect(await campos('confirmaUsuarioLogadoPorDevice')).toEqual([[['id_device', '42'], ['cod_empresa', '10'], ['cod_usuario', '7']]]);
      expect(p.kv.getItem('grupos') === null).toBe(saiu);
      expect(init).toHaveBeenCalledTimes(saiu ? 1 : 0);
      expect(p.navegacao.caminhoAtual()).toBe(saiu ? 'login' : 'inicial');
    });
  });

  it("a negative answer that arrives after the member changed does not sign the next member out", async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    p.kv.setItem('grupos', JSON.stringify([{ CodEmpresa: 10, CodUsuario: 7, IdUsuario: 70, Autenticado: true }]));
    await roteirizar(rota('confirmaUsuarioLogadoPorDevice'), { body: '{"ok":true,"result":{"isLogado":false}}' });
    const confirmacao = zelmora.confirmaUsuarioLogado(10, 7);
    p.kv.setItem('grupos', JSON.stringify([{ CodEmpresa: 10, CodUsuario: 8, IdUsuario: 80, Autenticado: true }]));
    await confirmacao;
    expect(p.kv.getItem('grupos')).toContain('"IdUsuario":80');
    expect(init).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('result dropped'));
  });

  it.each([
    ['inicial', 'login'],
    ['conversa-area', 'login'],
    ['sobre', 'login'],
    ['login', 'login'],
    ['navegador', 'navegador'],
  ])('a local sign-out on "%s" leaves the screen shown as "%s"', (caminho, depois) => {
    p.navegacao.pilha = [{ caminho: 'inicial' }, { caminho }];
    p.kv.setItem('grupos', JSON.stringify([{ CodEmpresa: 10, Autenticado: true }]));
    zelmora.limpar();
    expect(p.kv.getItem('grupos')).toBeNull();
    expect(p.navegacao.caminhoAtual()).toBe(depois);
    expect(p.navegacao.historico.length).toBe(depois === caminho ? 0 : 1);
  });
});
