import { IonBackButton } from '../platform/ionic/back-button';
import { IonButtons } from '../platform/ionic/buttons';
import { IonContent } from '../platform/ionic/content';
import { IonHeader } from '../platform/ionic/header';
import { IonTitle } from '../platform/ionic/title';
import { IonToolbar } from '../platform/ionic/toolbar';

/** The frame of a screen that is still to be built: its header, title and back button. */
export const TEMPLATE_PROVISORIO = `
  <ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start"><ion-back-button defaultHref="/inicial" text=""></ion-back-button></ion-buttons>
      <ion-title><span class="titulo-barra">{{ titulo }}</span></ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content class="ion-padding"></ion-content>
`;

export const IMPORTS_PROVISORIOS = [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent];
