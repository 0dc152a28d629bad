import { Capacitor } from '@capacitor/core';
import { BrowserKeyValueStore, KeyValueStore } from './key-value-store';

/** Opens the key-value store before the app boots: native storage on a device, localStorage otherwise. */
export async function abrirArmazenamento(): Promise<KeyValueStore> {
  if (Capacitor.isNativePlatform()) {
    const { CapacitorKeyValueStore } = await import('./capacitor-key-value-store');
    return CapacitorKeyValueStore.load();
  }
  return new BrowserKeyValueStore();
}
