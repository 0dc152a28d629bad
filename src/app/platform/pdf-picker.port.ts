import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { bytesDeBase64, escolherArquivoNoNavegador } from './escolher-arquivo';

export const TIPO_PDF = 'application/pdf';

/** A file chosen by the user: its name, its media type as the system gives it, and its bytes. */
export interface ArquivoEscolhido {
  nome: string;
  mime: string;
  data: Blob;
}

/** The system's file chooser, limited to PDF files. */
@Injectable({ providedIn: 'root', useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorPdfPicker() : new NavegadorPdfPicker()) })
export abstract class PdfPickerPort {
  /** Null when the chooser is closed without a choice. Call it while handling the user's tap. */
  abstract escolherPdf(): Promise<ArquivoEscolhido | null>;
}

export class CapacitorPdfPicker extends PdfPickerPort {
  async escolherPdf(): Promise<ArquivoEscolhido | null> {
    let resultado;
    try {
      resultado = await FilePicker.pickFiles({ types: [TIPO_PDF], limit: 1, readData: true });
    } catch (e) {
      if (/cancel/i.test(String((e as Error)?.message ?? e))) return null;
      throw e;
    }
    const f = resultado.files[0];
    if (!f) return null;
    const data = f.blob ?? (f.data ? bytesDeBase64(f.data, f.mimeType) : null);
    if (!data) throw new Error('the chosen file could not be read');
    return { nome: f.name, mime: f.mimeType, data };
  }
}

export class NavegadorPdfPicker extends PdfPickerPort {
  async escolherPdf(): Promise<ArquivoEscolhido | null> {
    const arquivo = await escolherArquivoNoNavegador(TIPO_PDF);
    return arquivo && { nome: arquivo.name, mime: arquivo.type, data: arquivo };
  }
}

export class MemoryPdfPicker extends PdfPickerPort {
  proximo: ArquivoEscolhido | null | Error = null;
  pedidos = 0;
  async escolherPdf(): Promise<ArquivoEscolhido | null> {
    this.pedidos++;
    if (this.proximo instanceof Error) throw this.proximo;
    return this.proximo;
  }
}
