import { ChangeDetectionStrategy, Component, OnChanges, SimpleChanges, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { cameraOutline, documentOutline } from 'ionicons/icons';
import type { Contato } from '../../conversations/contato';
import { Navegacao } from '../../core/navegacao';
import { FotosHome } from './foto';
import { ResumoContato } from './listas-conversas';

/**
 * A conversation with another member. A new record only recounts the unread messages: the home
 * screen rebuilds the entry whenever its last message changes.
 */
@Component({
  selector: 'app-conversa-usuario',
  template: `
    <button type="button" class="entrada" (click)="abrir()">
      <img class="entrada__foto" [src]="foto()" alt="" loading="lazy" />
      <div class="entrada__texto">
        <p class="entrada__titulo">{{ contato().nomeUsuario }}</p>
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
export class ConversaUsuarioComponent implements OnChanges {
  private readonly navegacao = inject(Navegacao);
  private readonly fotos = inject(FotosHome);
  readonly contato = input.required<Contato>();
  readonly resumo = new ResumoContato();

  constructor() {
    addIcons({ cameraOutline, documentOutline });
  }

  ngOnChanges(mudancas: SimpleChanges): void {
    this.resumo.contato = this.contato();
    if (mudancas['contato']?.firstChange) this.resumo.atualizarUltimaMensagem(this.contato().mensagens);
    this.resumo.atualizarNumMensagensNaoLidas();
  }

  foto(): string {
    return this.fotos.urlFoto(this.contato().hashFoto);
  }

  abrir(): void {
    // The conversation screen gets a record of its own to work on.
    void this.navegacao.abrir('conversa-contato', { state: { contato: structuredClone(this.contato()) } });
  }
}
