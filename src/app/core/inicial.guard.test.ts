import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { PlataformaMemoria } from '../platform/memory-platform';
import { inicialGuard } from './inicial.guard';

describe('home guard', () => {
  const avaliar = () => TestBed.runInInjectionContext(() => inicialGuard({} as never, {} as never));

  it.each([
    ['no record', null, false],
    ['a record without Autenticado', '[{"CodEmpresa":1}]', false],
    ['a record with Autenticado false', '[{"Autenticado":false}]', false],
    ['Autenticado as the text "true"', '[{"Autenticado":"true"}]', false],
    ['a signed-in record', '[{"Autenticado":true}]', true],
    ['a signed-in single object', '{"Autenticado":true}', true],
    ['a value that does not parse', '[{', false],
  ])('%s', (_caso, grupos, permite) => {
    const p = new PlataformaMemoria();
    if (grupos !== null) p.kv.setItem('grupos', grupos);
    TestBed.configureTestingModule({ providers: [...p.providers(), provideRouter([])] });
    const r = avaliar();
    if (permite) expect(r).toBe(true);
    else expect(TestBed.inject(Router).serializeUrl(r as UrlTree)).toBe('/login');
  });

  it('reads the stored record at every evaluation', () => {
    const p = new PlataformaMemoria();
    TestBed.configureTestingModule({ providers: [...p.providers(), provideRouter([])] });
    expect(avaliar()).not.toBe(true);
    p.kv.setItem('grupos', '[{"Autenticado":true}]');
    expect(avaliar()).toBe(true);
    p.kv.removeItem('grupos');
    expect(avaliar()).not.toBe(true);
  });
});
