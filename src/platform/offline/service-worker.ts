// The service worker's part in running with no network: the app's files come from the precache
// made at install, page loads from the cached index.html, and bundled recordings from the cache
// the page fills (web.ts). Anything not cached goes to the network.
import {
  cleanupOutdatedCaches,
  PrecacheController,
  PrecacheRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import type { ServiceWorkerScope } from '../audio/amr/service-worker';
import {
  FILL_PRECACHE_MESSAGE,
  isRecordingAddress,
  RECORDINGS_CACHE,
  type FillResult,
} from './protocol';

/** Files fetched at once while the precache is filled. */
const FILL_CONCURRENCY = 6;

const precache = new PrecacheController();

async function keptRecording(url: string): Promise<Response | undefined> {
  const cache = await caches.open(RECORDINGS_CACHE);
  return cache.match(url);
}

/**
 * A file of the app from the precache or the kept recordings, else from the network. A Range
 * request gets its part of a cached file (a media element and the AMR decoder ask for parts).
 */
export async function readAppFile(url: string, init?: RequestInit): Promise<Response> {
  const request = new Request(url, init);
  const cached = (await precache.matchPrecache(url)) ?? (await keptRecording(url));
  if (cached === undefined) return fetch(request);
  return request.headers.has('Range') ? createPartialResponse(request, cached) : cached;
}

/**
 * Fetches the files of the precache not held yet, a few at a time (Workbox's own install takes
 * them one by one, several times slower for the app's few hundred small files). Rejects on the
 * first file that does not answer 200, leaving the files already fetched in place.
 */
async function fillPrecache(): Promise<void> {
  const cache = await caches.open(precache.strategy.cacheName);
  // One listing rather than one lookup per file: a first fill checks a few hundred.
  const held = new Set((await cache.keys()).map((request) => request.url));
  const missing = [...precache.getURLsToCacheKeys()].filter(([, cacheKey]) => !held.has(cacheKey));
  const fetchOne = async (): Promise<void> => {
    for (let next = missing.shift(); next !== undefined; next = missing.shift()) {
      const [url, cacheKey] = next;
      const response = await fetch(url, { cache: 'reload', credentials: 'same-origin' });
      if (response.status !== 200 || response.redirected)
        throw new Error(`precache: ${url} answered HTTP ${response.status}`);
      await cache.put(cacheKey, response);
    }
  };
  await Promise.all(Array.from({ length: FILL_CONCURRENCY }, fetchOne));
}

/**
 * Routes the app's requests. `precached` is the build's list of files (none when the dev server
 * builds the worker, which then leaves page loads to the network).
 *
 * A first install takes control at once (so that the first play does not wait for the whole
 * app to download) and fills its precache when the page asks, after start-up; a file not yet
 * held comes from the network meanwhile. A later version fills its precache before it is
 * installed, so it only ever takes over complete.
 */
export function installOfflineRoutes(
  scope: ServiceWorkerScope,
  precached: PrecacheEntry[] | undefined,
): void {
  registerRoute(
    ({ url }) => isRecordingAddress(scope.registration.scope, url.href),
    ({ request }) => readAppFile(request.url, { headers: request.headers }),
  );
  scope.addEventListener('message', (event) => {
    if (event.data !== FILL_PRECACHE_MESSAGE) return;
    const reply = (result: FillResult) => {
      event.ports[0]?.postMessage(result);
    };
    event.waitUntil(
      fillPrecache().then(
        () => {
          reply({ filled: true });
        },
        (error: unknown) => {
          reply({ filled: false, error: error instanceof Error ? error.message : String(error) });
        },
      ),
    );
  });
  if (precached === undefined) return;
  precache.addToCacheList(precached);
  scope.addEventListener('install', (event) => {
    if (scope.registration.active !== null) event.waitUntil(fillPrecache());
  });
  scope.addEventListener('activate', (event) => {
    event.waitUntil(precache.activate(event));
  });
  cleanupOutdatedCaches();
  registerRoute(new PrecacheRoute(precache));
  // A build of another page (a benchmark's) has no app page to answer navigations with; binding
  // to a page that is not precached would throw and stop the worker from installing at all.
  if (precache.getCacheKeyForURL('index.html') !== undefined) {
    registerRoute(new NavigationRoute(precache.createHandlerBoundToURL('index.html')));
  }
}

/**
 * The Android shell's worker keeps no precache: one left by an earlier version of the worker is
 * deleted when this one activates, so that nothing of an older build is ever answered.
 */
export function dropPrecache(scope: ServiceWorkerScope): void {
  scope.addEventListener('activate', (event) => {
    event.waitUntil(caches.delete(precache.strategy.cacheName));
  });
}
