// The app's service worker (built as sw.js at the app's base). It takes control at once, also of
// the page that registered it, so that the first play after the very first load needs no reload.
import { installAmrDecoding, type ServiceWorkerScope } from './platform/audio/amr/service-worker';

// This module runs only as the service worker's script.
const scope = globalThis as unknown as ServiceWorkerScope;

scope.addEventListener('install', (event) => {
  event.waitUntil(scope.skipWaiting());
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(scope.clients.claim());
});

installAmrDecoding(scope);
