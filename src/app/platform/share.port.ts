import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** How a text was handed on: the share sheet, or the clipboard where there is none. */
export type ResultadoCompartilhar = 'compartilhado' | 'copiado' | 'cancelado' | 'indisponivel';

/** The platform's share sheet. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorShare() })
export abstract class SharePort {
  /** Settles when the sheet closes, whatever the member did; never rejects. */
  abstract compartilharTexto(texto: string): Promise<ResultadoCompartilhar>;
}

/** The plugin on a device; the Web Share API in a browser; copying the text where neither exists. */
export class CapacitorShare extends SharePort {
  async compartilharTexto(texto: string): Promise<ResultadoCompartilhar> {
    try {
      if (Capacitor.isNativePlatform()) {
        await Share.share({ text: texto });
        return 'compartilhado';
      }
      const nav = globalThis.navigator as Navigator | undefined;
      if (nav?.share && (!nav.canShare || nav.canShare({ text: texto }))) {
        await nav.share({ text: texto });
        return 'compartilhado';
      }
      if (nav?.clipboard?.writeText) {
        await nav.clipboard.writeText(texto);
        return 'copiado';
      }
      return 'indisponivel';
    } catch (e) {
      // A dismissed sheet rejects; that is the member's choice, not a failure.
      console.log('share', e);
      return 'cancelado';
    }
  }
}

export class MemoryShare extends SharePort {
  readonly textos: string[] = [];
  constructor(public resultado: ResultadoCompartilhar = 'compartilhado') {
    super();
  }
  async compartilharTexto(texto: string): Promise<ResultadoCompartilhar> {
    this.textos.push(texto);
    return this.resultado;
  }
}
