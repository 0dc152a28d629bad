import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone, Optional } from '@angular/core';
import { IonBackButton as BotaoVoltarBase, Config, NavController, ProxyCmp } from '@ionic/angular/common';
import { IonRouterOutlet } from './router-outlet';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/** The back button: back through the app's outlet, or to its `defaultHref` when there is nothing to go back to. */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonBackButton extends BotaoVoltarBase {
  // The outlet the app's screens are in, which is the standalone one.
  constructor(@Optional() outlet: IonRouterOutlet, navCtrl: NavController, config: Config, r: ElementRef, z: NgZone, c: ChangeDetectorRef) {
    super(outlet, navCtrl, config, r, z, c);
  }
}
export interface IonBackButton extends Components.IonBackButton {}
