/// <reference lib="webworker" />
// The web version's service worker. It takes every file of the app during its `install` event, so
// that a navigation never waits for the cache to fill; it starts the app only for the app's own
// paths and leaves everything else (REST, push, files, notices, server pages, the version stream,
// the uploads) to the network.
// A new build takes over at once (the next start is served by it), but the files of the build it
// replaces stay until the one after: a tab still open on that build loads its chunks lazily.
import type { PrecacheEntry } from 'workbox-precaching';
import { PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { Route, Router } from 'workbox-routing';
import { StaleWhileRevalidate } from 'workbox-strategies';
import CAMINHOS_DO_APP from './caminhos-do-app.json';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };
/** Set by the build: whether the app's entry script is a classic script (false in the plain module build). */
declare const ENTRADA_CLASSICA: boolean;

const precache = new PrecacheController({ cacheName: 'zelmora-app' });
precache.addToCacheList(self.__WB_MANIFEST);
const APP = precache.strategy.cacheName;
const IMAGENS = 'zelmora-imagens';
/** The cache keys of the build that was active before this one, kept in this entry of the app's cache. */
const ANTERIOR = '/__zelmora-versao-anterior';

const CAMINHOS = new Set(CAMINHOS_DO_APP);
const daCache = async (pedido: Request) => (await caches.open(APP)).match(pedido);

const rotas = new Router();
rotas.registerRoute(new Route(({ url, request }) => request.mode === 'navigate' && CAMINHOS.has(url.pathname), precache.createHandlerBoundToURL('/index.html')));
// Scripts fetched as modules (the chunks), of this build or of the one an open tab started with,
// which this build may no longer list. With the classic entry script (see
// scripts/script-classico.mjs) they are handed out as a copy of the cached reply: Chromium keeps
// compiled code beside a script served straight from Cache Storage, but never reads it back for a
// module script, and the first start after installing paid ~100 ms at 4x CPU compiling that code
// for nothing. A copy carries no link to the cache, so none is made. The entry script is then a
// classic script (fetched in no-cors mode): it is served straight from the cache below, where
// Chromium compiled it while this worker installed, and every start reads that code back. The
// plain module build (`npm run build -- --modulos`) serves every script straight from the cache.
rotas.registerRoute(
  new Route(
    ({ url, request }) => request.mode === 'cors' && url.origin === self.location.origin && /^\/[^/]+\.js$/.test(url.pathname),
    async ({ request }) => {
      const guardada = await daCache(request);
      if (!guardada) return fetch(request);
      if (!ENTRADA_CLASSICA) return guardada;
      return new Response(guardada.body, { status: guardada.status, statusText: guardada.statusText, headers: guardada.headers });
    },
  ),
);
rotas.registerRoute(new PrecacheRoute(precache, { cleanURLs: false }));
// A style of the build an open tab started with, which this build no longer lists.
rotas.registerRoute(
  new Route(
    ({ url }) => url.origin === self.location.origin && /^\/[^/]+\.css$/.test(url.pathname),
    async ({ request }) => (await daCache(request)) ?? fetch(request),
  ),
);
// Pictures and fonts: kept once seen, refreshed behind the member's back.
rotas.registerRoute(
  new Route(
    ({ url }) => url.origin === self.location.origin && (url.pathname.startsWith('/assets/') || url.pathname.startsWith('/media/')),
    new StaleWhileRevalidate({ cacheName: IMAGENS }),
  ),
);

self.addEventListener('install', (evento) => {
  void precache.install(evento);
  void self.skipWaiting();
});

self.addEventListener('activate', (evento) => {
  evento.waitUntil(
    (async () => {
      const cache = await caches.open(APP);
      const atuais = [...precache.getURLsToCacheKeys().values()];
      const anteriores: string[] = (await (await cache.match(ANTERIOR))?.json()) ?? [];
      const manter = new Set([...atuais, ...anteriores, new URL(ANTERIOR, self.location.href).href]);
      for (const pedido of await cache.keys()) if (!manter.has(pedido.url)) await cache.delete(pedido);
      await cache.put(ANTERIOR, new Response(JSON.stringify(atuais), { headers: { 'content-type': 'application/json' } }));
      // Angular's worker, which served the web version before this one.
      for (const nome of await caches.keys()) if (nome.startsWith('ngsw:')) await caches.delete(nome);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (evento) => {
  const resposta = rotas.handleRequest({ event: evento, request: evento.request });
  if (resposta) evento.respondWith(resposta);
});
