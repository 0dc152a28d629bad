import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-segment-button.js';
import { ElementoIonic } from './elemento-ionic';

const ENTRADAS = ['contentId', 'disabled', 'layout', 'mode', 'type', 'value'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS })
@Component({
  selector: 'ion-segment-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonSegmentButton extends ElementoIonic<HTMLIonSegmentButtonElement> {}
export interface IonSegmentButton extends Components.IonSegmentButton {}
