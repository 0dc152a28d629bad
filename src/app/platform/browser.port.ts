import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { AppLauncher } from '@capacitor/app-launcher';

/** The system's own browser (or the app that handles the address's scheme). */
@Injectable({ providedIn: 'root', useFactory: () => new SistemaExternalBrowser() })
export abstract class ExternalBrowserPort {
  /** `opcoes` is a window feature string such as "location=yes", for a browser that takes one. */
  abstract abrir(url: string, opcoes?: string): Promise<void>;
}

/** A browser window shown inside the app (the platform's browser view). */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorInAppBrowser() })
export abstract class InAppBrowserPort {
  abstract abrir(url: string): Promise<void>;
}

/** Whether another app, or an address scheme, is available on the device. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorAppAvailability() })
export abstract class AppAvailabilityPort {
  /** Android: an installed app by package name. */
  abstract appInstalado(pacote: string): Promise<boolean>;
  /** iOS: an address scheme such as "fb://" that some app can open. */
  abstract esquemaDisponivel(esquema: string): Promise<boolean>;
}

export class SistemaExternalBrowser extends ExternalBrowserPort {
  async abrir(url: string, opcoes?: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      // Hands the address to the system, which picks the browser or the app of its scheme.
      await AppLauncher.openUrl({ url });
      return;
    }
    globalThis.open?.(url, '_blank', opcoes ? `${opcoes},noopener` : 'noopener');
  }
}

export class CapacitorInAppBrowser extends InAppBrowserPort {
  async abrir(url: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url });
      return;
    }
    globalThis.open?.(url, '_blank', 'noopener');
  }
}

export class CapacitorAppAvailability extends AppAvailabilityPort {
  async appInstalado(pacote: string): Promise<boolean> {
    if (Capacitor.getPlatform() !== 'android') return false;
    return (await AppLauncher.canOpenUrl({ url: pacote })).value;
  }

  async esquemaDisponivel(esquema: string): Promise<boolean> {
    if (Capacitor.getPlatform() !== 'ios') return false;
    return (await AppLauncher.canOpenUrl({ url: esquema })).value;
  }
}

export class MemoryExternalBrowser extends ExternalBrowserPort {
  readonly abertos: string[] = [];
  readonly opcoes: (string | undefined)[] = [];
  async abrir(url: string, opcoes?: string): Promise<void> {
    this.abertos.push(url);
    this.opcoes.push(opcoes);
  }
}

export class MemoryInAppBrowser extends InAppBrowserPort {
  readonly abertos: string[] = [];
  async abrir(url: string): Promise<void> {
    this.abertos.push(url);
  }
}

export class MemoryAppAvailability extends AppAvailabilityPort {
  readonly perguntas: string[] = [];
  constructor(
    public apps: string[] = [],
    public esquemas: string[] = [],
  ) {
    super();
  }
  async appInstalado(pacote: string): Promise<boolean> {
    this.perguntas.push(pacote);
    return this.apps.includes(pacote);
  }
  async esquemaDisponivel(esquema: string): Promise<boolean> {
    this.perguntas.push(esquema);
    return this.esquemas.includes(esquema);
  }
}
