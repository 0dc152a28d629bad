import { Component, computed, inject } from '@angular/core';
import { MembroService } from '../../core/membro.service';
import { Atalho, GrupoAtalhos } from './atalhos';
import { ListaAtalhosComponent } from './lista-atalhos.component';

/** The organisation's shortcuts and groups, following the organisation record. */
@Component({
  selector: 'app-lista-atalhos-grupos',
  template: `<app-lista-atalhos [atalhos]="atalhos()" [gruposAtalhos]="grupos()"></app-lista-atalhos>`,
  imports: [ListaAtalhosComponent],
})
export class ListaAtalhosGruposComponent {
  private readonly membro = inject(MembroService).membro;
  private readonly empresa = computed(() => this.membro()?.empresa ?? null);
  readonly atalhos = () => this.empresa()?.Atalhos as Atalho[] | undefined;
  readonly grupos = () => this.empresa()?.GruposAtalhos as GrupoAtalhos[] | undefined;

}
