import { ChangeDetectionStrategy, Component, OnChanges, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { cameraOutline, documentOutline } from 'ionicons/icons';
import type { Area } from '../../conversations/area';
import { Navegacao } from '../../core/navegacao';
import { FotosHome } from './foto';
import { ResumoArea } from './listas-conversas';

/** A member's conversation with an area, as an entry of the home screen. */
@Component({
  selector: 'app-conversa-area',
  template: `
    <button type="button" class="entrada" (click)="abrir()">
      <img class="entrada__foto" [src]="foto()" alt="" loading="lazy" />
      <div class="entrada__texto">
        <p class="entrada__titulo">{{ area().nome }}</p>
        <p class="entrada__resumo" [class.nao-lida]="resumo.hasMensagensNaoLidas()">
          @if (resumo.apresentarIconeImagem) {
            <ion-icon name="camera-outline" aria-hidden="true"></ion-icon>
          }
          @if (resumo.apresentarIconeArquivo) {
            <ion-icon name="document-outline" aria-hidden="true"></ion-icon>
          }
          <span class="entrada__resumo-texto">{{ resumo.textoUltimaMensagem }}</span>
          @if (resumo.hasMensagensNaoLidas()) {
            <span class="entrada__badge">{{ resumo._quantidadeMensagensNaoLidas }}</span>
          }
        </p>
        <p class="entrada__data">{{ resumo.dataUltimaMensagem }} {{ resumo.horaUltimaMensagem }}</p>
      </div>
    </button>
  `,
  styleUrl: './entrada-conversa.scss',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConversaAreaComponent implements OnChanges {
  private readonly navegacao = inject(Navegacao);
  private readonly fotos = inject(FotosHome);
  readonly area = input.required<Area>();
  readonly resumo = new ResumoArea();

  constructor() {
    addIcons({ cameraOutline, documentOutline });
  }

  ngOnChanges(): void {
    this.resumo.atualizar(this.area());
  }

  foto(): string {
    return this.fotos.urlFoto(this.area().hashImagem);
  }

  abrir(): void {
    // The conversation screen gets a record of its own to work on.
    void this.navegacao.abrir('conversa-area', { state: { area: structuredClone(this.area()) } });
  }
}
