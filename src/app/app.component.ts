import { Component, inject } from '@angular/core';
import { IonApp, IonIcon, IonRouterOutlet } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { StatusBarPort } from './platform/status-bar.port';
import { PlatformPort } from './platform/platform.port';
import { NetworkPort } from './platform/network.port';
import { PushService } from './push/push.service';
import { VersaoService } from './core/versao.service';

@Component({
  selector: 'app-root',
  template: `<ion-app [class.sem-conexao]="!online()">
    @if (!online()) {
      <div class="faixa-sem-conexao" role="status" aria-live="polite"><ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>Sem conexão</div>
    }
    <ion-router-outlet [swipeGesture]="false"></ion-router-outlet>
  </ion-app>`,
  styles: `
    /* The strip takes the top of the screen; headers move down by its height instead of hiding under it. */
    ion-app.sem-conexao {
      --ion-safe-area-top: calc(env(safe-area-inset-top, 0px) + 24px);
    }
    .faixa-sem-conexao {
      position: fixed;
      inset: 0 0 auto 0;
      z-index: 1000;
      height: calc(env(safe-area-inset-top, 0px) + 24px);
      padding-top: env(safe-area-inset-top, 0px);
      box-sizing: border-box;
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 6px;
      background: #3a3a3c;
      color: #fff;
      font-size: 12px;
      font-weight: 500;
      letter-spacing: 0.02em;
      pointer-events: none;
    }
    .faixa-sem-conexao ion-icon {
      font-size: 15px;
    }
  `,
  imports: [IonApp, IonRouterOutlet, IonIcon],
})
export class AppComponent {
  private readonly statusBar = inject(StatusBarPort);
  private readonly platform = inject(PlatformPort);
  private readonly pushService = inject(PushService);
  private readonly versaoService = inject(VersaoService);
  private readonly network = inject(NetworkPort);
  readonly online = this.network.online;

  constructor() {
    addIcons({ cloudOfflineOutline });
    this.statusBar.configurar({ overlay: false, corFundo: '#0E0E0E' }).catch((e) => console.error('status bar', e));
    void this.platform.ready().then(() => {
      // Neither start waits for the other, and a failure of one does not stop the other.
      iniciarIsolado('push', () => this.pushService.init());
      iniciarIsolado('versao', () => this.versaoService.observarEValidarVersao());
      this.platform.onResume(() => this.buscarEventos('LOAD'));
      // What was missed while offline is fetched as soon as the network is back, not at the next poll.
      this.network.aoReconectar(() => this.buscarEventos('ONLINE'));
    });
  }

  private buscarEventos(tag: string): void {
    this.pushService
      .checkMsgServer()
      .then((evento) => this.pushService.onProcessLastMessage(evento, tag))
      .catch(() => {});
  }
}

function iniciarIsolado(nome: string, iniciar: () => unknown): void {
  try {
    const r = iniciar() as unknown;
    if (r instanceof Promise) r.catch((e) => console.error(`start of ${nome} failed`, e));
  } catch (e) {
    console.error(`start of ${nome} failed`, e);
  }
}
