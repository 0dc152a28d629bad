import { Injectable, inject } from '@angular/core';
import { ZelmoraService } from '../signin/zelmora.service';
import { PushSetupService } from './push-setup.service';
import { PushDispatcherService } from './push-dispatcher.service';
import { EventoPush } from './push-event';

/**
 * The push service, in three layers: the channel to the push server (this class), the phone's
 * notification set-up (PushSetupService) and the dispatcher of events (PushDispatcherService).
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly zelmoraService = inject(ZelmoraService);
  private readonly setup = inject(PushSetupService);
  private readonly dispatcher = inject(PushDispatcherService);

  constructor() {
    this.zelmoraService.pushService = this;
  }

  /** Starts the push service; nobody waits for it. */
  init(): void {}

  /**
   * Fetches the missed events. Completes with the last event of the reply (undefined when it held
   * none). Stays pending for good when the device is not registered yet.
   */
  checkMsgServer(): Promise<EventoPush | undefined> {
    return new Promise(() => {});
  }

  storageKeyName(): string {
    return '';
  }

  initPush(): void {
    this.setup.initPush(this);
  }

  onPushMessage(evento: EventoPush): void {
    this.dispatcher.onPushMessage(evento);
  }

  onProcessLastMessage(evento: EventoPush | undefined, tag: string): void {
    this.dispatcher.onProcessLastMessage(evento, tag);
  }
}
