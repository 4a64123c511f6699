// What the page and the service worker agree on about keeping the app for use with no network.
// The bundled recordings are not precached with the app (a real set runs to hundreds of
// megabytes): the page fetches them into their own cache after start-up, one at a time.

/** Cache Storage name of the kept recordings (its entries are keyed by the files' addresses). */
export const RECORDINGS_CACHE = 'tilavo-recordings-v1';

/** Folder of the bundled recordings inside the app's base. */
export const RECORDINGS_FOLDER = 'assets/audios/';

/** Whether an address of this scope is a bundled recording. */
export function isRecordingAddress(scope: string, url: string): boolean {
  return url.startsWith(scope + RECORDINGS_FOLDER) && !/[?#]/.test(url);
}

/**
 * Asks the active worker to fetch the files of the precache it does not hold yet (the first
 * install leaves that until the page is running). The worker answers on the message's port
 * with a FillResult.
 */
export const FILL_PRECACHE_MESSAGE = 'fill-precache';

export type FillResult =
  { readonly filled: true } | { readonly filled: false; readonly error: string };
