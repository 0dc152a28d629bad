import { ChangeDetectorRef, ElementRef, NgZone, inject } from '@angular/core';

/**
 * The Angular face of one of Ionic's elements, one module per element. Screens take the elements
 * that the first screen does not show from here rather than from `@ionic/angular/standalone`: that
 * is a single module, so every element any screen takes from it would load with the first screen.
 * Inputs and methods are forwarded to the element by Ionic's `ProxyCmp`; events are the element's
 * own DOM events. Change detection stops here: the element draws itself.
 */
export abstract class ElementoIonic<E> {
  protected readonly el: E = inject(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}
