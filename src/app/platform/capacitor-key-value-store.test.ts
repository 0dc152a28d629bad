import { describe, expect, it } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { CapacitorKeyValueStore } from './capacitor-key-value-store';

// Without a device, Capacitor's Preferences falls back to its web implementation, which is enough
// to check the mirror: load before boot, synchronous reads, every change written through in order.
describe('device key-value store', () => {
  it('loads what native storage holds, reads synchronously and writes every change through', async () => {
    await Preferences.clear();
    localStorage.clear();
    await Preferences.set({ key: 'grupos', value: '[{"CodEmpresa":1}]' });
    const store = await CapacitorKeyValueStore.load();
    expect(store.getItem('grupos')).toBe('[{"CodEmpresa":1}]');

    store.setItem('areas', '[]');
    store.setItem('areas', '[1]');
    store.removeItem('grupos');
    expect(store.getItem('areas')).toBe('[1]');
    await store.flush();
    expect((await Preferences.get({ key: 'areas' })).value).toBe('[1]');
    expect((await Preferences.get({ key: 'grupos' })).value).toBeNull();

    const outra = await CapacitorKeyValueStore.load();
    expect(outra.getItem('areas')).toBe('[1]');
    expect(outra.getItem('grupos')).toBeNull();
  });

  it('carries over what an earlier version kept in the web view storage, without overwriting', async () => {
    await Preferences.clear();
    localStorage.clear();
    await Preferences.set({ key: 'contatos', value: '["nativo"]' });
    localStorage.setItem('contatos', '["antigo"]');
    localStorage.setItem('hexAparelho', 'ABC');
    const store = await CapacitorKeyValueStore.load();
    await store.flush();
    expect(store.getItem('contatos')).toBe('["nativo"]');
    expect(store.getItem('hexAparelho')).toBe('ABC');
    expect((await Preferences.get({ key: 'hexAparelho' })).value).toBe('ABC');

    // Removed after the carry-over: it must not come back from the old copy at the next start.
    store.removeItem('hexAparelho');
    await store.flush();
    expect((await CapacitorKeyValueStore.load()).getItem('hexAparelho')).toBeNull();
  });
});
