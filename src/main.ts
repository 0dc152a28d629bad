import { bootstrapApplication } from '@angular/platform-browser';
import { provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular/standalone';
import { Capacitor } from '@capacitor/core';
import { AppComponent } from './app/app.component';
import { routes } from './app/app.routes';
import { BrowserKeyValueStore, KeyValueStore } from './app/platform/key-value-store';

async function abrirArmazenamento(): Promise<KeyValueStore> {
  if (Capacitor.isNativePlatform()) {
    const { CapacitorKeyValueStore } = await import('./app/platform/capacitor-key-value-store');
    return CapacitorKeyValueStore.load();
  }
  return new BrowserKeyValueStore();
}

async function main(): Promise<void> {
  const store = await abrirArmazenamento();
  await bootstrapApplication(AppComponent, {
    providers: [
      provideZonelessChangeDetection(),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideIonicAngular({ swipeBackEnabled: false, mode: 'md' }),
      provideRouter(routes),
      { provide: KeyValueStore, useValue: store },
    ],
  });
}

main().catch((e) => console.error(e));
