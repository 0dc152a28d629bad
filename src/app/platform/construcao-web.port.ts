import { Injectable } from '@angular/core';
import { tomarConstrucaoNova } from './service-worker';

/** The web version's own update: the newest build the server holds, in place of a store page. */
@Injectable({ providedIn: 'root', useFactory: () => new NavegadorConstrucaoWeb() })
export abstract class ConstrucaoWebPort {
  /** Takes the newest build and starts it: the page reloads, so this never settles when it works. */
  abstract atualizar(): Promise<void>;
}

export class NavegadorConstrucaoWeb extends ConstrucaoWebPort {
  async atualizar(): Promise<void> {
    await tomarConstrucaoNova();
    location.reload();
    await new Promise<never>(() => {});
  }
}

export class MemoryConstrucaoWeb extends ConstrucaoWebPort {
  atualizacoes = 0;

  async atualizar(): Promise<void> {
    this.atualizacoes++;
  }
}
