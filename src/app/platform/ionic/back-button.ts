// Kept by hand on Ionic's own back button class (its logic, its inputs); ionic-upgrade.test.ts fails
// when the installed Ionic's constructor differs from the one copied here.
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone, Optional } from '@angular/core';
import { IonBackButton as BotaoVoltarBase, Config, NavController, ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { IonRouterOutlet } from './router-outlet';

/** The back button: back through the app's outlet, or to its `defaultHref` when there is nothing to go back to. */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The app's back buttons show only their arrow: their name, which Ionic's inner button takes from
  // the host's aria attributes as it loads.
  host: { 'aria-label': 'Voltar' },
})
export class IonBackButton extends BotaoVoltarBase {
  // The outlet the app's screens are in, which is the standalone one.
  constructor(@Optional() routerOutlet: IonRouterOutlet, navCtrl: NavController, config: Config, r: ElementRef, z: NgZone, c: ChangeDetectorRef) {
    super(routerOutlet, navCtrl, config, r, z, c);
  }
}
export interface IonBackButton extends Components.IonBackButton {}
