import { Attribute, Component, ElementRef, NgZone, Optional, SkipSelf, ViewChild, ViewContainerRef } from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet as SaidaBase, ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

/** The outlet the app's screens are stacked in, with Ionic's page transitions. */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class IonRouterOutlet extends SaidaBase {
  // Static, so that the first screen goes inside the container rather than beside the outlet.
  @ViewChild('outletContent', { read: ViewContainerRef, static: true }) outletContent!: ViewContainerRef;

  // The parent is this class, so that a nested outlet finds it (and going back works there).
  constructor(
    @Attribute('name') name: string,
    @Optional() @Attribute('tabs') tabs: string,
    commonLocation: Location,
    elementRef: ElementRef,
    router: Router,
    zone: NgZone,
    activatedRoute: ActivatedRoute,
    @SkipSelf() @Optional() override readonly parentOutlet?: IonRouterOutlet,
  ) {
    super(name, tabs, commonLocation, elementRef, router, zone, activatedRoute, parentOutlet);
    mostrarPrimeiraTelaDesenhada(elementRef.nativeElement as HTMLIonRouterOutletElement);
  }
}

/**
 * Ionic holds an entering screen hidden until every Ionic element in it has drawn, the ones below
 * the fold too. The first screen has nothing to slide over: it shows as soon as it is drawn, each
 * element appearing as it hydrates (hidden until then), so the fields at the top do not wait for
 * the links at the foot.
 */
function mostrarPrimeiraTelaDesenhada(saida: HTMLIonRouterOutletElement): void {
  const commit = saida.commit;
  if (typeof commit !== 'function') return;
  let primeira = true;
  saida.commit = (entrando, saindo, opcoes) => {
    const sem = primeira && !saindo;
    primeira = false;
    return commit.call(saida, entrando, saindo, sem ? { ...opcoes, deepWait: false } : opcoes);
  };
}
