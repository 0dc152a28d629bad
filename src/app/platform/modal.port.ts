import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/standalone';

export interface OpcoesModal {
  component: Type<unknown>;
  /** Inputs of the component. */
  componentProps?: Record<string, unknown>;
  /** False: neither a tap on the backdrop, nor Escape, nor the back button closes it. */
  fecharPorFora?: boolean;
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
}

export class IonicModal extends ModalPort {
  private readonly modais = inject(ModalController);

  async abrir(opcoes: OpcoesModal): Promise<ModalAberto> {
    const m = await this.modais.create({
      component: opcoes.component,
      componentProps: opcoes.componentProps,
      // Ionic closes an overlay on Escape and on the back button only when its backdrop may close it.
      backdropDismiss: opcoes.fecharPorFora ?? true,
    });
    await m.present();
    return { fechado: m.onDidDismiss().then((r) => r.data) };
  }

  async fechar(valor?: unknown): Promise<void> {
    await this.modais.dismiss(valor);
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
}
