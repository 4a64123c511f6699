// The service worker's part in playing AMR assets: it answers decoded addresses (see
// worker-protocol.ts) and leaves every other request to the network.
import { decodedWavResponse, FrameTableCache } from './decoded-response';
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
interface MessageEventWithLifetime extends ExtendableEvent {
  readonly data: unknown;
}
export interface ServiceWorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventWithLifetime) => void): void;
}

export function installAmrDecoding(scope: ServiceWorkerScope): void {
  const tables = new FrameTableCache();
  scope.addEventListener('fetch', (event) => {
    if (event.request.method !== 'GET') return;
    const source = sourceAddress(scope.registration.scope, event.request.url);
    if (source !== undefined) event.respondWith(decodedWavResponse(event.request, source, tables));
  });
  // A page loaded with a forced reload is not controlled although the worker is active: the
  // page asks for control (see web.ts).
  scope.addEventListener('message', (event) => {
    if (event.data === CLAIM_MESSAGE) event.waitUntil(scope.clients.claim());
  });
}
