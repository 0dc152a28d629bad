import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** What the device tells about itself. `platform` is null without a device platform. */
export interface InfoDispositivo {
  platform: string | null;
  uuid: string | null;
  model: string | null;
  version: string | null;
  serial: string | null;
  manufacturer: string | null;
}

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorDeviceInfo() })
export abstract class DeviceInfoPort {
  abstract getInfo(): Promise<InfoDispositivo>;
}

const NOMES_PLATAFORMA: Record<string, string> = { android: 'Android', ios: 'iOS' };

export class CapacitorDeviceInfo extends DeviceInfoPort {
  async getInfo(): Promise<InfoDispositivo> {
    const plataforma = Capacitor.getPlatform();
    if (!Capacitor.isNativePlatform()) {
      return { platform: null, uuid: null, model: null, version: null, serial: null, manufacturer: null };
    }
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      platform: NOMES_PLATAFORMA[plataforma] ?? plataforma,
      uuid: id.identifier,
      model: info.model,
      version: info.osVersion,
      // Neither platform hands the hardware serial to apps any more; the field stays empty.
      serial: null,
      manufacturer: info.manufacturer,
    };
  }
}

export class MemoryDeviceInfo extends DeviceInfoPort {
  constructor(public info: InfoDispositivo = { platform: null, uuid: null, model: null, version: null, serial: null, manufacturer: null }) {
    super();
  }

  async getInfo(): Promise<InfoDispositivo> {
    return { ...this.info };
  }
}
