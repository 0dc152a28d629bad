import { Injectable } from '@angular/core';
import type { PushService } from './push.service';

/** The phone's push notifications: channel, start, and the reactions to the service's reports. */
@Injectable({ providedIn: 'root' })
export class PushSetupService {
  initPush(_push: PushService): void {}
}
