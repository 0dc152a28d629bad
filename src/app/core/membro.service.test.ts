import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { PlataformaMemoria } from '../platform/memory-platform';
import { EmpresaLocalService } from '../signin/empresa-local.service';
import { ZelmoraDaoService } from '../signin/zelmora-dao.service';
import { MembroService, chaveIdentidadeDispositivo } from './membro.service';
import { servidorEm } from '../../testing/eco';

const IDENTIDADE = chaveIdentidadeDispositivo('127.0.0.1:443');

function montar(guardado: Record<string, string>) {
  const p = new PlataformaMemoria();
  TestBed.resetTestingModule();
  for (const [k, v] of Object.entries(guardado)) p.kv.setItem(k, v);
  TestBed.configureTestingModule({ providers: [...p.providers(), servidorEm('http://127.0.0.1')] });
  return { p, membro: TestBed.inject(MembroService) };
}

describe('the signed-in member', () => {
  it('reads the record and the device identity as the app stores them, keeping a record whose fields are absent or of another type', () => {
    const { membro } = montar({
      grupos: '[{"CodEmpresa":"10","CodUsuario":40101,"IdUsuario":101,"IdEmpresa":3,"NomeUsuario":"Ana Souza","Autenticado":true,"Extra":{"a":1}}]',
      [IDENTIDADE]: '{"deviceCode":"AB12","idDevice":31,"lastMessage":9}',
    });
    expect(membro.membro()).toMatchObject({ codEmpresa: '10', codUsuario: 40101, idUsuario: 101, idEmpresa: 3, nomeUsuario: 'Ana Souza', autenticado: true, idDevice: 31 });
    expect(membro.membro()!.empresa['Extra']).toEqual({ a: 1 });

    const { membro: vazio } = montar({ grupos: '{}' });
    expect(vazio.membro()).toMatchObject({ codEmpresa: undefined, idUsuario: undefined, autenticado: false, idDevice: null });
  });

  it('is renewed at every write of the record, also by another tab, and cleared at sign-out', () => {
    const { p, membro } = montar({ grupos: '[{"IdUsuario":101}]' });
    TestBed.inject(EmpresaLocalService).setEmpresa([{ IdUsuario: 101, NomeUsuario: 'Ana' }]);
    expect(membro.membro()?.nomeUsuario).toBe('Ana');
    TestBed.inject(ZelmoraDaoService).gravaGrupo([{ IdUsuario: 101, Autenticado: true }]);
    expect(membro.membro()?.autenticado).toBe(true);
    p.kv.writeExternally('grupos', '[{"IdUsuario":202}]');
    expect(membro.membro()?.idUsuario).toBe(202);
    p.kv.setItem(IDENTIDADE, '{"idDevice":77}');
    expect(membro.atual()?.idDevice).toBe(77);
    TestBed.inject(ZelmoraDaoService).limparDadosEmpresa();
    expect(membro.membro()).toBeNull();
    expect(membro.idDevice()).toBe(77);
  });

  it('keeps its value while neither the record nor the device id changed, though the identity text did', () => {
    const { p, membro } = montar({ grupos: '[{"IdUsuario":101,"Atalhos":[{"texto":"Site"}]}]', [IDENTIDADE]: '{"idDevice":31,"lastMessage":9}' });
    const antes = membro.atual();
    p.kv.setItem(IDENTIDADE, '{"idDevice":31,"lastMessage":10}');
    expect(membro.atual()).toBe(antes);
    membro.renovar();
    expect(membro.membro()).toBe(antes);
    p.kv.setItem(IDENTIDADE, '{"idDevice":32,"lastMessage":10}');
    expect(membro.atual()).toMatchObject({ idDevice: 32, idUsuario: 101 });
    const novo = membro.membro();
    expect(novo!.empresa).toBe(antes!.empresa);
    // The same record written again is the same text.
    TestBed.inject(EmpresaLocalService).setEmpresa([{ IdUsuario: 101, Atalhos: [{ texto: 'Site' }] }]);
    expect(membro.membro()).toBe(novo);
    TestBed.inject(EmpresaLocalService).setEmpresa([{ IdUsuario: 101, Atalhos: [{ texto: 'Blog' }] }]);
    expect(membro.membro()!.empresa['Atalhos']).toEqual([{ texto: 'Blog' }]);
    // Listeners get the member's own record; nobody can change it under the others.
    expect(membro.anuncios.value).toBe(membro.membro()!.empresa);
    expect(() => (membro.membro()!.empresa['Atalhos'] as unknown[]).push({})).toThrow(TypeError);
  });
});
