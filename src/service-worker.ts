// The app's service worker (built as service-worker.js at the app's base): it decodes AMR assets
// and, for the web app, answers the app's files from its caches, so the app starts and plays with
// no network. In the Android shell it only decodes (see offline/worker-role.ts).
import type { PrecacheEntry } from 'workbox-precaching';
import { installAmrDecoding, type ServiceWorkerScope } from './platform/audio/amr/service-worker';
import { dropPrecache, installOfflineRoutes, readAppFile } from './platform/offline/service-worker';
import { roleOf } from './platform/offline/worker-role';

declare global {
  /** The build's precache list, written in by the build (vite-plugin-pwa's inject-manifest). */
  var __WB_MANIFEST: PrecacheEntry[] | undefined;
}

// This module runs only as the service worker's script.
const scope = globalThis as unknown as ServiceWorkerScope;
const role = roleOf(self.location.href);

// The first install takes control at once, also of the page that registered it, so that the
// first play needs no reload. A later version of the web app's waits until no page runs the one
// before, so a page never mixes the code of two builds: the next start runs it. The shell's
// holds no code of a build, and always takes over at once.
scope.addEventListener('install', (event) => {
  if (role === 'shell' || scope.registration.active === null) event.waitUntil(scope.skipWaiting());
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(scope.clients.claim());
});

if (role === 'shell') {
  installAmrDecoding(scope, (url, init) => fetch(url, init));
  dropPrecache(scope);
} else {
  installAmrDecoding(scope, readAppFile);
  installOfflineRoutes(scope, self.__WB_MANIFEST);
}
