import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorStatusBar() })
export abstract class StatusBarPort {
  abstract configurar(opcoes: { overlay: boolean; corFundo: string }): Promise<void>;
}

/**
 * A plain browser has no status bar. Overlay and colour can only be set on Android; on iOS the
 * status bar follows the screen's own header.
 */
export class CapacitorStatusBar extends StatusBarPort {
  async configurar(opcoes: { overlay: boolean; corFundo: string }): Promise<void> {
    if (!Capacitor.isPluginAvailable('StatusBar') || Capacitor.getPlatform() !== 'android') return;
    await StatusBar.setOverlaysWebView({ overlay: opcoes.overlay });
    await StatusBar.setBackgroundColor({ color: opcoes.corFundo });
  }
}

export class MemoryStatusBar extends StatusBarPort {
  readonly chamadas: { overlay: boolean; corFundo: string }[] = [];

  async configurar(opcoes: { overlay: boolean; corFundo: string }): Promise<void> {
    this.chamadas.push(opcoes);
  }
}
