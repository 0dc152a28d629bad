import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { ElementoIonic } from './elemento-ionic';

const ENTRADAS = ['loadingSpinner', 'loadingText'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS })
@Component({
  selector: 'ion-infinite-scroll-content',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonInfiniteScrollContent extends ElementoIonic<HTMLIonInfiniteScrollContentElement> {}
export interface IonInfiniteScrollContent extends Components.IonInfiniteScrollContent {}
