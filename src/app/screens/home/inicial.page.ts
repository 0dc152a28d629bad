import { Component, inject } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { EmpresaLocalService } from '../../signin/empresa-local.service';

/** Home screen of a signed-in member. */
@Component({
  selector: 'app-inicial',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ empresa?.NomeEmpresa || 'Zelmora' }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2 class="boas-vindas">Olá, {{ empresa?.NomeUsuario }}</h2>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class InicialPage {
  readonly empresa = inject(EmpresaLocalService).getEmpresa();
}
