import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';

/** Sign-in with CPF and password. */
@Component({
  selector: 'app-login',
  template: `<ion-content class="ion-padding"><img src="assets/img/logo_completo_cab.png" alt="Zelmora" /></ion-content>`,
  imports: [IonContent],
})
export class LoginPage {}
