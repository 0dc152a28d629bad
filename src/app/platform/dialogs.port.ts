import { Injectable, inject } from '@angular/core';
import type { sobreposicoes } from './ionic/sobreposicoes';
import { buscaUnica } from './busca-unica';
import { Navegacao } from './navegacao';

export interface BotaoAlerta {
  text: string;
  role?: string;
  /** Return false to keep the alert open. */
  handler?: () => void | boolean | Promise<void | boolean>;
}

export interface OpcoesAlerta {
  header?: string;
  message: string;
  buttons: BotaoAlerta[];
}

export interface OpcoesLoading {
  message: string;
  /** Closes itself after this many milliseconds; no limit when absent. */
  duration?: number;
}

export interface BotaoFolha {
  text: string;
  icon?: string;
  role?: string;
  handler?: () => void;
}

export interface OpcoesFolha {
  header: string;
  buttons: BotaoFolha[];
}

/** A loading overlay created but not necessarily shown yet; its caller shows and closes it. */
export interface Loading {
  present(): Promise<void>;
  dismiss(): Promise<void>;
}

/** User feedback: toasts, alert dialogs, the platform's plain blocking alert box, loading overlays. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicDialogs(undefined, inject(Navegacao)) })
export abstract class DialogsPort {
  /** A toast belongs to the screen that asked for it: it goes when that screen is left. */
  abstract toast(message: string, duration: number): Promise<void>;
  /** Resolves once the alert is shown; its buttons' handlers run when pressed. */
  abstract alert(opcoes: OpcoesAlerta): Promise<void>;
  /** The platform's own blocking alert box (not the app's styled dialog). */
  abstract plainAlert(message: string): void;
  abstract loading(opcoes: OpcoesLoading): Promise<Loading>;
  /** Resolves once the sheet is shown; a button's handler runs when pressed. */
  abstract actionSheet(opcoes: OpcoesFolha): Promise<void>;
  /**
   * Fetches what showing feedback takes, ahead of need: called once the first screen is idle, so
   * that the error toast of a call that failed offline can still show.
   */
  abstract preparar(): Promise<void>;
}

type Sobreposicoes = typeof sobreposicoes;

/** Ionic's overlays, whose code is fetched apart from the first screen's. */
export class IonicDialogs extends DialogsPort {
  /** The overlays' controllers. */
  private readonly controladores: () => Promise<Sobreposicoes>;
  /** Loading overlays shown and not closed yet. */
  private readonly abertos = new Set<HTMLIonLoadingElement>();
  /** Toasts shown and not closed yet. */
  private readonly avisos = new Set<HTMLIonToastElement>();
  /** Counts the screens left, so that a toast still being made for one that is gone is dropped. */
  private telasDeixadas = 0;

  constructor(
    buscar: () => Promise<Sobreposicoes> = async () => (await import('./ionic/sobreposicoes')).sobreposicoes,
    navegacao?: Navegacao,
  ) {
    super();
    this.controladores = buscaUnica(buscar);
    navegacao?.aoSairDeTela(() => void this.fecharAvisos());
  }

  async preparar(): Promise<void> {
    await this.controladores();
  }

  async toast(message: string, duration: number): Promise<void> {
    const tela = this.telasDeixadas;
    // Above the screen's own footer (a conversation's input bar), so that it hides nothing the member is using.
    const rodape = document.querySelector<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-footer') ?? undefined;
    const t = await (await this.controladores()).avisos.create({ message, duration, position: 'bottom', positionAnchor: rodape });
    await this.liberarTela();
    if (tela !== this.telasDeixadas) return;
    this.avisos.add(t);
    void t.onDidDismiss().then(() => this.avisos.delete(t));
    await t.present();
  }

  private async fecharAvisos(): Promise<void> {
    this.telasDeixadas++;
    const avisos = [...this.avisos];
    this.avisos.clear();
    await Promise.all(avisos.map((t) => t.dismiss().catch(() => false)));
  }

  async alert(opcoes: OpcoesAlerta): Promise<void> {
    const a = await (await this.controladores()).alertas.create({
      header: opcoes.header,
      message: opcoes.message,
      backdropDismiss: false,
      buttons: opcoes.buttons.map((b) => ({ text: b.text, role: b.role, handler: b.handler as () => boolean | void })),
    });
    await this.liberarTela();
    await a.present();
  }

  plainAlert(message: string): void {
    globalThis.alert?.(message);
  }

  async loading(opcoes: OpcoesLoading): Promise<Loading> {
    const l = await (await this.controladores()).carregando.create({ message: opcoes.message, duration: opcoes.duration });
    void l.onDidDismiss().then(() => this.abertos.delete(l));
    return {
      present: async () => {
        this.abertos.add(l);
        await l.present();
      },
      dismiss: async () => {
        this.abertos.delete(l);
        await l.dismiss();
      },
    };
  }

  /**
   * A toast or an alert is never shown under a loading overlay, whoever opened it (a call in the
   * background may fail while another waits): the overlays give way first. Their owners' later
   * dismiss changes nothing.
   */
  private async liberarTela(): Promise<void> {
    const abertos = [...this.abertos];
    this.abertos.clear();
    await Promise.all(abertos.map((l) => l.dismiss().catch(() => false)));
  }

  async actionSheet(opcoes: OpcoesFolha): Promise<void> {
    const f = await (await this.controladores()).folhas.create({ header: opcoes.header, buttons: opcoes.buttons });
    await f.present();
  }
}

/** Records everything shown, for tests; alerts can be answered by pressing their buttons. */
export class MemoryDialogs extends DialogsPort {
  readonly toasts: { message: string; duration: number }[] = [];
  readonly alerts: OpcoesAlerta[] = [];
  readonly plainAlerts: string[] = [];
  readonly loadings: { opcoes: OpcoesLoading; shown: boolean; closed: boolean }[] = [];
  /** Toasts and alerts that were shown while a loading overlay was still open (a fault). */
  readonly sobreposicoes: string[] = [];

  async toast(message: string, duration: number): Promise<void> {
    this.notarSobreposicao(`toast "${message}"`);
    this.toasts.push({ message, duration });
  }

  async alert(opcoes: OpcoesAlerta): Promise<void> {
    this.notarSobreposicao(`alert "${opcoes.header ?? opcoes.message}"`);
    this.alerts.push(opcoes);
  }

  private notarSobreposicao(o: string): void {
    if (this.openLoadings > 0) this.sobreposicoes.push(o);
  }

  plainAlert(message: string): void {
    this.plainAlerts.push(message);
  }

  async loading(opcoes: OpcoesLoading): Promise<Loading> {
    const registro = { opcoes, shown: false, closed: false };
    this.loadings.push(registro);
    return {
      present: async () => {
        registro.shown = true;
      },
      dismiss: async () => {
        registro.closed = true;
      },
    };
  }

  readonly folhas: OpcoesFolha[] = [];

  async actionSheet(opcoes: OpcoesFolha): Promise<void> {
    this.folhas.push(opcoes);
  }

  async preparar(): Promise<void> {}

  /** Presses the button with that text on the most recent alert that has one. */
  async press(text: string): Promise<void> {
    for (let i = this.alerts.length - 1; i >= 0; i--) {
      const botao = this.alerts[i].buttons.find((b) => b.text === text);
      if (botao) {
        await botao.handler?.();
        return;
      }
    }
    throw new Error(`no alert has a button "${text}"`);
  }

  /** Overlays shown and not yet closed. */
  get openLoadings(): number {
    return this.loadings.filter((l) => l.shown && !l.closed).length;
  }
}
