import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileOpener } from '@capacitor-community/file-opener';
import { Device } from '@capacitor/device';

/** The state of the permission to write to shared storage, where the platform has one. */
export type EstadoArmazenamento = 'granted' | 'denied' | 'denied-forever';

/** Files downloaded into the app's download folder and opened with the platform's viewer. */
@Injectable({ providedIn: 'root', useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorDownloads() : new BrowserDownloads()) })
export abstract class DownloadsPort {
  /** Whether saving needs the shared-storage write permission on this device. */
  abstract precisaPermissao(): Promise<boolean>;
  abstract verificarPermissao(): Promise<EstadoArmazenamento>;
  abstract pedirPermissao(): Promise<EstadoArmazenamento>;
  /**
   * Downloads the address into the download folder under that file name and opens it as that
   * media type. Rejects when the download fails (no reply, or a reply that is not 2xx).
   */
  abstract baixarEAbrir(url: string, nomeArquivo: string, mime: string): Promise<void>;
}

/** A file name that stays inside its folder: no path separators, no "." or "..". */
export function nomeArquivoSeguro(nome: string): boolean {
  return nome !== '' && nome !== '.' && nome !== '..' && !/[\\/\u0000]/.test(nome);
}

/**
 * Android 10 and later never grant the shared-storage write permission; there the file goes to
 * the app's own external files folder, which needs none. Earlier Android versions write to the
 * shared "Download" folder with the permission; iOS to the app's documents.
 */
export class CapacitorDownloads extends DownloadsPort {
  private android10?: Promise<boolean>;

  private armazenamentoProprio(): Promise<boolean> {
    this.android10 ??= Device.getInfo().then(
      (i) => (i.androidSDKVersion ?? 0) >= 29,
      () => true,
    );
    return this.android10;
  }

  async precisaPermissao(): Promise<boolean> {
    return Capacitor.getPlatform() === 'android' && !(await this.armazenamentoProprio());
  }

  async verificarPermissao(): Promise<EstadoArmazenamento> {
    const estado = (await Filesystem.checkPermissions()).publicStorage;
    return estado === 'granted' ? 'granted' : 'denied';
  }

  async pedirPermissao(): Promise<EstadoArmazenamento> {
    const estado = (await Filesystem.requestPermissions()).publicStorage;
    if (estado === 'granted') return 'granted';
    // Android answers "denied" only once the member has said not to ask again.
    return estado === 'denied' ? 'denied-forever' : 'denied';
  }

  async baixarEAbrir(url: string, nomeArquivo: string, mime: string): Promise<void> {
    if (!nomeArquivoSeguro(nomeArquivo)) throw new Error('file name leads outside the download folder');
    const ios = Capacitor.getPlatform() === 'ios';
    const directory = ios ? Directory.Documents : (await this.armazenamentoProprio()) ? Directory.External : Directory.ExternalStorage;
    const caminho = ios ? nomeArquivo : `Download/${nomeArquivo}`;
    if (!ios) await Filesystem.mkdir({ path: 'Download', directory, recursive: true }).catch(() => undefined);
    const { uri } = await Filesystem.getUri({ path: caminho, directory });
    const r = await FileTransfer.downloadFile({ url, path: uri });
    await FileOpener.open({ filePath: r.path ?? uri, contentType: mime });
  }
}

/**
 * A plain browser downloads and shows the file itself, in a tab of its own: the app's tab stays.
 * A tab the browser refuses to open counts as a failed download.
 */
export class BrowserDownloads extends DownloadsPort {
  async precisaPermissao(): Promise<boolean> {
    return false;
  }
  async verificarPermissao(): Promise<EstadoArmazenamento> {
    return 'granted';
  }
  async pedirPermissao(): Promise<EstadoArmazenamento> {
    return 'granted';
  }
  async baixarEAbrir(url: string, nomeArquivo: string): Promise<void> {
    if (!nomeArquivoSeguro(nomeArquivo)) throw new Error('file name leads outside the download folder');
    // A definite error reply fails here; a server that does not answer HEAD, or another origin
    // that hides its reply, is left to the browser's own tab.
    const r = await fetch(url, { method: 'HEAD' }).catch(() => null);
    if (r && r.type !== 'opaque' && !r.ok && r.status !== 405 && r.status !== 501) throw new Error(`download failed: HTTP ${r.status}`);
    // The tab is opened blank and cut from this one before it loads the address.
    const janela = globalThis.open?.('', '_blank');
    if (!janela) throw new Error('the browser did not open a tab for the download');
    janela.opener = null;
    janela.location.href = url;
  }
}

export class MemoryDownloads extends DownloadsPort {
  readonly baixados: { url: string; nomeArquivo: string; mime: string }[] = [];
  readonly pedidos: string[] = [];
  constructor(
    public exigePermissao = false,
    public estado: EstadoArmazenamento = 'granted',
    public respostaPedido: EstadoArmazenamento = 'granted',
    public falhar = false,
  ) {
    super();
  }
  async precisaPermissao(): Promise<boolean> {
    return this.exigePermissao;
  }
  async verificarPermissao(): Promise<EstadoArmazenamento> {
    return this.estado;
  }
  async pedirPermissao(): Promise<EstadoArmazenamento> {
    this.pedidos.push('pedir');
    return (this.estado = this.respostaPedido);
  }
  async baixarEAbrir(url: string, nomeArquivo: string, mime: string): Promise<void> {
    if (!nomeArquivoSeguro(nomeArquivo) || this.falhar) throw new Error('download failed');
    this.baixados.push({ url, nomeArquivo, mime });
  }
}
