import { ChangeDetectionStrategy, Component, OnChanges, inject, input, signal } from '@angular/core';
import type { AreaAdmin } from '../../conversations/area-admin';
import { Navegacao } from '../../platform/navegacao';
import { FotosHome } from './foto';
import { naoLidasAreaAdmin, textoConversasAreaAdmin } from './listas-conversas';

/** An area this member administers: its conversations and their unread messages, no last message. */
@Component({
  selector: 'app-conversa-area-admin',
  template: `
    <button type="button" class="entrada" (click)="abrir()">
      <img class="entrada__foto" [src]="foto()" alt="" loading="lazy" />
      <div class="entrada__texto">
        <p class="entrada__titulo">{{ areaAdmin().nome }}<span class="entrada__rotulo">Administrador</span></p>
        <p class="entrada__resumo" [class.nao-lida]="hasMensagensNaoLidas()">
          <span class="entrada__resumo-texto">{{ conversas() }}</span>
          @if (hasMensagensNaoLidas()) {
            <span class="entrada__badge">{{ _quantidadeMensagensNaoLidas() }}</span>
          }
        </p>
        <p class="entrada__data"></p>
      </div>
    </button>
  `,
  styleUrl: './entrada-conversa.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConversaAreaAdminComponent implements OnChanges {
  private readonly navegacao = inject(Navegacao);
  private readonly fotos = inject(FotosHome);
  readonly areaAdmin = input.required<AreaAdmin>();
  readonly _quantidadeMensagensNaoLidas = signal(0);
  readonly conversas = signal('');

  ngOnChanges(): void {
    this._quantidadeMensagensNaoLidas.set(naoLidasAreaAdmin(this.areaAdmin()));
    this.conversas.set(textoConversasAreaAdmin(this.areaAdmin()));
  }

  hasMensagensNaoLidas(): boolean {
    return this._quantidadeMensagensNaoLidas() > 0;
  }

  foto(): string {
    return this.fotos.urlFoto(this.areaAdmin().hashImagem);
  }

  abrir(): void {
    // The member list gets a record of its own to work on.
    void this.navegacao.abrir('lista-conversa-usuario', { state: { areaAdmin: structuredClone(this.areaAdmin()) } });
  }
}
