/**
 * The app's service worker: the shell (page, code, styles, fonts, pictures) from its precache, so
 * an installed copy opened offline still reaches the splash screen and its offline message; map
 * tiles from a small cache of their own. Everything else (the company's API, routing, the probe)
 * is left to the network untouched, never cached.
 *
 * A new version installs beside the running one and waits: it takes over when every window of the
 * app is closed, at the next start, never in the middle of a ride (no skipWaiting, no clientsClaim).
 * The first install does not claim the open page either: a page keeps the worker it started with
 * (none, the first time) for its whole life, and the first start has the network anyway.
 */
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, type PrecacheEntry, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { readConfig } from '../config';
import { TRIP_LINK_HASH } from '../trip-link';
import { isCachedTile, skipsWorker, TILE_CACHE, tilePattern } from './worker-routes';

interface FetchEventLike {
  request: Request;
  stopImmediatePropagation(): void;
}

interface NotificationClickLike {
  notification: { close(): void };
  waitUntil(done: Promise<unknown>): void;
}

interface WindowClientLike {
  url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

declare const self: {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  location: Location;
  registration: { scope: string };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickLike) => void): void;
};

// Before Workbox's own listener: a request that asks for no cache is not answered here at all.
self.addEventListener('fetch', (event) => {
  if (skipsWorker(event.request)) event.stopImmediatePropagation();
});

cleanupOutdatedCaches();
// The page is opened at the app's folder ("./"): the precached index.html answers it.
precacheAndRoute(self.__WB_MANIFEST);

const tiles = tilePattern(readConfig(self.location.origin).tileUrl);
registerRoute(
  ({ request }) => isCachedTile(request, tiles),
  new CacheFirst({
    cacheName: TILE_CACHE.name,
    plugins: [
      // Only real tiles: an opaque answer may hide an error, and Chromium counts each as megabytes.
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({
        maxEntries: TILE_CACHE.maxEntries,
        maxAgeSeconds: TILE_CACHE.maxAgeSeconds,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);

// A tapped ride notification brings the app's window to the front on its trip screen: an open window
// is told through the same incoming link a new one would be opened with.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const link = new URL(TRIP_LINK_HASH, self.registration.scope).href;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const open = windows.find((w) => w.url.startsWith(self.registration.scope));
      if (!open) return self.clients.openWindow(link);
      // Told first: a window the browser will not bring forward still shows the trip when looked at.
      open.postMessage({ link });
      await open.focus();
    }),
  );
});
