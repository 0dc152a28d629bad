import { Provider } from '@angular/core';
import { KeyValueStore, MemoryKeyValueStore } from './key-value-store';
import { DialogsPort, MemoryDialogs } from './dialogs.port';
import { MemoryPlatform, PlatformPort } from './platform.port';
import { DeviceInfoPort, MemoryDeviceInfo } from './device-info.port';
import { AppInfoPort, MemoryAppInfo } from './app-info.port';
import { MemoryStatusBar, StatusBarPort } from './status-bar.port';
import {
  AppAvailabilityPort,
  ExternalBrowserPort,
  InAppBrowserPort,
  MemoryAppAvailability,
  MemoryExternalBrowser,
  MemoryInAppBrowser,
} from './browser.port';
import { MemoryNotificationPermission, MemoryPushNotifications, NotificationPermissionPort, PushNotificationsPort } from './notifications.port';
import { MemoryNetwork, NetworkPort } from './network.port';
import { MemoryNavegacao, Navegacao } from './navegacao';
import { MemoryShare, SharePort } from './share.port';
import { DownloadsPort, MemoryDownloads } from './downloads.port';
import { AudioStreamPort, MemoryAudioStream } from './audio-stream.port';
import { MemoryModal, ModalPort } from './modal.port';
import { DocumentStorePort, MemoryDocumentStore } from './document-store.port';
import { BarcodeScannerPort, MemoryBarcodeScanner } from './barcode-scanner.port';
import { FotoPort, MemoryFoto } from './foto.port';
import { MemoryPdfPicker, PdfPickerPort } from './pdf-picker.port';
import { FileStorePort, MemoryFileStore } from './file-store.port';
import { ImageViewerPort, MemoryImageViewer } from './image-viewer.port';
import { AbaUnica, AbasPort } from './abas.port';
import { ConstrucaoWebPort, MemoryConstrucaoWeb } from './construcao-web.port';
import { EscalaImagemPort, MemoryEscalaImagem } from './escala-imagem.port';

/** The in-memory adapters of the platform ports and of navigation, for tests; HTTP stays real. */
export class PlataformaMemoria {
  readonly kv = new MemoryKeyValueStore();
  readonly dialogs = new MemoryDialogs();
  readonly platform = new MemoryPlatform();
  readonly device = new MemoryDeviceInfo();
  readonly app = new MemoryAppInfo();
  readonly statusBar = new MemoryStatusBar();
  readonly externalBrowser = new MemoryExternalBrowser();
  readonly inAppBrowser = new MemoryInAppBrowser();
  readonly appAvailability = new MemoryAppAvailability();
  readonly notificationPermission = new MemoryNotificationPermission();
  readonly push = new MemoryPushNotifications();
  readonly network = new MemoryNetwork();
  readonly navegacao = new MemoryNavegacao();
  readonly share = new MemoryShare();
  readonly downloads = new MemoryDownloads();
  readonly audio = new MemoryAudioStream();
  readonly modal = new MemoryModal();
  readonly documentos = new MemoryDocumentStore();
  readonly scanner = new MemoryBarcodeScanner();
  readonly foto = new MemoryFoto();
  readonly pdfPicker = new MemoryPdfPicker();
  readonly fileStore = new MemoryFileStore();
  readonly imageViewer = new MemoryImageViewer();
  /** A lone tab by default; a test of several tabs puts one tab of a `NavegadorMemoria` here. */
  abas: AbasPort = new AbaUnica();
  readonly construcaoWeb = new MemoryConstrucaoWeb();
  readonly escalaImagem = new MemoryEscalaImagem();

  providers(): Provider[] {
    return [
      { provide: PlataformaMemoria, useValue: this },
      { provide: KeyValueStore, useValue: this.kv },
      { provide: DialogsPort, useValue: this.dialogs },
      { provide: PlatformPort, useValue: this.platform },
      { provide: DeviceInfoPort, useValue: this.device },
      { provide: AppInfoPort, useValue: this.app },
      { provide: StatusBarPort, useValue: this.statusBar },
      { provide: ExternalBrowserPort, useValue: this.externalBrowser },
      { provide: InAppBrowserPort, useValue: this.inAppBrowser },
      { provide: AppAvailabilityPort, useValue: this.appAvailability },
      { provide: NotificationPermissionPort, useValue: this.notificationPermission },
      { provide: PushNotificationsPort, useValue: this.push },
      { provide: NetworkPort, useValue: this.network },
      { provide: Navegacao, useValue: this.navegacao },
      { provide: SharePort, useValue: this.share },
      { provide: DownloadsPort, useValue: this.downloads },
      { provide: AudioStreamPort, useValue: this.audio },
      { provide: ModalPort, useValue: this.modal },
      { provide: DocumentStorePort, useValue: this.documentos },
      { provide: BarcodeScannerPort, useValue: this.scanner },
      { provide: FotoPort, useValue: this.foto },
      { provide: PdfPickerPort, useValue: this.pdfPicker },
      { provide: FileStorePort, useValue: this.fileStore },
      { provide: ImageViewerPort, useValue: this.imageViewer },
      { provide: AbasPort, useValue: this.abas },
      { provide: ConstrucaoWebPort, useValue: this.construcaoWeb },
      { provide: EscalaImagemPort, useValue: this.escalaImagem },
    ];
  }
}
