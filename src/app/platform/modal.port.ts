import { Injectable, Injector, Type, inject } from '@angular/core';
import type { ModalController } from './ionic/modal-controller';
import { buscaUnica } from './busca-unica';

export interface OpcoesModal {
  component: Type<unknown>;
  /** Inputs of the component. */
  componentProps?: Record<string, unknown>;
  /** The dialog's name for screen readers. */
  rotulo: string;
  /** False: neither a tap on the backdrop, nor Escape, nor the back button closes it. */
  fecharPorFora?: boolean;
  /** A class for the modal's own styles (in the global stylesheet). */
  cssClass?: string;
}

/** A modal screen being shown; `fechado` settles with the value it closed with. */
export interface ModalAberto {
  fechado: Promise<unknown>;
}

/**
 * Modal screens over the current one. A port of its own, so that the modal machinery loads with
 * the screens that open one rather than with the app.
 */
@Injectable({ providedIn: 'root', useFactory: () => new IonicModal() })
export abstract class ModalPort {
  /** Resolves once the modal is shown. */
  abstract abrir(opcoes: OpcoesModal): Promise<ModalAberto>;
  /** Closes the modal screen on top, handing it that value. */
  abstract fechar(valor?: unknown): Promise<void>;
  /** Fetches the modal machinery ahead of need, once the first screen is idle. */
  abstract preparar(): Promise<void>;
}

/** Ionic's modals; the controller and the modal element are fetched apart from the first screen. */
export class IonicModal extends ModalPort {
  private readonly injector = inject(Injector);
  private readonly controlador = buscaUnica(async (): Promise<ModalController> => this.injector.get((await import('./ionic/modal-controller')).ModalController));
  /**
   * The modals opened here, the newest last, each with its entrance. A modal's screen may close it
   * before the entrance has ended (a photo read at once): Ionic's controller would not find it yet
   * and leave it open, so the modal itself is closed once it is in.
   */
  private readonly abertos: { modal: { dismiss(data?: unknown): Promise<boolean> }; entrada: Promise<unknown> }[] = [];

  async preparar(): Promise<void> {
    await this.controlador();
  }

  async abrir(opcoes: OpcoesModal): Promise<ModalAberto> {
    const m = await (await this.controlador()).create({
      component: opcoes.component,
      componentProps: opcoes.componentProps,
      // Ionic closes an overlay on Escape and on the back button only when its backdrop may close it.
      backdropDismiss: opcoes.fecharPorFora ?? true,
      cssClass: opcoes.cssClass,
      htmlAttributes: { 'aria-label': opcoes.rotulo },
    });
    const aberto = { modal: m, entrada: m.present() };
    this.abertos.push(aberto);
    void m.onDidDismiss().then(() => {
      const i = this.abertos.indexOf(aberto);
      if (i >= 0) this.abertos.splice(i, 1);
    });
    await aberto.entrada;
    // A modal over another one is the only dialog: the one below leaves the accessibility tree
    // (its header would be a second banner) and the Tab order until the top one closes.
    const abaixo = [...document.querySelectorAll('ion-modal')].filter((e) => e !== m && !e.hasAttribute('inert'));
    for (const e of abaixo) {
      e.setAttribute('inert', '');
      e.setAttribute('aria-hidden', 'true');
    }
    const fechado = m.onDidDismiss().then((r) => {
      for (const e of abaixo) {
        e.removeAttribute('inert');
        e.removeAttribute('aria-hidden');
      }
      return r.data;
    });
    return { fechado };
  }

  async fechar(valor?: unknown): Promise<void> {
    const topo = this.abertos.at(-1);
    if (!topo) return;
    await topo.entrada.catch(() => undefined);
    await topo.modal.dismiss(valor);
  }
}

export class MemoryModal extends ModalPort {
  readonly abertos: { opcoes: OpcoesModal; aberto: boolean; fechar: (valor?: unknown) => void }[] = [];

  async abrir(opcoes: OpcoesModal): Promise<ModalAberto> {
    let resolver!: (valor?: unknown) => void;
    const fechado = new Promise<unknown>((r) => (resolver = r));
    const registro = {
      opcoes,
      aberto: true,
      fechar: (valor?: unknown) => {
        registro.aberto = false;
        resolver(valor);
      },
    };
    this.abertos.push(registro);
    return { fechado };
  }

  async fechar(valor?: unknown): Promise<void> {
    [...this.abertos].reverse().find((m) => m.aberto)?.fechar(valor);
  }

  async preparar(): Promise<void> {}
}
