import { bootstrapApplication } from '@angular/platform-browser';
import { provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { AppComponent } from './app/app.component';
import { buscarPrimeiraTela, routes } from './app/app.routes';
import { KeyValueStore } from './app/platform/key-value-store';
import { abrirArmazenamento } from './app/platform/abrir-armazenamento';
import { provideTrabalhadorWeb } from './app/platform/service-worker';
import { provideIonic } from './app/platform/ionic/provide-ionic';
import { TELA_LEITOR_QR } from './app/platform/barcode-scanner.port';

async function main(): Promise<void> {
  const store = await abrirArmazenamento();
  await buscarPrimeiraTela(store);
  await bootstrapApplication(AppComponent, {
    providers: [
      provideZonelessChangeDetection(),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideIonic({ swipeBackEnabled: false, mode: 'md' }),
      provideRouter(routes),
      { provide: KeyValueStore, useValue: store },
      provideTrabalhadorWeb(),
      { provide: TELA_LEITOR_QR, useValue: () => import('./app/screens/home/leitor-qr.component').then((m) => m.LeitorQrComponent) },
    ],
  });
}

main().catch((e) => console.error(e));
