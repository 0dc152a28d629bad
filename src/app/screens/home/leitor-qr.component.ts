import { Component, ElementRef, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '../../platform/ionic/button';
import { IonButtons } from '../../platform/ionic/buttons';
import { IonContent } from '../../platform/ionic/content';
import { IonHeader } from '../../platform/ionic/header';
import { IonIcon } from '../../platform/ionic/icon';
import { IonSpinner } from '../../platform/ionic/spinner';
import { IonTitle } from '../../platform/ionic/title';
import { IonToolbar } from '../../platform/ionic/toolbar';
import { ModalPort } from '../../platform/modal.port';
import { addIcons } from 'ionicons';
import { closeOutline, imageOutline } from 'ionicons/icons';
import { decodificarQr } from '../../platform/decodificar-qr';
import type { CodigoLido } from '../../platform/barcode-scanner.port';

/** Video frames are decoded smaller than pictures: it is faster and the camera frames are sharp enough. */
const LADO_QUADRO = 640;
const INTERVALO_QUADROS_MS = 250;

/**
 * The browser's QR scanner: the camera's picture while there is a camera, and always a way to
 * pick a photo of the code (insecure origins have no camera at all). Closes with the code read,
 * or with nothing when cancelled; the camera is released whenever it closes.
 */
@Component({
  selector: 'app-leitor-qr',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button (click)="cancelar()" aria-label="Cancelar"><ion-icon aria-hidden="true" slot="icon-only" name="close-outline"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title><span class="titulo-barra">Ler QR code</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="visor" [class.sem-camera]="!cameraAtiva()">
        <video #video playsinline muted [hidden]="!cameraAtiva()"></video>
        @if (!cameraAtiva()) {
          @if (abrindoCamera()) {
            <ion-spinner name="crescent"></ion-spinner>
          } @else {
            <p class="aviso">A câmera não está disponível. Escolha uma foto do QR code.</p>
          }
        }
      </div>
      @if (cameraAtiva()) {
        <p class="dica">Aponte a câmera para o QR code da versão web.</p>
      }
      @if (erro()) {
        <p class="erro" role="alert">{{ erro() }}</p>
      }
      <ion-button expand="block" fill="outline" (click)="campoArquivo.click()">
        <ion-icon aria-hidden="true" slot="start" name="image-outline"></ion-icon>
        Escolher uma foto do QR code
      </ion-button>
      <input #campoArquivo type="file" accept="image/*" hidden (change)="lerFoto($event)" />
    </ion-content>
  `,
  styles: `
    .visor { position: relative; aspect-ratio: 1; width: 100%; border-radius: 16px; overflow: hidden; background: #111;
      display: flex; align-items: center; justify-content: center; margin-bottom: 12px; }
    .visor.sem-camera { background: var(--ion-color-light); }
    video { width: 100%; height: 100%; object-fit: cover; }
    .aviso { color: var(--zelmora-texto-suave); text-align: center; padding: 0 24px; }
    .dica { text-align: center; color: var(--zelmora-texto-suave); margin: 0 0 12px; }
    .erro { color: var(--ion-color-danger); text-align: center; margin: 0 0 12px; }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonSpinner],
})
export class LeitorQrComponent implements OnInit, OnDestroy {
  private readonly modais = inject(ModalPort);
  readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  readonly cameraAtiva = signal(false);
  readonly abrindoCamera = signal(true);
  readonly erro = signal('');
  private stream?: MediaStream;
  private timer?: ReturnType<typeof setTimeout>;
  private fechado = false;

  constructor() {
    addIcons({ closeOutline, imageOutline });
  }

  ngOnInit(): void {
    void this.abrirCamera();
  }

  ngOnDestroy(): void {
    this.fechado = true;
    this.pararCamera();
  }

  cancelar(): void {
    void this.fechar(undefined);
  }

  async lerFoto(evento: Event): Promise<void> {
    const input = evento.target as HTMLInputElement;
    const arquivo = input.files?.[0];
    input.value = '';
    if (!arquivo) return;
    this.erro.set('');
    let texto: string | null = null;
    try {
      const imagem = await createImageBitmap(arquivo);
      try {
        texto = await decodificarQr(imagem, imagem.width, imagem.height);
      } finally {
        imagem.close();
      }
    } catch (e) {
      console.log('picture could not be read', e);
    }
    if (texto === null) this.erro.set('Nenhum QR code encontrado nesta foto. Tente outra.');
    else void this.fechar({ formato: 'QR_CODE', texto });
  }

  private async abrirCamera(): Promise<void> {
    // Insecure origins have no mediaDevices at all; the photo stays the way in.
    const midia = globalThis.navigator?.mediaDevices;
    if (!midia?.getUserMedia) {
      this.abrindoCamera.set(false);
      return;
    }
    try {
      const stream = await midia.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      if (this.fechado) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      this.stream = stream;
      const video = this.video().nativeElement;
      video.srcObject = stream;
      await video.play();
      this.cameraAtiva.set(true);
      this.agendarQuadro();
    } catch (e) {
      console.log('camera unavailable', e);
      this.pararCamera();
    } finally {
      this.abrindoCamera.set(false);
    }
  }

  private agendarQuadro(): void {
    this.timer = setTimeout(() => void this.lerQuadro(), INTERVALO_QUADROS_MS);
  }

  private async lerQuadro(): Promise<void> {
    if (this.fechado || !this.stream) return;
    const video = this.video().nativeElement;
    let texto: string | null = null;
    if (video.readyState >= 2) {
      try {
        texto = await decodificarQr(video, video.videoWidth, video.videoHeight, LADO_QUADRO);
      } catch (e) {
        console.log('frame could not be read', e);
      }
    }
    if (texto !== null) void this.fechar({ formato: 'QR_CODE', texto });
    else if (!this.fechado) this.agendarQuadro();
  }

  private pararCamera(): void {
    clearTimeout(this.timer);
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = undefined;
    this.cameraAtiva.set(false);
  }

  private async fechar(codigo: CodigoLido | undefined): Promise<void> {
    if (this.fechado) return;
    this.fechado = true;
    this.pararCamera();
    await this.modais.fechar(codigo);
  }
}
