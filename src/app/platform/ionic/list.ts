import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-list.js';
import { ElementoIonic } from './elemento-ionic';

const ENTRADAS = ['inset', 'lines', 'mode'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS, methods: ['closeSlidingItems'] })
@Component({
  selector: 'ion-list',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonList extends ElementoIonic<HTMLIonListElement> {}
export interface IonList extends Components.IonList {}
