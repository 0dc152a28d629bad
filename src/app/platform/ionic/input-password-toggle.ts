import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-input-password-toggle.js';
import { ElementoIonic } from './elemento-ionic';

const ENTRADAS = ['color', 'hideIcon', 'mode', 'showIcon'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS })
@Component({
  selector: 'ion-input-password-toggle',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonInputPasswordToggle extends ElementoIonic<HTMLIonInputPasswordToggleElement> {}
export interface IonInputPasswordToggle extends Components.IonInputPasswordToggle {}
