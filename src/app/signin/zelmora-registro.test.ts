import { TestBed } from '@angular/core/testing';
import { skip } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { PlataformaMemoria } from '../platform/memory-platform';
import { EmpresaLocalService } from './empresa-local.service';
import { ZelmoraService } from './zelmora.service';
import type { Empresa } from './empresa';
import { servidorEm } from '../../testing/eco';

function montar(grupos: unknown) {
  const p = new PlataformaMemoria();
  if (grupos !== undefined) p.kv.setItem('grupos', JSON.stringify(grupos));
  p.kv.writes.clear();
  TestBed.configureTestingModule({
    providers: [
      ...p.providers(),
      servidorEm('https://zelmora.example'),
    ],
  });
  return { kv: p.kv, zelmora: TestBed.inject(ZelmoraService), guardado: (): Empresa[] => JSON.parse(p.kv.getItem('grupos')!) };
}

describe('obtemGrupos', () => {
  it.each<[string, Empresa[], number[]]>([
    ['ascending by name', [{ id: 1, NomeEmpresa: 'Sindicato B' }, { id: 2, NomeEmpresa: 'Associação A' }, { id: 3, NomeEmpresa: 'Sindicato A' }], [2, 3, 1]],
    ['by code unit: capitals, then small letters, then accented ones', [{ id: 1, NomeEmpresa: 'Élan' }, { id: 2, NomeEmpresa: 'alfa' }, { id: 3, NomeEmpresa: 'Zeta' }], [3, 2, 1]],
    ['equal names keep their order', [{ id: 1, NomeEmpresa: 'X' }, { id: 2, NomeEmpresa: 'X' }], [1, 2]],
    ['records without a name are not moved', [{ id: 1 }, { id: 2, NomeEmpresa: '' }], [1, 2]],
  ])('%s, and the stored order stays', (_caso, grupos, esperado) => {
    const { zelmora, guardado } = montar(grupos);
    expect(zelmora.obtemGrupos().map((e) => e['id'])).toEqual(esperado);
    expect(guardado()).toEqual(grupos);
  });

  it('reads a single stored object as a list of one, and nothing as an empty list', () => {
    expect(montar({ NomeEmpresa: 'Sindicato Orvalia' }).zelmora.obtemGrupos()).toEqual([{ NomeEmpresa: 'Sindicato Orvalia' }]);
    TestBed.resetTestingModule();
    expect(montar(undefined).zelmora.obtemGrupos()).toEqual([]);
  });
});

describe('record flags set by the password step', () => {
  const grupos = (): Empresa[] => [
    { CodEmpresa: 20, CodUsuario: 'A1', NomeEmpresa: 'Outra' },
    { CodEmpresa: 10, CodUsuario: 'A1', Autenticado: false, MostrarMensagemTrocarSenhaPadrao: true },
    { CodEmpresa: '10', CodUsuario: 'A1', Autenticado: false, MostrarMensagemTrocarSenhaPadrao: true },
  ];

  it.each<[string, (z: ZelmoraService) => void, Empresa]>([
    ['empresaAutenticadaComSenhaPersonalizada', (z) => z.empresaAutenticadaComSenhaPersonalizada('10', 'A1'), { Autenticado: true, MostrarMensagemTrocarSenhaPadrao: false }],
    ['removerMensagemTrocarSenhaPadrao', (z) => z.removerMensagemTrocarSenhaPadrao('10', 'A1'), { Autenticado: false, MostrarMensagemTrocarSenhaPadrao: false }],
  ])('%s changes the first record of that member, codes compared loosely, without a notice', (_op, fazer, flags) => {
    const { kv, zelmora, guardado } = montar(grupos());
    const anunciados: unknown[] = [];
    TestBed.inject(EmpresaLocalService).$empresa.pipe(skip(1)).subscribe((e) => anunciados.push(e));
    fazer(zelmora);
    expect(guardado()).toEqual([grupos()[0], { ...grupos()[1], ...flags }, grupos()[2]]);
    expect(kv.writes.get('grupos')).toBe(1);
    expect(anunciados).toEqual([]);
  });

  it.each<[string, (z: ZelmoraService) => void]>([
    ['another organisation', (z) => z.empresaAutenticadaComSenhaPersonalizada(30, 'A1')],
    ['another member', (z) => z.removerMensagemTrocarSenhaPadrao(10, 'B2')],
  ])('with %s nothing is written', (_caso, fazer) => {
    const { kv, zelmora } = montar(grupos());
    fazer(zelmora);
    expect(kv.writes.get('grupos')).toBeUndefined();
  });
});

describe('obtemUrlLogotipoEmpresa', () => {
  it('is the server picture address of the hash', () => {
    expect(montar(undefined).zelmora.obtemUrlLogotipoEmpresa('ab12')).toBe('https://zelmora.example/api/v1/file/download/ab12/I/50/ab12.jpg');
  });
});
