import { Preferences } from '@capacitor/preferences';
import { MemoryKeyValueStore } from './key-value-store';

/**
 * On a device the web view's localStorage may be wiped by the operating system, so the store lives
 * in Capacitor Preferences (native storage). It is loaded into memory once before the app boots, so
 * that reads stay synchronous, and every change is written through to Preferences in order.
 */
export class CapacitorKeyValueStore extends MemoryKeyValueStore {
  private pending: Promise<unknown> = Promise.resolve();

  static async load(): Promise<CapacitorKeyValueStore> {
    const store = new CapacitorKeyValueStore();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) store.map.set(key, value);
    }
    // Data kept by an earlier version in the web view's localStorage is carried over once, then
    // removed there, so that a key removed later (sign-out) cannot come back from the old copy.
    const legacy = globalThis.localStorage;
    if (legacy) {
      const chaves: string[] = [];
      for (let i = 0; i < legacy.length; i++) {
        const key = legacy.key(i);
        if (key !== null && !key.startsWith('CapacitorStorage.')) chaves.push(key);
      }
      for (const key of chaves) {
        const value = legacy.getItem(key);
        if (value !== null && !store.map.has(key)) store.setItem(key, value);
      }
      // Only once native storage holds them, so that nothing is lost if the app dies meanwhile.
      await store.flush();
      for (const key of chaves) legacy.removeItem(key);
    }
    return store;
  }

  override setItem(key: string, value: string): void {
    super.setItem(key, value);
    this.enqueue(() => Preferences.set({ key, value: String(value) }));
  }

  override removeItem(key: string): void {
    super.removeItem(key);
    this.enqueue(() => Preferences.remove({ key }));
  }

  /** Resolves once every change made so far has reached native storage. */
  flush(): Promise<unknown> {
    return this.pending;
  }

  private enqueue(op: () => Promise<unknown>): void {
    this.pending = this.pending.then(op).catch((e) => console.error('Preferences write failed', e));
  }
}
