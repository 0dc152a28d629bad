import { Injectable } from '@angular/core';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

export type EstadoPermissao = 'granted' | 'denied' | 'prompt';

/** Permission to show notifications, and the app's page in the system settings. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorNotificationPermission() })
export abstract class NotificationPermissionPort {
  abstract verificar(): Promise<EstadoPermissao>;
  abstract solicitar(): Promise<EstadoPermissao>;
  /** Opens a page of the app in the system settings ("application_details"). */
  abstract abrirConfiguracoes(pagina: string): Promise<void>;
}

export class CapacitorNotificationPermission extends NotificationPermissionPort {
  async verificar(): Promise<EstadoPermissao> {
    if (!Capacitor.isPluginAvailable('PushNotifications')) return 'prompt';
    return estado((await PushNotifications.checkPermissions()).receive);
  }

  async solicitar(): Promise<EstadoPermissao> {
    if (!Capacitor.isPluginAvailable('PushNotifications')) return 'prompt';
    return estado((await PushNotifications.requestPermissions()).receive);
  }

  async abrirConfiguracoes(_pagina: string): Promise<void> {
    // Capacitor has no settings plugin of its own; on iOS the app-settings scheme opens the app's page.
    if (Capacitor.getPlatform() === 'ios') globalThis.open?.('app-settings:', '_system');
  }
}

/** Android's "ask again, with a reason" is still a question to ask. */
function estado(receive: string): EstadoPermissao {
  return receive === 'granted' || receive === 'denied' ? receive : 'prompt';
}

export class MemoryNotificationPermission extends NotificationPermissionPort {
  readonly pedidos: string[] = [];
  constructor(public estado: EstadoPermissao = 'granted') {
    super();
  }
  async verificar(): Promise<EstadoPermissao> {
    this.pedidos.push('verificar');
    return this.estado;
  }
  async solicitar(): Promise<EstadoPermissao> {
    this.pedidos.push('solicitar');
    return this.estado;
  }
  async abrirConfiguracoes(pagina: string): Promise<void> {
    this.pedidos.push(`configuracoes:${pagina}`);
  }
}

/** A notification's report as the app sees it. */
export interface NotificacaoRecebida {
  /** The data record the notification carries (the payload that names a conversation). */
  data: Record<string, any>;
  title?: string;
  body?: string;
}

/** A delivered notification: whether it started the app, whether the app was in the foreground. */
export interface NotificacaoEntregue {
  coldstart: boolean;
  foreground: boolean;
  /** The data record; JSON text on iOS, a record elsewhere. */
  payload: unknown;
}

export interface CanalNotificacao {
  id: string;
  description: string;
  importance: number;
  sound: string;
}

export interface OuvintesPush {
  recebida(n: NotificacaoRecebida): void;
  acionada(n: NotificacaoRecebida): void;
  entregue(n: NotificacaoEntregue): void;
  registro(registrationId: string): void;
  erro(e: unknown): void;
}

/** The phone's push notification service. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorPushNotifications() })
export abstract class PushNotificationsPort {
  /** Whether the device has a push service at all (not in a plain browser). */
  abstract disponivel(): boolean;
  abstract criarCanal(canal: CanalNotificacao): Promise<void>;
  /** Starts the service; the reports go to the listeners given. Replaces earlier listeners. */
  abstract iniciar(ouvintes: OuvintesPush, opcoes: Record<string, unknown>): Promise<void>;
}

export class CapacitorPushNotifications extends PushNotificationsPort {
  private handles: PluginListenerHandle[] = [];

  disponivel(): boolean {
    return Capacitor.isPluginAvailable('PushNotifications');
  }

  async criarCanal(canal: CanalNotificacao): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    await PushNotifications.createChannel({ ...canal, importance: canal.importance as 1 | 2 | 3 | 4 | 5, name: canal.description });
  }

  private vez: Promise<unknown> = Promise.resolve();

  /**
   * The plugin takes no start options: iOS's alert, badge and sound are its presentationOptions in
   * capacitor.config, and Android's sound is the channel's. The permission is asked before this
   * (register() itself never asks). Starts run one after the other, so that two quick starts (a sign-out right
   * after launch) can never leave two sets of listeners in place.
   */
  iniciar(ouvintes: OuvintesPush, _opcoes: Record<string, unknown>): Promise<void> {
    const inicio = this.vez.then(() => this.trocarOuvintes(ouvintes));
    this.vez = inicio.catch(() => {});
    return inicio;
  }

  private async trocarOuvintes(ouvintes: OuvintesPush): Promise<void> {
    for (const h of this.handles.splice(0)) await h.remove();
    this.handles.push(
      // Capacitor reports a notification reaching a running app only as received (the app is then
      // in the foreground), never as a separate delivery, so the delivery report has no source here:
      // reporting it as well would only fetch the same events twice.
      await PushNotifications.addListener('pushNotificationReceived', (n) => ouvintes.recebida({ data: n.data ?? {}, title: n.title, body: n.body })),
      await PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
        ouvintes.acionada({ data: a.notification.data ?? {}, title: a.notification.title, body: a.notification.body }),
      ),
      await PushNotifications.addListener('registration', (t) => ouvintes.registro(t.value)),
      await PushNotifications.addListener('registrationError', (e) => ouvintes.erro(e)),
    );
    await PushNotifications.register();
  }
}

/** A push service driven by the test: it fires the reports the test asks for. */
export class MemoryPushNotifications extends PushNotificationsPort {
  canais: CanalNotificacao[] = [];
  inicios: Record<string, unknown>[] = [];
  ouvintes?: OuvintesPush;

  constructor(public existe = true) {
    super();
  }

  disponivel(): boolean {
    return this.existe;
  }

  async criarCanal(canal: CanalNotificacao): Promise<void> {
    this.canais.push(canal);
  }

  async iniciar(ouvintes: OuvintesPush, opcoes: Record<string, unknown>): Promise<void> {
    this.ouvintes = ouvintes;
    this.inicios.push(opcoes);
  }
}
