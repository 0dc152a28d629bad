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
 * the fold too, and only then starts to show it. The first screen has nothing to slide over: it is
 * let through at once, and each element shows as it hydrates (hidden until then), so that the
 * fields at the top do not wait for the frames Ionic adds after the links at the foot are drawn.
 * The commit still settles once everything is drawn: the pre-boot frame beneath is taken away
 * then, never over a screen still blank.
 */
function mostrarPrimeiraTelaDesenhada(saida: HTMLIonRouterOutletElement): void {
  const commit = saida.commit;
  if (typeof commit !== 'function') return;
  let primeira = true;
  saida.commit = async (entrando, saindo, opcoes) => {
    if (!primeira || saindo) return commit.call(saida, entrando, saindo, opcoes);
    primeira = false;
    const feito = await commit.call(saida, entrando, saindo, { ...opcoes, deepWait: false });
    await desenhado(entrando);
    return feito;
  };
}

/** Settles once every Ionic element in `el` has drawn (an Ionic element settles after those inside it). */
function desenhado(el: Element): Promise<unknown> {
  const ionic = el as Element & { componentOnReady?: () => Promise<unknown> };
  if (typeof ionic.componentOnReady === 'function') return ionic.componentOnReady();
  return Promise.all(Array.from(el.children, desenhado));
}
