import { Component, DestroyRef, inject, signal } from '@angular/core';
import { EmpresaLocalService } from '../../signin/empresa-local.service';
import { Empresa } from '../../signin/empresa';
import { Atalho, GrupoAtalhos } from './atalhos';
import { ListaAtalhosComponent } from './lista-atalhos.component';

/** The organisation's shortcuts and groups, following the organisation record. */
@Component({
  selector: 'app-lista-atalhos-grupos',
  template: `<app-lista-atalhos [atalhos]="atalhos()" [gruposAtalhos]="grupos()"></app-lista-atalhos>`,
  imports: [ListaAtalhosComponent],
})
export class ListaAtalhosGruposComponent {
  private readonly empresa = signal<Empresa | null>(null);
  readonly atalhos = () => this.empresa()?.Atalhos as Atalho[] | undefined;
  readonly grupos = () => this.empresa()?.GruposAtalhos as GrupoAtalhos[] | undefined;

  constructor() {
    const empresaLocalService = inject(EmpresaLocalService);
    const s = empresaLocalService.$empresa.subscribe(() => this.empresa.set(empresaLocalService.getEmpresa()));
    inject(DestroyRef).onDestroy(() => s.unsubscribe());
  }
}
