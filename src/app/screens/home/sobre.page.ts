import { Component, inject, signal } from '@angular/core';
import { IonAvatar } from '../../platform/ionic/avatar';
import { IonBackButton } from '../../platform/ionic/back-button';
import { IonButtons } from '../../platform/ionic/buttons';
import { IonCard } from '../../platform/ionic/card';
import { IonContent } from '../../platform/ionic/content';
import { IonHeader } from '../../platform/ionic/header';
import { IonItem } from '../../platform/ionic/item';
import { IonLabel } from '../../platform/ionic/label';
import { IonList } from '../../platform/ionic/list';
import { IonListHeader } from '../../platform/ionic/list-header';
import { IonTitle } from '../../platform/ionic/title';
import { IonToolbar } from '../../platform/ionic/toolbar';
import { AppInfoPort } from '../../platform/app-info.port';
import { Navegacao } from '../../platform/navegacao';
import { ZelmoraService } from '../../signin/zelmora.service';
import { MembroService } from '../../core/membro.service';

/** What the menu sends to this screen. */
export interface DadosSobre {
  codEmpresa?: number | string | null;
  codUsuario?: number | string | null;
  nomeUsuario?: string | null;
}

const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The installed version, this member's identifier on this device, and the maker. */
@Component({
  selector: 'app-sobre',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/inicial" text=""></ion-back-button></ion-buttons>
        <ion-title><span class="titulo-barra">Sobre</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="sobre">
      <ion-card class="sobre__cartao">
        <ion-list lines="full">
          <ion-item>
            <ion-label>
              <h3>Versão</h3>
              <p class="sobre__versao">{{ version() }}</p>
            </ion-label>
          </ion-item>
          <ion-item>
            <ion-label>
              <h3>ID do usuário</h3>
              <p class="sobre__id">{{ identificador }}</p>
            </ion-label>
          </ion-item>
          <ion-list-header><ion-label>Desenvolvido por</ion-label></ion-list-header>
          <ion-item lines="none">
            <ion-avatar slot="start"><img src="assets/img/logo_telvanor.png" alt="" /></ion-avatar>
            <ion-label>
              <h2>Telvanor Ltda</h2>
              <p>Zelmora</p>
            </ion-label>
          </ion-item>
        </ion-list>
      </ion-card>
    </ion-content>
  `,
  styles: `
    .sobre { --background: var(--zelmora-fundo); }
    .sobre__cartao { margin: 16px; border-radius: 16px; box-shadow: 0 1px 2px var(--zelmora-sombra-perto), 0 8px 24px var(--zelmora-sombra-longe); }
    h3 { font-weight: 600; margin-bottom: 4px; }
    .sobre__versao, .sobre__id { font-size: 1rem; color: var(--zelmora-texto); user-select: text; }
    ion-list-header { padding-top: 12px; font-size: 0.8125rem; text-transform: uppercase; letter-spacing: 0.06em; color: var(--zelmora-texto-suave); }
    ion-avatar { width: 48px; height: 48px; border: 1px solid var(--zelmora-borda); }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonList, IonItem, IonLabel, IonListHeader, IonAvatar],
})
export class SobrePage {
  /** "?" until the platform answers, and when it cannot. */
  readonly version = signal('?');
  readonly identificador: string;

  constructor() {
    const dados = inject(Navegacao).estado<DadosSobre>() ?? {};
    // A reload of this screen carries no state: the stored record names the same member.
    const membro = dados.codEmpresa == null && dados.codUsuario == null ? inject(MembroService).atual() : null;
    const codEmpresa = membro ? membro.codEmpresa : dados.codEmpresa;
    const codUsuario = membro ? membro.codUsuario : dados.codUsuario;
    this.identificador = `${texto(codEmpresa)}.${texto(codUsuario)}-${texto(inject(ZelmoraService).getIdDevice())}`;
    inject(AppInfoPort)
      .getInfo()
      .then(({ version }) => {
        if (version) this.version.set(String(version));
      })
      .catch(() => {});
  }
}
