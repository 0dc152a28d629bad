import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { Capacitor } from '@capacitor/core';

/** The device platforms the app knows by name; null when it runs without one (a plain browser). */
export type NomePlataforma = 'android' | 'ios' | null;

/** Platform signals (ready, to background, to foreground) and platform information. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicPlatform() })
export abstract class PlatformPort {
  abstract ready(): Promise<void>;
  /** The app goes to the background. Returns a function that stops listening. */
  abstract onPause(listener: () => void): () => void;
  /** The app returns to the foreground. Returns a function that stops listening. */
  abstract onResume(listener: () => void): () => void;
  abstract platformName(): NomePlataforma;
  abstract screenHeight(): number;

  isAndroid(): boolean {
    return this.platformName() === 'android';
  }
}

export class IonicPlatform extends PlatformPort {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  onPause(listener: () => void): () => void {
    const s = this.platform.pause.subscribe(() => listener());
    const parar = aoMudarVisibilidade('hidden', listener);
    return () => {
      s.unsubscribe();
      parar();
    };
  }

  onResume(listener: () => void): () => void {
    const s = this.platform.resume.subscribe(() => listener());
    const parar = aoMudarVisibilidade('visible', listener);
    return () => {
      s.unsubscribe();
      parar();
    };
  }

  platformName(): NomePlataforma {
    // An end-to-end run in a browser may stand in for a device platform.
    const simulada = (globalThis as { __zelmoraPlataforma?: unknown }).__zelmoraPlataforma;
    if (!Capacitor.isNativePlatform() && (simulada === 'android' || simulada === 'ios')) return simulada;
    const p = Capacitor.getPlatform();
    return p === 'android' || p === 'ios' ? p : null;
  }

  screenHeight(): number {
    return this.platform.height();
  }
}

/**
 * A plain browser has no pause and resume events: a tab that is hidden or shown again is its
 * move to the background and its return to the foreground.
 */
function aoMudarVisibilidade(estado: DocumentVisibilityState, listener: () => void): () => void {
  if (Capacitor.isNativePlatform() || typeof document === 'undefined') return () => {};
  const ouvir = () => {
    if (document.visibilityState === estado) listener();
  };
  document.addEventListener('visibilitychange', ouvir);
  return () => document.removeEventListener('visibilitychange', ouvir);
}

export class MemoryPlatform extends PlatformPort {
  private readonly pauses = new Set<() => void>();
  private readonly resumes = new Set<() => void>();
  private readonly readyGate: Promise<void>;
  private abrir!: () => void;

  constructor(
    public nome: NomePlataforma = null,
    public altura = 800,
    pronto = true,
  ) {
    super();
    this.readyGate = new Promise((r) => (this.abrir = r));
    if (pronto) this.abrir();
  }

  ready(): Promise<void> {
    return this.readyGate;
  }

  markReady(): void {
    this.abrir();
  }

  onPause(listener: () => void): () => void {
    this.pauses.add(listener);
    return () => this.pauses.delete(listener);
  }

  onResume(listener: () => void): () => void {
    this.resumes.add(listener);
    return () => this.resumes.delete(listener);
  }

  pause(): void {
    for (const l of [...this.pauses]) l();
  }

  resume(): void {
    for (const l of [...this.resumes]) l();
  }

  platformName(): NomePlataforma {
    return this.nome;
  }

  screenHeight(): number {
    return this.altura;
  }
}
