import { Component, Input, computed, inject } from '@angular/core';
import { IonButton } from '../../platform/ionic/button';
import { IonButtons } from '../../platform/ionic/buttons';
import { IonContent } from '../../platform/ionic/content';
import { IonFooter } from '../../platform/ionic/footer';
import { IonHeader } from '../../platform/ionic/header';
import { IonIcon } from '../../platform/ionic/icon';
import { IonToolbar } from '../../platform/ionic/toolbar';
import { ModalPort } from '../../platform/modal.port';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { PlatformPort } from '../../platform/platform.port';

/** Shows the chosen photo and asks whether to send it; closes with true or false. */
@Component({
  selector: 'app-composicao-mensagem-imagem',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonFooter],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button (click)="cancelar()" [attr.aria-label]="ios() ? null : 'Cancelar'">
            @if (ios()) { Cancelar } @else { <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon> }
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="quadro"><img [src]="srcImagem" alt="Imagem a enviar" /></div>
    </ion-content>
    <ion-footer>
      <ion-toolbar><ion-button expand="block" (click)="confirmar()">Enviar imagem</ion-button></ion-toolbar>
    </ion-footer>
  `,
  styles: `
    ion-content { --background: #111; }
    .quadro { display: flex; align-items: center; justify-content: center; height: 100%; }
    img { max-width: 100%; max-height: 100%; object-fit: contain; }
    ion-footer ion-toolbar { --padding-start: 12px; --padding-end: 12px; }
  `,
})
export class ComposicaoMensagemImagemComponent {
  private readonly modais = inject(ModalPort);
  private readonly platform = inject(PlatformPort);

  /** Set by the modal's properties, which are assigned rather than bound. */
  @Input() srcImagem = '';
  /** iOS shows "Cancelar"; Android and a plain browser show a close icon. */
  readonly ios = computed(() => this.platform.platformName() === 'ios');

  constructor() {
    addIcons({ close });
  }

  cancelar(): void {
    void this.modais.fechar(false);
  }

  confirmar(): void {
    void this.modais.fechar(true);
  }
}
