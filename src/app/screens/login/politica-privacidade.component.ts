import { Component, ElementRef, Input, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonButton } from '../../platform/ionic/button';
import { IonButtons } from '../../platform/ionic/buttons';
import { IonCheckbox } from '../../platform/ionic/checkbox';
import { IonContent } from '../../platform/ionic/content';
import { IonFooter } from '../../platform/ionic/footer';
import { IonHeader } from '../../platform/ionic/header';
import { IonIcon } from '../../platform/ionic/icon';
import { IonTitle } from '../../platform/ionic/title';
import { IonToolbar } from '../../platform/ionic/toolbar';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { PlatformPort } from '../../platform/platform.port';
import { ModalPort } from '../../platform/modal.port';

/**
 * The privacy policy page in a modal screen. In acceptance mode it closes with true (accepted)
 * or false (refused); read-only, it has a close button and returns nothing.
 */
@Component({
  selector: 'app-politica-privacidade',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        @if (readOnly) {
          <ion-buttons slot="start">
            @if (ios) {
              <ion-button (click)="fechar(undefined)">Sair</ion-button>
            } @else {
              <ion-button (click)="fechar(undefined)" aria-label="Fechar"><ion-icon aria-hidden="true" slot="icon-only" name="close-outline"></ion-icon></ion-button>
            }
          </ion-buttons>
        }
        <ion-title><span class="titulo-barra">Política de Privacidade</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      @if (apareceu() && endereco(); as src) {
        <iframe class="politica__pagina" [src]="src" title="Política de Privacidade" sandbox="allow-scripts allow-popups allow-popups-to-escape-sandbox"></iframe>
      }
    </ion-content>
    @if (!readOnly) {
      <ion-footer class="politica__rodape">
        <ion-toolbar>
          <ion-checkbox class="politica__termo" labelPlacement="end" justify="start" [checked]="aceitarTermo()" (ionChange)="aceitarTermo.set($event.detail.checked)">
            Eu li e concordo com a Política de Privacidade.
          </ion-checkbox>
          <div class="politica__botoes">
            <ion-button class="politica__recusar" fill="outline" color="medium" (click)="fechar(false)">Recusar</ion-button>
            <ion-button class="politica__aceitar" [disabled]="!aceitarTermo()" (click)="fechar(true)">Aceitar</ion-button>
          </div>
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styles: `
    /* No ground of its own: a page made for both looks shows on the screen's, and Chromium paints one that declares only the light look on white. */
    .politica__pagina { display: block; width: 100%; height: 100%; border: 0; background: transparent; }
    .politica__rodape ion-toolbar { --padding-start: 16px; --padding-end: 16px; --padding-top: 10px; --padding-bottom: calc(10px + var(--ion-safe-area-bottom, 0px)); }
    .politica__termo { display: flex; width: 100%; font-size: 0.9375rem; margin: 4px 0 12px; --size: 22px; }
    .politica__termo::part(label) { white-space: normal; }
    /* Side by side while both fit; one above the other at a large text size. */
    .politica__botoes { display: grid; grid-template-columns: repeat(auto-fit, minmax(min(100%, 9em), 1fr)); gap: 12px; }
    .politica__botoes ion-button { margin: 0; min-height: 44px; --border-radius: 12px; font-weight: 600; }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonFooter, IonCheckbox],
})
export class PoliticaPrivacidadeComponent implements OnInit, OnDestroy {
  // Plain inputs: the modal controller assigns its props to the instance.
  @Input() url?: string | null;
  @Input() readOnly = false;
  /** The acceptance form's one field: valid only when ticked. */
  readonly aceitarTermo = signal(false);
  /** The page is loaded only once the screen has fully appeared, so the opening animation stays smooth. */
  readonly apareceu = signal(false);
  readonly ios = inject(PlatformPort).platformName() === 'ios';

  private readonly modais = inject(ModalPort);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  // Not "modal": Ionic hands a modal's component its ion-modal element under that name.
  private elementoModal: HTMLElement | null = null;
  private readonly aoAparecer = () => this.apareceu.set(true);

  readonly endereco = signal<SafeResourceUrl | null>(null);

  constructor() {
    addIcons({ closeOutline });
  }

  ngOnInit(): void {
    // Only web pages are embedded: any other scheme would run in the app's own origin.
    const url = String(this.url ?? '').trim();
    this.endereco.set(/^https?:\/\//i.test(url) ? this.sanitizer.bypassSecurityTrustResourceUrl(url) : null);
    this.elementoModal = this.host.nativeElement.closest('ion-modal');
    if (!this.elementoModal) this.apareceu.set(true);
    else this.elementoModal.addEventListener('ionModalDidPresent', this.aoAparecer, { once: true });
  }

  ngOnDestroy(): void {
    this.elementoModal?.removeEventListener('ionModalDidPresent', this.aoAparecer);
  }

  fechar(resultado: boolean | undefined): void {
    void this.modais.fechar(resultado);
  }
}
