import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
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
  ])('%s', (caso, grupos, permite) => {
    const erro = vi.spyOn(console, 'error').mockImplementation(() => {});
    const p = new PlataformaMemoria();
    if (grupos !== null) p.kv.setItem('grupos', grupos);
    TestBed.configureTestingModule({ providers: [...p.providers(), provideRouter([])] });
    const r = avaliar();
    if (permite) expect(r).toBe(true);
    else expect(TestBed.inject(Router).serializeUrl(r as UrlTree)).toBe('/login');
    // A value that does not parse is reported, and reads as no record.
    if (caso === 'a value that does not parse') expect(erro).toHaveBeenCalledWith('stored value under "grupos" is not valid JSON; read as absent', expect.any(SyntaxError));
    else expect(erro).not.toHaveBeenCalled();
    erro.mockRestore();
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
