import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { PlataformaMemoria } from '../platform/memory-platform';
import { ZelmoraDaoService } from './zelmora-dao.service';

describe('ZelmoraDaoService', () => {
  let p: PlataformaMemoria;
  let dao: ZelmoraDaoService;

  beforeEach(() => {
    p = new PlataformaMemoria();
    TestBed.configureTestingModule({ providers: p.providers() });
    dao = TestBed.inject(ZelmoraDaoService);
  });

  it('limparDadosEmpresa removes exactly "grupos", "areas" and "contatos"', () => {
    const chaves = ['grupos', 'areas', 'contatos', 'areasAdmin', 'push_info_zelmora_h_443', 'idAlreadyProcessedMessages', 'personalizacao_7', 'hexAparelho'];
    for (const k of chaves) p.kv.setItem(k, '[]');
    dao.limparDadosEmpresa();
    expect(p.kv.keys().sort()).toEqual(['areasAdmin', 'hexAparelho', 'idAlreadyProcessedMessages', 'personalizacao_7', 'push_info_zelmora_h_443']);
  });

  it.each([
    [undefined, 'mensagens_'],
    ['', 'mensagens_'],
    [0, 'mensagens_'],
    [10, 'mensagens_10'],
    ['x', 'mensagens_x'],
  ])('getValorChave / setValorChave with suffix %s use the key %s', (sufixo, chave) => {
    dao.setValorChave('mensagens_', 'v', sufixo);
    expect(p.kv.getItem(chave)).toBe('v');
    expect(dao.getValorChave('mensagens_', sufixo)).toBe('v');
  });

  it('reads "grupos" as a list, a single object or nothing', () => {
    expect(dao.obtemGrupos()).toEqual([]);
    expect(dao.getEmpresa()).toBeNull();
    p.kv.setItem('grupos', '{"CodEmpresa":1}');
    expect(dao.getEmpresa()).toEqual({ CodEmpresa: 1 });
    dao.gravaGrupo([{ CodEmpresa: 2 }, { CodEmpresa: 3 }]);
    expect(dao.getEmpresa()).toEqual({ CodEmpresa: 2 });
  });

  describe('organisation-wide messages', () => {
    const mensagens = [
      { codEmpresa: 10, idMensagemUsuario: 12, statusMensagemRecebida: false, statusMensagemLida: false, origem: 'R' },
      { codEmpresa: 10, statusMensagemRecebida: false, origem: 'R' },
      { codEmpresa: 10, idMensagemUsuario: '13', statusMensagemRecebida: true, statusMensagemLida: true, origem: 'R' },
      { codEmpresa: 10, idMensagemUsuario: 14, statusMensagemLida: false, origem: 'L' },
    ];

    beforeEach(() => p.kv.setItem('mensagens_10', JSON.stringify(mensagens)));

    it('lists the pending receipts and the unread messages from the organisation', () => {
      expect(dao.listaMensagemRecebidasPendentes(10).map((m) => m.idMensagemUsuario)).toEqual([12, undefined, 14]);
      expect(dao.listaMensagemNaoLidasPendentes(10).map((m) => m.idMensagemUsuario)).toEqual([12, undefined]);
      expect(dao.obtemMensagensEmpresa(99)).toEqual([]);
    });

    it('atualizaStatusMensagemRecebida matches the id loosely and writes nothing without a match', () => {
      dao.atualizaStatusMensagemRecebida(10, '12');
      expect(JSON.parse(p.kv.getItem('mensagens_10')!)[0].statusMensagemRecebida).toBe(true);
      const escritas = p.kv.writes.get('mensagens_10');
      dao.atualizaStatusMensagemRecebida(10, 99);
      expect(p.kv.writes.get('mensagens_10')).toBe(escritas);
    });

    it('adicionaMensagemNaoLida appends without looking for duplicates', () => {
      dao.adicionaMensagemNaoLida(mensagens[0]);
      dao.adicionaMensagemNaoLida(mensagens[0]);
      expect(p.kv.getItem('lista_mensagens_nao_lidas_10')).toBe('[12,12]');
    });

    it.each([0, undefined, ''])('an organisation code %j names the bare keys, as every keyed read and write does', (codigo) => {
      p.kv.setItem('mensagens_', JSON.stringify(mensagens));
      expect(dao.obtemMensagensEmpresa(codigo as number)).toHaveLength(4);
      dao.atualizaStatusMensagemRecebida(codigo as number, 12);
      expect(JSON.parse(p.kv.getItem('mensagens_')!)[0].statusMensagemRecebida).toBe(true);
      dao.adicionaMensagemNaoLida({ codEmpresa: codigo, idMensagemUsuario: 12 });
      dao.setConfigTelaIncial(codigo as string, { a: 1 });
      expect(dao.getConfigTelaInicial(codigo as string)).toEqual({ a: 1 });
      expect(p.kv.keys().sort()).toEqual(['lista_mensagens_nao_lidas_', 'mensagens_', 'mensagens_10', 'redes_sociais_']);
    });
  });
});
