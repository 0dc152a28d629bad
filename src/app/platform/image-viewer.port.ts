import { Component, Injectable, Input, inject } from '@angular/core';
import { IonButton } from './ionic/button';
import { IonButtons } from './ionic/buttons';
import { IonContent } from './ionic/content';
import { IonHeader } from './ionic/header';
import { IonIcon } from './ionic/icon';
import { IonToolbar } from './ionic/toolbar';
import { ModalPort } from './modal.port';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** A picture shown over everything, closed by the user. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicImageViewer() })
export abstract class ImageViewerPort {
  /** Resolves once the viewer is shown. */
  abstract mostrar(endereco: string): Promise<void>;
}

@Component({
  selector: 'app-visualizador-imagem',
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button (click)="fechar()" aria-label="Fechar"><ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <div class="quadro" (click)="fechar()"><img [src]="src" alt="Imagem" (click)="$event.stopPropagation()" /></div>
    </ion-content>
  `,
  styles: `
    ion-toolbar { --background: transparent; --color: #fff; position: absolute; top: 0; }
    ion-content { --background: #000; }
    .quadro { display: flex; align-items: center; justify-content: center; width: 100%; height: 100%; }
    img { max-width: 100%; max-height: 100%; object-fit: contain; touch-action: pinch-zoom; }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
})
export class VisualizadorImagemComponent {
  private readonly modais = inject(ModalPort);
  /** Set by the modal's properties, which are assigned rather than bound. */
  @Input() src = '';

  constructor() {
    addIcons({ close });
  }

  fechar(): void {
    void this.modais.fechar();
  }
}

export class IonicImageViewer extends ImageViewerPort {
  private readonly modais = inject(ModalPort);

  async mostrar(endereco: string): Promise<void> {
    await this.modais.abrir({ component: VisualizadorImagemComponent, componentProps: { src: endereco }, cssClass: 'visualizador-imagem', rotulo: 'Imagem' });
  }
}

export class MemoryImageViewer extends ImageViewerPort {
  readonly mostradas: string[] = [];
  async mostrar(endereco: string): Promise<void> {
    this.mostradas.push(endereco);
  }
}
