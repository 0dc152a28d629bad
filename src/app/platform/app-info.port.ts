import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { EDICAO } from '../../config/edicao';

export interface InfoApp {
  packageName: string;
  displayName: string;
  version: string;
}

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorAppInfo() })
export abstract class AppInfoPort {
  /** Rejects when the platform cannot tell. */
  abstract getInfo(): Promise<InfoApp>;
}

/** On a device, the installed package; in a plain browser (where App.getInfo throws) the build's edition. */
export class CapacitorAppInfo extends AppInfoPort {
  async getInfo(): Promise<InfoApp> {
    if (!Capacitor.isNativePlatform()) {
      return { packageName: EDICAO.pacote, displayName: EDICAO.nomeApp, version: EDICAO.versao };
    }
    const info = await App.getInfo();
    return { packageName: info.id, displayName: info.name, version: info.version };
  }
}

export class MemoryAppInfo extends AppInfoPort {
  constructor(public info: InfoApp | null = { packageName: EDICAO.pacote, displayName: EDICAO.nomeApp, version: EDICAO.versao }) {
    super();
  }

  async getInfo(): Promise<InfoApp> {
    if (!this.info) throw new Error('package name unavailable');
    return { ...this.info };
  }
}
