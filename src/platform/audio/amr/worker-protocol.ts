// What the page and the service worker agree on: where the worker serves an AMR asset decoded
// (the asset's own path behind a prefix, inside the app's base, which is the worker's scope).

export const DECODED_PREFIX = 'amr-decoded/';
/** File name of the app's service worker, at the root of the app's base. */
export const SERVICE_WORKER_FILE = 'service-worker.js';

export function decodedAddress(baseUrl: string, assetPath: string): string {
  return baseUrl + DECODED_PREFIX + assetPath.replace(/^\/+/, '');
}

/** The AMR file behind a decoded address of this scope, or undefined for any other address. */
export function sourceAddress(scope: string, url: string): string | undefined {
  const prefix = scope + DECODED_PREFIX;
  if (!url.startsWith(prefix)) return undefined;
  const source = new URL(url.slice(prefix.length).split(/[?#]/)[0] ?? '', scope);
  return source.href.startsWith(scope) ? source.href : undefined;
}

/** Asks the active service worker to take control of the pages in its scope. */
export const CLAIM_MESSAGE = 'amr-claim-clients';
