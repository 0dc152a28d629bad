import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-menu.js';
import { ElementoIonic } from './elemento-ionic';

const ENTRADAS = ['contentId', 'disabled', 'maxEdgeStart', 'menuId', 'side', 'swipeGesture', 'type'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: ENTRADAS, methods: ['isOpen', 'isActive', 'open', 'close', 'toggle', 'setOpen'] })
@Component({
  selector: 'ion-menu',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ENTRADAS,
})
export class IonMenu extends ElementoIonic<HTMLIonMenuElement> {}
export interface IonMenu extends Components.IonMenu {}
