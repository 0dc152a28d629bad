import { Injectable, inject } from '@angular/core';
import { CanalNotificacao, NotificacaoEntregue, NotificationPermissionPort, OuvintesPush, PushNotificationsPort } from '../platform/notifications.port';
import { PlatformPort } from '../platform/platform.port';
import { KeyValueStore } from '../platform/key-value-store';
import { setCampoChave } from '../signin/armazenamento';
import { PushDispatcherService } from './push-dispatcher.service';
import type { CanalPush } from './push-event';

export const CANAL_NOTIFICACAO: CanalNotificacao = {
  id: 'PushPluginChannel',
  description: 'Recebimento de mensagens',
  importance: 3,
  sound: 'notificacao',
};

/** The phone's push notifications: channel, start, and the reactions to the service's reports. */
@Injectable({ providedIn: 'root' })
export class PushSetupService {
  private readonly notificacoes = inject(PushNotificationsPort);
  private readonly permissao = inject(NotificationPermissionPort);
  private readonly platform = inject(PlatformPort);
  private readonly store = inject(KeyValueStore);
  private readonly dispatcher = inject(PushDispatcherService);

  /**
   * Connects the app to the phone's push service. Runs again after every sign-out; each run hands
   * the port a fresh set of handlers that replaces the earlier one, so no report is handled twice.
   * Does nothing where there is no push service (a plain browser polls instead).
   */
  initPush(push: CanalPush): void {
    if (!this.notificacoes.disponivel()) return;
    const ouvintes: OuvintesPush = {
      recebida: (n) => {
        console.log('pushservice:notification received ' + JSON.stringify(n));
        push.checkMsgServer().catch(() => {});
      },
      acionada: (n) => {
        // Notifications only announce; the events come from the push server first.
        void push
          .checkMsgServer()
          .then(() => this.dispatcher.abrirConversaNotificacao(n.data, 'toque'))
          .catch(() => {});
      },
      entregue: (n) => {
        void push
          .checkMsgServer()
          .then(async () => {
            if (n.coldstart || n.foreground) return;
            const dados = this.dadosEntregues(n);
            if (dados) await this.dispatcher.abrirConversaNotificacao(dados, 'entrega');
          })
          .catch(() => {});
      },
      registro: (token) => {
        setCampoChave(this.store, push.storageKeyName(), 'pushCode', token);
        push.registerOnGoPushServer(token).catch(() => {});
      },
      erro: (e) => console.log('pushservice:error', e),
    };
    void this.iniciar(ouvintes).catch((e) => console.log('pushservice:error', e));
  }

  private async iniciar(ouvintes: OuvintesPush): Promise<void> {
    await this.notificacoes.criarCanal(CANAL_NOTIFICACAO);
    await this.pedirPermissao();
    await this.notificacoes.iniciar(ouvintes, this.opcoes());
  }

  /**
   * Registering does not ask the member on iOS (nor on Android 13 and later), so the permission is
   * requested first while it has not been answered; where the system grants it without asking
   * (older Android) the check already says so. The registration goes on whatever the answer:
   * the events come from the push server anyway.
   */
  private async pedirPermissao(): Promise<void> {
    try {
      if ((await this.permissao.verificar()) === 'prompt') await this.permissao.solicitar();
    } catch (e) {
      console.log('pushservice:notification permission', e);
    }
  }

  private opcoes(): Record<string, unknown> {
    switch (this.platform.platformName()) {
      case 'android':
        return { android: { sound: true } };
      case 'ios':
        return { ios: { alert: true, badge: true, sound: true } };
      default:
        return {};
    }
  }

  /** iOS delivers the data record as JSON text; a text that does not parse names nothing. */
  private dadosEntregues(n: NotificacaoEntregue): Record<string, any> | null {
    let dados = n.payload;
    if (this.platform.platformName() === 'ios' && typeof dados === 'string') {
      try {
        dados = JSON.parse(dados);
      } catch {
        return null;
      }
    }
    return dados !== null && typeof dados === 'object' ? (dados as Record<string, any>) : null;
  }
}
