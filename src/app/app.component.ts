import { Component, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular/standalone';
import { StatusBarPort } from './platform/status-bar.port';
import { PlatformPort } from './platform/platform.port';
import { PushService } from './push/push.service';
import { VersaoService } from './core/versao.service';
import { PrimeiraTela } from './core/primeira-tela';

@Component({
  selector: 'app-root',
  template: `<ion-app><ion-router-outlet [swipeGesture]="false" (stackDidChange)="tirarMoldura()"></ion-router-outlet></ion-app>`,
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {
  private readonly statusBar = inject(StatusBarPort);
  private readonly platform = inject(PlatformPort);
  private readonly pushService = inject(PushService);
  private readonly versaoService = inject(VersaoService);
  private readonly primeiraTela = inject(PrimeiraTela);

  /** The outlet's stack has changed: a screen is on display. */
  tirarMoldura(): void {
    tirarMolduraDaPagina();
    this.primeiraTela.marcarMostrada();
  }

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

/** The page's own frame, painted before boot; the first screen shown covers it, then it goes. */
function tirarMolduraDaPagina(): void {
  const moldura = globalThis.document?.getElementById('moldura');
  if (moldura) requestAnimationFrame(() => moldura.remove());
}

function iniciarIsolado(nome: string, iniciar: () => unknown): void {
  try {
    const r = iniciar() as unknown;
    if (r instanceof Promise) r.catch((e) => console.error(`start of ${nome} failed`, e));
  } catch (e) {
    console.error(`start of ${nome} failed`, e);
  }
}
