import { InjectionToken } from '@angular/core';
import type { AreaLocalService } from '../conversations/area-local.service';
import type { AreaAdminLocalService } from '../conversations/area-admin-local.service';
import type { ContatoLocalService } from '../conversations/contato-local.service';

/** The three conversation stores the sign-in fills. */
export interface LojasConversa {
  areas: AreaLocalService;
  areasAdmin: AreaAdminLocalService;
  contatos: ContatoLocalService;
}

/** What the sign-in asks of the push service: its registration on the push server. */
export interface RegistroPush {
  getPushCode(): string | null;
  registerOnGoPushServer(pushCode: string | null | undefined): Promise<void>;
  registroAgendado(): Promise<void> | null;
}

/**
 * What the sign-in takes from the parts fetched after the first screen. The push chain sits above
 * the sign-in, so the app's root hands over its deferred loader under this token.
 */
export interface CargaLogin {
  pushService(): Promise<RegistroPush>;
  lojasConversa(): Promise<LojasConversa>;
}

export const CARGA_LOGIN = new InjectionToken<CargaLogin>('CARGA_LOGIN');
