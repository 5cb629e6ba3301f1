/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { installStreamedDownloads } from './sw_downloads';
import { installFreshScripts } from './sw_scripts';
import { shellWithPreloads } from './sw_shell';
import './sw_notifications';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

// A new version takes over at once: the app keeps no server state that could get out of step.
void self.skipWaiting();
clientsClaim();

// First of all: the address of a streamed download is no page of the app.
installStreamedDownloads(self);

// Registered before precaching so it sees navigations first: every page address is the one
// app shell, which makes an offline reload work whatever the address bar shows.
self.addEventListener('fetch', (event) => {
  if (event.request.mode !== 'navigate') return;
  event.stopImmediatePropagation();
  event.respondWith(
    matchPrecache('index.html').then((cached) =>
      cached ? shellWithPreloads(cached) : fetch(event.request),
    ),
  );
});

// Scripts from the precache, as responses Chromium makes no code cache for (sw_scripts.ts).
installFreshScripts(self, (url) => matchPrecache(url));

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
