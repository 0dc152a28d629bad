// Kept by hand, as Ionic's standalone outlet is written, on Ionic's own outlet class; it also wraps
// the element's `commit` for the first screen. ionic-upgrade.test.ts fails when the installed Ionic's
// constructor or `commit` differs from the ones copied here.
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

/** The options of the element's `commit` (a type @ionic/core does not export by name). */
type OpcoesDoCommit = Parameters<HTMLIonRouterOutletElement['commit']>[2];
/** Apart, so that the build fails if Ionic's options lose it: a spread would take any name. */
const SEM_ESPERAR_TUDO: OpcoesDoCommit = { deepWait: false };

/**
 * Ionic holds an entering screen hidden until every Ionic element in it has drawn, the ones below
 * the fold too, and only then starts to show it. The first screen has nothing to slide over: it is
 * let through at once, and each element shows as it hydrates (hidden until then), so that the
 * fields at the top do not wait for the frames Ionic adds after the links at the foot are drawn.
 * The commit still settles once everything is drawn: the pre-boot frame beneath is taken away
 * then, never over a screen still blank.
 */
export function mostrarPrimeiraTelaDesenhada(saida: HTMLIonRouterOutletElement): boolean {
  const commit = saida.commit;
  // Gone in another Ionic: its screens then enter as Ionic has them (and ionic-upgrade.test.ts fails).
  if (typeof commit !== 'function') return false;
  let primeira = true;
  saida.commit = async (enteringEl: HTMLElement, leavingEl: HTMLElement | undefined, opts?: OpcoesDoCommit): Promise<boolean> => {
    if (!primeira || leavingEl) return commit.call(saida, enteringEl, leavingEl, opts);
    primeira = false;
    const feito = await commit.call(saida, enteringEl, leavingEl, { ...opts, ...SEM_ESPERAR_TUDO });
    await desenhado(enteringEl);
    return feito;
  };
  return true;
}

/** Settles once every Ionic element in `el` has drawn (an Ionic element settles after those inside it). */
function desenhado(el: Element): Promise<unknown> {
  const ionic = el as Element & { componentOnReady?: () => Promise<unknown> };
  if (typeof ionic.componentOnReady === 'function') return ionic.componentOnReady();
  return Promise.all(Array.from(el.children, desenhado));
}
