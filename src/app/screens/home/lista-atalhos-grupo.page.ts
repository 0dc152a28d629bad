import { Component, DestroyRef, inject } from '@angular/core';
import { IonBackButton } from '../../platform/ionic/back-button';
import { IonButtons } from '../../platform/ionic/buttons';
import { IonContent } from '../../platform/ionic/content';
import { IonHeader } from '../../platform/ionic/header';
import { IonTitle } from '../../platform/ionic/title';
import { IonToolbar } from '../../platform/ionic/toolbar';
import { Navegacao } from '../../platform/navegacao';
import { EmpresaLocalService } from '../../signin/empresa-local.service';
import { MembroService } from '../../core/membro.service';
import { GrupoAtalhos } from './atalhos';
import { ListaAtalhosComponent } from './lista-atalhos.component';

/** A group's shortcuts as they were when it was opened; closes when the group is gone. */
@Component({
  selector: 'app-lista-atalhos-grupo',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/inicial" text=""></ion-back-button></ion-buttons>
        <ion-title><span class="titulo-barra">Grupo {{ grupo?.nome }}</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding grupo-atalhos">
      <app-lista-atalhos [atalhos]="grupo?.atalhos"></app-lista-atalhos>
    </ion-content>
  `,
  styles: `
    .grupo-atalhos {
      --background: var(--zelmora-fundo);
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, ListaAtalhosComponent],
})
export class ListaAtalhosGrupoPage {
  private readonly navegacao = inject(Navegacao);
  readonly grupo = this.navegacao.estado<{ grupoAtalhos?: GrupoAtalhos }>()?.grupoAtalhos;
  private saiu = false;

  constructor() {
    const empresaLocalService = inject(EmpresaLocalService);
    const membro = inject(MembroService);
    const s = empresaLocalService.$empresa.subscribe(() => {
      const grupos = membro.atual()?.empresa.GruposAtalhos as GrupoAtalhos[] | undefined;
      const existe = !!this.grupo && Array.isArray(grupos) && grupos.some((g) => g?.nome === this.grupo!.nome);
      if (!existe && !this.saiu) {
        this.saiu = true;
        void this.navegacao.abrir('/');
      }
    });
    inject(DestroyRef).onDestroy(() => s.unsubscribe());
  }
}
