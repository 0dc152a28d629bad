import { Injectable } from '@angular/core';
import { EventoPush } from './push-event';

export type FormaAbertura = 'toque' | 'entrega';

/** Hands every event of the push server to the service that applies it. */
@Injectable({ providedIn: 'root' })
export class PushDispatcherService {
  onPushMessage(evento: EventoPush): void {
    console.log('onPushMessage: ' + JSON.stringify(evento));
  }

  onProcessLastMessage(evento: EventoPush | undefined, tag: string): void {
    if (evento) console.log('pushservice:onProcessLastMessage:' + JSON.stringify(evento) + ':' + tag);
  }

  async abrirConversaNotificacao(_dados: Record<string, any>, _forma: FormaAbertura): Promise<void> {}
}
