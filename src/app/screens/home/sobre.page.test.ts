import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { PlataformaMemoria } from '../../platform/memory-platform';
import { chaveIdentidadeDispositivo } from '../../signin/zelmora.service';
import { SobrePage } from './sobre.page';
import { servidorEm } from '../../../testing/eco';

function abrir(opcoes: { state?: Record<string, unknown>; idDevice?: unknown; versao?: string | null | Error }) {
  const p = new PlataformaMemoria();
  p.kv.setItem('grupos', JSON.stringify([{ CodEmpresa: 10, CodUsuario: 40101, Autenticado: true }]));
  if (opcoes.idDevice !== undefined) p.kv.setItem(chaveIdentidadeDispositivo('127.0.0.1:443'), JSON.stringify({ idDevice: opcoes.idDevice }));
  p.navegacao.pilha.push({ caminho: 'sobre', state: opcoes.state });
  let responder: () => void = () => {};
  const resposta = new Promise<void>((r) => (responder = r));
  p.app.getInfo = async () => {
    await resposta;
    if (opcoes.versao instanceof Error) throw opcoes.versao;
    return { packageName: 'x', displayName: 'Orvalia', version: opcoes.versao as string };
  };
  TestBed.configureTestingModule({ providers: [...p.providers(), servidorEm('http://127.0.0.1:9')] });
  const pagina = TestBed.createComponent(SobrePage).componentInstance;
  return { pagina, responder: async () => (responder(), await new Promise((r) => setTimeout(r, 0))) };
}

describe('about screen', () => {
  it.each([
    ['member 57 of organisation 3 on device 815', { codEmpresa: 3, codUsuario: 57 }, 815, '3.57-815'],
    ['a device without a push-server id yet', { codEmpresa: 3, codUsuario: 57 }, undefined, '3.57-'],
    ['a null device id', { codEmpresa: 3, codUsuario: 57 }, null, '3.57-'],
    ['no navigation state (a reload): the stored record', undefined, 'ab12', '10.40101-ab12'],
  ])('%s', (_caso, state, idDevice, esperado) => {
    expect(abrir({ state, idDevice }).pagina.identificador).toBe(esperado);
  });

  it.each([
    ['the platform answers', '2.3.1', '2.3.1'],
    ['the platform cannot tell', new Error('no app info'), '?'],
    ['the platform answers without a version', null, '?'],
  ])('version: "?" until %s, then %s', async (_caso, versao, esperado) => {
    const { pagina, responder } = abrir({ state: { codEmpresa: 3, codUsuario: 57 }, versao });
    expect(pagina.version()).toBe('?');
    await responder();
    expect(pagina.version()).toBe(esperado);
  });
});
