import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { PlataformaMemoria } from '../../platform/memory-platform';
import { EmpresaLocalService } from '../../signin/empresa-local.service';
import { Empresa } from '../../signin/empresa';
import { Layout, Personalizacao, PersonalizacaoService } from './personalizacao.service';

function montar(empresa: Empresa | null, guardado?: string) {
  const p = new PlataformaMemoria();
  if (empresa) p.kv.setItem('grupos', JSON.stringify([empresa]));
  if (guardado !== undefined) p.kv.setItem(`personalizacao_${empresa?.IdUsuario}`, guardado);
  TestBed.configureTestingModule({ providers: p.providers() });
  return { p, servico: TestBed.inject(PersonalizacaoService), empresas: TestBed.inject(EmpresaLocalService) };
}

describe('personalisation', () => {
  it.each<[string, Empresa, string | undefined, Required<Personalizacao>]>([
    ['nothing anywhere', { IdUsuario: 1 }, undefined, { inverterSecoes: false, layout: Layout.Lista }],
    ['the organisation defaults', { IdUsuario: 1, InverterSecoes: true, LayoutRotinas: 2 }, undefined, { inverterSecoes: true, layout: Layout.Grade }],
    ['the member chose over them', { IdUsuario: 1, InverterSecoes: true, LayoutRotinas: 2 }, '{"inverterSecoes":false,"layout":1}', { inverterSecoes: false, layout: 1 }],
    ['half a choice', { IdUsuario: 1, InverterSecoes: true, LayoutRotinas: 2 }, '{"layout":1}', { inverterSecoes: true, layout: 1 }],
    ['an empty stored value', { IdUsuario: 1, LayoutRotinas: 2 }, '', { inverterSecoes: false, layout: 2 }],
    ['a stored value that does not parse', { IdUsuario: 1 }, '{', { inverterSecoes: false, layout: 1 }],
  ])('%s', (caso, empresa, guardado, esperado) => {
    const log = console.error;
    console.error = () => {};
    try {
      expect(montar(empresa, guardado).servico.getPersonalizacoes()).toEqual(esperado);
    } finally {
      console.error = log;
    }
  });

  it('stores only what the member chose, per member, and tells every listener with a copy of its own', () => {
    const { p, servico, empresas } = montar({ IdUsuario: 7, InverterSecoes: true, LayoutRotinas: 1 });
    const a: Required<Personalizacao>[] = [];
    const b: Required<Personalizacao>[] = [];
    servico.$personalizacao.subscribe((v) => a.push(v));
    servico.$personalizacao.subscribe((v) => b.push(v));
    servico.setFormatoLayoutFuncoes(Layout.Grade);
    expect(JSON.parse(p.kv.getItem('personalizacao_7')!)).toEqual({ layout: 2 });
    a[1].layout = 99;
    expect(b.map((v) => v.layout)).toEqual([1, 2]);

    // The organisation changes its default order: the member never chose one, so it follows.
    empresas.setEmpresa([{ IdUsuario: 7, InverterSecoes: false, LayoutRotinas: 1 }]);
    expect(b.at(-1)).toEqual({ inverterSecoes: false, layout: 2 });

    // Another member on the same device keeps a record of their own.
    empresas.setEmpresa([{ IdUsuario: 8 }]);
    servico.setInversaoSecoes(true);
    expect(JSON.parse(p.kv.getItem('personalizacao_8')!)).toEqual({ inverterSecoes: true });
    expect(JSON.parse(p.kv.getItem('personalizacao_7')!)).toEqual({ layout: 2 });
  });
});
