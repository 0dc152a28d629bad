/*
 * Draws the member's shortcuts and shortcut groups as one merged sequence. Both inputs feed a
 * computed list that is rebuilt when either changes, and the template picks the group or the
 * single-shortcut component for each entry. The layout comes separately, from the personalisation
 * stream, and decides the grid class and whether descriptions are shown.
 */
import { Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { Atalho, GrupoAtalhos, ItemAtalho, getListAtalhosOrdenados, isGrupoAtalho } from './atalhos';
import { AtalhoComponent } from './atalho.component';
import { GrupoAtalhosComponent } from './grupo-atalhos.component';
import { Layout, PersonalizacaoService } from './personalizacao.service';

/** Shortcuts and groups in order, as a list or as a grid of two columns. */
@Component({
  selector: 'app-lista-atalhos',
  template: `
    @if (atalhos()) {
      <div class="lista-atalhos" [class.grade]="isLayoutAlternativo()">
        @for (item of itens(); track chave(item, $index)) {
          @if (isGrupoAtalho(item)) {
            <app-grupo-atalhos [grupoAtalhos]="item"></app-grupo-atalhos>
          } @else {
            <app-atalho [atalho]="item" [apresentarDescricao]="!isLayoutAlternativo()"></app-atalho>
          }
        }
      </div>
    }
  `,
  styles: `
    .lista-atalhos {
      display: grid;
      grid-template-columns: 1fr;
      gap: 8px;
      padding: 8px 0;
    }
    .lista-atalhos.grade {
      grid-template-columns: repeat(2, minmax(0, 1fr));
      grid-auto-rows: 1fr;
      gap: 12px;
    }
  `,
  imports: [AtalhoComponent, GrupoAtalhosComponent],
})
export class ListaAtalhosComponent {
  /**
   * While this is null or undefined nothing is drawn, even if groups have arrived; an empty array
   * does draw the container.
   */
  readonly atalhos = input<Atalho[] | null | undefined>();
  readonly gruposAtalhos = input<GrupoAtalhos[] | null | undefined>();
  private readonly layout = signal<number>(Layout.Lista);

  readonly isLayoutAlternativo = computed(() => this.layout() === Layout.Grade);
  readonly itens = computed(() => getListAtalhosOrdenados(this.atalhos(), this.gruposAtalhos()));
  readonly isGrupoAtalho = isGrupoAtalho;

  constructor() {
    const s = inject(PersonalizacaoService).$personalizacao.subscribe((p) => this.layout.set(p.layout));
    // The subscription is closed with the component, so a later change of layout does not reach a
    // destroyed list.
    inject(DestroyRef).onDestroy(() => s.unsubscribe());
  }

  /**
   * The position is part of the key, so two equal shortcuts at 0 and 2 still get distinct keys; an
   * entry that moves is therefore built anew.
   */
  chave(item: ItemAtalho, i: number): string {
    return isGrupoAtalho(item) ? `g:${i}:${item.nome}` : `a:${i}:${item.texto}:${item.url}`;
  }
}
