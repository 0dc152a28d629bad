import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/standalone';

export interface OpcoesModal {
  /** Inputs of the component. */
  props?: Record<string, unknown>;
  /** False: neither a tap on the backdrop, nor Escape, nor the back button closes it. */
  fecharPorFora?: boolean;
}

/** How a modal screen closed: the value it returned, if any, and the role of its closing. */
export interface FechamentoModal<T = unknown> {
  dados?: T;
  papel?: string;
}

/** Modal screens that return a value when they close. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicModais() })
export abstract class ModalPort {
  /** Resolves when the modal is about to close, with its result. */
  abstract abrir<T = unknown>(componente: Type<unknown>, opcoes?: OpcoesModal): Promise<FechamentoModal<T>>;
}

export class IonicModais extends ModalPort {
  private readonly modais = inject(ModalController);

  async abrir<T = unknown>(componente: Type<unknown>, opcoes: OpcoesModal = {}): Promise<FechamentoModal<T>> {
    const modal = await this.modais.create({
      component: componente,
      componentProps: opcoes.props,
      // Ionic closes an overlay on Escape and on the back button only when its backdrop may close it.
      backdropDismiss: opcoes.fecharPorFora ?? true,
    });
    await modal.present();
    const { data, role } = await modal.onWillDismiss<T>();
    return { dados: data, papel: role };
  }
}

/** Records the modals opened; a test closes the newest with `fechar`. */
export class MemoryModais extends ModalPort {
  readonly abertos: { componente: Type<unknown>; opcoes: OpcoesModal; fechar: (f: FechamentoModal) => void }[] = [];

  abrir<T = unknown>(componente: Type<unknown>, opcoes: OpcoesModal = {}): Promise<FechamentoModal<T>> {
    return new Promise((resolve) => {
      this.abertos.push({ componente, opcoes, fechar: (f) => resolve(f as FechamentoModal<T>) });
    });
  }

  /** Closes the newest modal still open. */
  fechar(f: FechamentoModal = {}): void {
    const modal = this.abertos.pop();
    if (!modal) throw new Error('no modal is open');
    modal.fechar(f);
  }
}
