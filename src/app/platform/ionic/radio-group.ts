import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-radio-group.js';
import { ElementoIonic } from './elemento-ionic';

const ENTRADAS = ['allowEmptySelection', 'compareWith', 'errorText', 'helperText', 'name', 'value'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS })
@Component({
  selector: 'ion-radio-group',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonRadioGroup extends ElementoIonic<HTMLIonRadioGroupElement> {}
export interface IonRadioGroup extends Components.IonRadioGroup {}
