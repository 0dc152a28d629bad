import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-title.js';
import { ElementoIonic } from './elemento-ionic';

const ENTRADAS = ['color', 'size'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS })
@Component({
  selector: 'ion-title',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonTitle extends ElementoIonic<HTMLIonTitleElement> {}
export interface IonTitle extends Components.IonTitle {}
