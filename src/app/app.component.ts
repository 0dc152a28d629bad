import { Component, computed, effect, inject } from '@angular/core';
import { IonApp } from './platform/ionic/app';
import { IonIcon } from './platform/ionic/icon';
import { IonRouterOutlet } from './platform/ionic/router-outlet';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { StatusBarPort } from './platform/status-bar.port';
import { PlatformPort } from './platform/platform.port';
import { NetworkPort } from './platform/network.port';
import { CargaAdiada } from './push/carga-adiada';
import { PrimeiraTela } from './core/primeira-tela';
import { DialogsPort } from './platform/dialogs.port';
import { ModalPort } from './platform/modal.port';
import { EstadoServidor } from './core/estado-servidor';

/** How often a server that stopped answering is asked again, so that the strip goes once it is back. */
export const INTERVALO_SONDA_MS = 10_000;

@Component({
  selector: 'app-root',
  template: `<ion-app [class.sem-conexao]="!!faixa()">
    @if (faixa(); as texto) {
      <div class="faixa-sem-conexao" role="status" aria-live="polite"><ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>{{ texto }}</div>
    }
    <ion-router-outlet [swipeGesture]="false" (stackDidChange)="tirarMoldura()"></ion-router-outlet>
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
      font-size: 0.75rem;
      font-weight: 500;
      letter-spacing: 0.02em;
      pointer-events: none;
    }
    .faixa-sem-conexao ion-icon {
      font-size: 0.9375rem;
    }
  `,
  imports: [IonApp, IonRouterOutlet, IonIcon],
})
export class AppComponent {
  private readonly statusBar = inject(StatusBarPort);
  private readonly platform = inject(PlatformPort);
  private readonly carga = inject(CargaAdiada);
  private readonly network = inject(NetworkPort);
  readonly online = this.network.online;
  private readonly estadoServidor = inject(EstadoServidor);
  /** The strip: no network at all, or a network on which the server does not answer. */
  readonly faixa = computed(() => (!this.online() ? 'Sem conexão' : this.estadoServidor.semResposta() ? 'Sem resposta do servidor' : null));
  private readonly primeiraTela = inject(PrimeiraTela);
  private readonly dialogs = inject(DialogsPort);
  private readonly modal = inject(ModalPort);

  /** The outlet's stack has changed: a screen is on display. */
  tirarMoldura(): void {
    tirarMolduraDaPagina();
    this.primeiraTela.marcarMostrada();
  }

  constructor() {
    addIcons({ cloudOfflineOutline });
    // The overlays' code comes once the first screen is idle, ahead of need: the toast of a call
    // that fails offline must still be able to show.
    void this.primeiraTela.ocioso().then(() =>
      Promise.all([this.dialogs.preparar(), this.modal.preparar()]).catch((e) => console.error('overlays', e)),
    );
    this.statusBar.configurar({ overlay: false, corFundo: '#0E0E0E' }).catch((e) => console.error('status bar', e));
    // The push chain and the version check are fetched once the first screen is drawn, so that
    // neither competes with it; the order stays push service, then version check.
    void Promise.all([this.platform.ready(), this.primeiraTela.mostrada]).then(async () => {
      // Neither start waits for the other, and a failure of one does not stop the other.
      await iniciarIsolado('push', async () => (await this.carga.pushService()).init());
      void iniciarIsolado('versao', async () => (await this.carga.versaoService()).observarEValidarVersao());
      this.platform.onResume(() => this.buscarEventos('LOAD'));
      // What was missed while offline is fetched as soon as the network is back, not at the next poll.
      this.network.aoReconectar(() => this.buscarEventos('ONLINE'));
    });
    // While the server does not answer, a fetch of events now and then tells when it is back. Where
    // the push service polls (a browser), its own fetches tell already: a probe would double them.
    effect((aoLimpar) => {
      if (!this.estadoServidor.semResposta() || !this.online()) return;
      const sonda = setInterval(() => this.buscarEventos('ONLINE', { semPolling: true }), INTERVALO_SONDA_MS);
      aoLimpar(() => clearInterval(sonda));
    });
  }

  private buscarEventos(tag: string, { semPolling = false } = {}): void {
    this.carga
      .pushService()
      .then((push) => {
        if (semPolling && push.emPolling) return;
        return push.checkMsgServer().then((evento) => push.onProcessLastMessage(evento, tag));
      })
      .catch(() => {});
  }
}

/** The page's own frame, painted before boot; the first screen shown covers it, then it goes. */
function tirarMolduraDaPagina(): void {
  const moldura = globalThis.document?.getElementById('moldura');
  if (moldura) requestAnimationFrame(() => moldura.remove());
}

/** Runs one start; resolves once it has been called (not when its own work ends), and never fails. */
async function iniciarIsolado(nome: string, iniciar: () => Promise<unknown>): Promise<void> {
  try {
    await iniciar();
  } catch (e) {
    console.error(`start of ${nome} failed`, e);
  }
}
