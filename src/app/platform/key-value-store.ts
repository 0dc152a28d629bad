import { Injectable } from '@angular/core';

/**
 * The device's persistent key-value store: text keys, text values, read and written synchronously.
 * Every adapter keeps the exact texts it is given, so stored data stays readable across updates.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserKeyValueStore() })
export abstract class KeyValueStore {
  abstract getItem(key: string): string | null;
  abstract setItem(key: string, value: string): void;
  abstract removeItem(key: string): void;
  /**
   * Called with the key whenever another writer (another tab of the app on the web) changed it,
   * or with null when the whole store was cleared elsewhere.
   */
  abstract onExternalChange(listener: (key: string | null) => void): () => void;
}

/** Plain in-memory store: tests, and the mirror behind the device adapter. */
export class MemoryKeyValueStore extends KeyValueStore {
  protected readonly map = new Map<string, string>();
  private readonly listeners = new Set<(key: string | null) => void>();
  /** Counts writes per key, so that tests and benchmarks can see how often a key is persisted. */
  readonly writes = new Map<string, number>();

  constructor(initial?: Record<string, string>) {
    super();
    for (const [k, v] of Object.entries(initial ?? {})) this.map.set(k, v);
  }

  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
    this.writes.set(key, (this.writes.get(key) ?? 0) + 1);
  }

  removeItem(key: string): void {
    this.map.delete(key);
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  onExternalChange(listener: (key: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Simulates a write made by another tab or process: changes the value and tells the listeners. */
  writeExternally(key: string, value: string | null): void {
    if (value === null) this.map.delete(key);
    else this.map.set(key, value);
    for (const l of this.listeners) l(key);
  }

  /** Simulates the whole store cleared by another tab. */
  clearExternally(): void {
    this.map.clear();
    for (const l of this.listeners) l(null);
  }
}

/** The web's localStorage; another tab's writes arrive through the storage event. */
export class BrowserKeyValueStore extends KeyValueStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {
    super();
  }

  getItem(key: string): string | null {
    return this.storage.getItem(key);
  }

  setItem(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  removeItem(key: string): void {
    this.storage.removeItem(key);
  }

  onExternalChange(listener: (key: string | null) => void): () => void {
    const handler = (e: StorageEvent) => {
      if (e.storageArea === null || e.storageArea === this.storage) listener(e.key);
    };
    globalThis.addEventListener?.('storage', handler);
    return () => globalThis.removeEventListener?.('storage', handler);
  }
}
