import { Component, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular/standalone';
import { StatusBarPort } from './platform/status-bar.port';
import { PlatformPort } from './platform/platform.port';
import { PushService } from './push/push.service';
import { VersaoService } from './core/versao.service';

@Component({
  selector: 'app-root',
  template: `<ion-app><ion-router-outlet [swipeGesture]="false"></ion-router-outlet></ion-app>`,
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {
  private readonly statusBar = inject(StatusBarPort);
  private readonly platform = inject(PlatformPort);
  private readonly pushService = inject(PushService);
  private readonly versaoService = inject(VersaoService);

  constructor() {
    this.statusBar.configurar({ overlay: false, corFundo: '#0E0E0E' }).catch((e) => console.error('status bar', e));
    void this.platform.ready().then(() => {
      // Neither start waits for the other, and a failure of one does not stop the other.
      iniciarIsolado('push', () => this.pushService.init());
      iniciarIsolado('versao', () => this.versaoService.observarEValidarVersao());
      this.platform.onResume(() => {
        this.pushService
          .checkMsgServer()
          .then((evento) => this.pushService.onProcessLastMessage(evento, 'LOAD'))
          .catch(() => {});
      });
    });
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
