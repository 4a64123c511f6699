// The app's service worker (built as service-worker.js at the app's base): it decodes AMR assets
// and answers the app's files from its caches, so the app starts and plays with no network.
import type { PrecacheEntry } from 'workbox-precaching';
import { installAmrDecoding, type ServiceWorkerScope } from './platform/audio/amr/service-worker';
import { installOfflineRoutes, readAppFile } from './platform/offline/service-worker';

declare global {
  /** The build's precache list, written in by the build (vite-plugin-pwa's inject-manifest). */
  var __WB_MANIFEST: PrecacheEntry[] | undefined;
}

// This module runs only as the service worker's script.
const scope = globalThis as unknown as ServiceWorkerScope;

// The first install takes control at once, also of the page that registered it, so that the
// first play needs no reload. A later version waits until no page runs the one before, so a
// page never mixes the code of two builds: the next start runs it.
scope.addEventListener('install', (event) => {
  if (scope.registration.active === null) event.waitUntil(scope.skipWaiting());
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(scope.clients.claim());
});

installAmrDecoding(scope, readAppFile);
installOfflineRoutes(scope, self.__WB_MANIFEST);
