import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-list-header.js';
import { ElementoIonic } from './elemento-ionic';

const ENTRADAS = ['color', 'lines', 'mode'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS })
@Component({
  selector: 'ion-list-header',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonListHeader extends ElementoIonic<HTMLIonListHeaderElement> {}
export interface IonListHeader extends Components.IonListHeader {}
