// The service worker's part in playing AMR assets: it answers decoded addresses (see
// worker-protocol.ts) and leaves every other request to the worker's other handlers.
import { warmUpDecoder } from './codec';
import { ENGINE_FILE } from './codec-host';
import { decodedWavResponse, FrameTableCache } from './decoded-response';
import type { SourceFetch } from './frame-reader';
import { frameIndexAddress } from './frame-index';
import { cacheStorageHeads, KEPT_HEADS_CACHE } from './kept-heads';
import { CLAIM_MESSAGE, sourceAddress } from './worker-protocol';

// Only what is used of the service-worker scope (the DOM library the project compiles with has
// no service-worker types).
export interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
export interface MessageEventWithLifetime extends ExtendableEvent {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
}
export interface ServiceWorkerScope {
  readonly registration: { readonly scope: string; readonly active: object | null };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  importScripts(url: string): void;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventWithLifetime) => void): void;
}

/**
 * Call while the worker's script runs for the first time (importScripts needs that). `read`
 * gives the AMR files and their frame indexes.
 */
export function installAmrDecoding(scope: ServiceWorkerScope, read: SourceFetch): void {
  scope.importScripts(new URL(ENGINE_FILE, scope.registration.scope).href);
  const tables = new FrameTableCache(cacheStorageHeads(caches));
  scope.addEventListener('activate', (event) => {
    event.waitUntil(caches.delete(KEPT_HEADS_CACHE));
  });
  warmUpDecoder();
  scope.addEventListener('fetch', (event) => {
    if (event.request.method !== 'GET') return;
    const base = scope.registration.scope;
    const sourceUrl = sourceAddress(base, event.request.url);
    if (sourceUrl === undefined) return;
    const indexUrl = frameIndexAddress(base, sourceUrl);
    event.respondWith(
      decodedWavResponse(event.request, { sourceUrl, indexUrl, fetch: read }, tables),
    );
  });
  // A page loaded with a forced reload is not controlled although the worker is active: the
  // page asks for control (see web.ts).
  scope.addEventListener('message', (event) => {
    if (event.data === CLAIM_MESSAGE) event.waitUntil(scope.clients.claim());
  });
}
