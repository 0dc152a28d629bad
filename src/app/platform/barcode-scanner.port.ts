import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ModalPort } from './modal.port';

/** A code read by the scanner: its format in the scanner's naming ("QR_CODE") and its text. */
export interface CodigoLido {
  formato: string;
  texto: string;
}

/**
 * The reader screen of a plain browser, a component that closes its modal with the code read.
 * It lives with the screens; the app provides it.
 */
export const TELA_LEITOR_QR = new InjectionToken<() => Promise<Type<unknown>>>('tela do leitor de QR');

/** The device's barcode scanner, for QR codes only. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new MlKitBarcodeScanner() : new NavegadorBarcodeScanner()),
})
export abstract class BarcodeScannerPort {
  /** Resolves with the code read, or null when the member cancels; rejects when the scanner fails. */
  abstract lerQrCode(): Promise<CodigoLido | null>;
}

/** ML Kit's own scanner screen. On Android its module comes from Play services and must be installed first. */
export class MlKitBarcodeScanner extends BarcodeScannerPort {
  private instalacao?: Promise<void>;

  async lerQrCode(): Promise<CodigoLido | null> {
    const mlkit = await import('@capacitor-mlkit/barcode-scanning');
    const { BarcodeScanner, BarcodeFormat } = mlkit;
    if (Capacitor.getPlatform() === 'android') {
      await (this.instalacao ??= this.instalarModulo(mlkit).finally(() => (this.instalacao = undefined)));
    } else {
      const { camera } = await BarcodeScanner.requestPermissions();
      if (camera !== 'granted' && camera !== 'limited') throw new Error('camera permission denied');
    }
    try {
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
      const codigo = barcodes[0];
      return codigo ? { formato: codigo.format, texto: codigo.rawValue } : null;
    } catch (e) {
      if (/cancel/i.test(String((e as Error)?.message ?? e))) return null;
      throw e;
    }
  }

  private async instalarModulo(mlkit: typeof import('@capacitor-mlkit/barcode-scanning')): Promise<void> {
    const { BarcodeScanner, GoogleBarcodeScannerModuleInstallState: Estado } = mlkit;
    if ((await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available) return;
    let handle: { remove: () => Promise<void> } | undefined;
    try {
      await new Promise<void>((resolve, reject) => {
        void BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', (ev) => {
          if (ev.state === Estado.COMPLETED) resolve();
          else if (ev.state === Estado.FAILED || ev.state === Estado.CANCELED) reject(new Error(`scanner module install ended in state ${ev.state}`));
        }).then((h) => {
          handle = h;
          return BarcodeScanner.installGoogleBarcodeScannerModule();
        }, reject).catch(reject);
      });
    } finally {
      await handle?.remove();
    }
  }
}

/** A plain browser: the camera through getUserMedia, or a picture of the code, in a modal screen. */
export class NavegadorBarcodeScanner extends BarcodeScannerPort {
  private readonly modais = inject(ModalPort);
  private readonly tela = inject(TELA_LEITOR_QR);

  async lerQrCode(): Promise<CodigoLido | null> {
    const { fechado } = await this.modais.abrir({ component: await this.tela(), cssClass: 'leitor-qr', rotulo: 'Ler QR code' });
    return ((await fechado) as CodigoLido | undefined) ?? null;
  }
}

/** Hands out the codes a test queues: a code, null (cancelled) or an Error (the scanner fails). */
export class MemoryBarcodeScanner extends BarcodeScannerPort {
  readonly fila: (CodigoLido | null | Error)[] = [];
  leituras = 0;

  async lerQrCode(): Promise<CodigoLido | null> {
    this.leituras++;
    const proximo = this.fila.shift();
    if (proximo instanceof Error) throw proximo;
    return proximo ?? null;
  }
}
