import { describe, expect, it, vi } from 'vitest';
import { AbasNavegador } from './abas.port';

describe('the tabs of a plain browser', () => {
  it('without Web Locks (not a secure context) each tab leads at once, so its own poll still fetches', () => {
    expect(globalThis.navigator.locks).toBeUndefined();
    const abas = new AbasNavegador();
    const liderou = vi.fn();
    abas.liderar('zelmora.busca-eventos', liderou);
    expect(liderou).toHaveBeenCalledOnce();
    const ouvido = vi.fn();
    abas.ouvir('zelmora.busca-eventos', ouvido);
    abas.publicar('zelmora.busca-eventos', { tipo: 'polling' });
    expect(ouvido).not.toHaveBeenCalled();
  });
});
