import { Injectable, Signal, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

/**
 * The network state. `online` is a signal so that screens redraw on a change; `aoReconectar`
 * tells of each return of the network (not of the first reading).
 */
@Injectable({ providedIn: 'root', useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorNetwork() : new BrowserNetwork()) })
export abstract class NetworkPort {
  protected readonly estado = signal(true);
  private readonly reconexoes = new Set<() => void>();

  get online(): Signal<boolean> {
    return this.estado.asReadonly();
  }

  /** Calls `listener` each time the network comes back. Returns a function that stops listening. */
  aoReconectar(listener: () => void): () => void {
    this.reconexoes.add(listener);
    return () => this.reconexoes.delete(listener);
  }

  protected mudar(online: boolean): void {
    const antes = this.estado();
    this.estado.set(online);
    if (online && !antes) for (const l of [...this.reconexoes]) l();
  }
}

/** A plain browser: `navigator.onLine` and its online and offline events. */
export class BrowserNetwork extends NetworkPort {
  constructor() {
    super();
    if (typeof window === 'undefined') return;
    this.estado.set(navigator.onLine !== false);
    window.addEventListener('online', () => this.mudar(true));
    window.addEventListener('offline', () => this.mudar(false));
  }
}

export class CapacitorNetwork extends NetworkPort {
  constructor() {
    super();
    void Network.getStatus().then((s) => this.mudar(s.connected), () => undefined);
    void Network.addListener('networkStatusChange', (s) => this.mudar(s.connected));
  }
}

export class MemoryNetwork extends NetworkPort {
  definir(online: boolean): void {
    this.mudar(online);
  }
}
