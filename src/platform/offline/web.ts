import { debugLog } from '../../debug-log';
import { FILL_PRECACHE_MESSAGE, RECORDINGS_CACHE, type FillResult } from './protocol';

/** The app kept for use with no network: the worker's precache and the bundled recordings. */
export class WebOfflineKeeper {
  private run: Promise<void> | undefined;
  /** Addresses of the kept recordings, listed once; a recording kept later in the run joins it. */
  private kept: Promise<Set<string>> | undefined;

  /** Whether the recording at this address is kept; false where there is no Cache Storage. */
  async isKept(url: string): Promise<boolean> {
    if (!('caches' in globalThis)) return false;
    // One listing for the whole asset-surah playlist rather than one lookup per recording:
    // the playlist is filled while the first page is drawn.
    this.kept ??= listKept().catch((error: unknown) => {
      this.kept = undefined;
      throw error;
    });
    try {
      return (await this.kept).has(absolute(url));
    } catch (error) {
      debugLog('offline', `cannot look ${url} up in the recordings cache`, error);
      return false;
    }
  }

  /**
   * Has the worker fill its precache, then fetches the recordings not yet kept into their cache,
   * one at a time, and asks the browser not to evict the site's storage. An interrupted run
   * (page closed, network gone) leaves what it kept whole, and the next call goes on from there.
   * One run at a time; a second call joins it.
   */
  keep(urls: readonly string[]): Promise<void> {
    this.run ??= this.keepAll(urls).finally(() => {
      this.run = undefined;
    });
    return this.run;
  }

  private async keepAll(urls: readonly string[]): Promise<void> {
    if (!('caches' in globalThis) || !('serviceWorker' in navigator)) return;
    const registration = await navigator.serviceWorker.ready;
    void askPersistentStorage();
    const filled = registration.active ? await fillPrecache(registration.active) : undefined;
    if (filled?.filled === false) debugLog('offline', `precache not filled: ${filled.error}`);
    const cache = await caches.open(RECORDINGS_CACHE);
    for (const url of urls) {
      if ((await cache.match(url)) !== undefined) continue;
      let response: Response;
      try {
        response = await fetch(url);
      } catch (error) {
        debugLog('offline', 'no network: recordings will be kept at a later start', error);
        return;
      }
      if (!response.ok) {
        debugLog('offline', `recording ${url} not kept: HTTP ${response.status}`);
        await response.body?.cancel();
        continue;
      }
      try {
        // put() stores nothing unless the whole body arrived.
        await cache.put(url, response);
        void this.kept?.then(
          (kept) => kept.add(absolute(url)),
          () => undefined,
        );
      } catch (error) {
        debugLog('offline', `recording ${url} not kept`, error);
        return;
      }
    }
  }
}

/** A cache's entries are listed by absolute address; the asset bundle gives them relative. */
function absolute(url: string): string {
  return new URL(url, location.href).href;
}

async function listKept(): Promise<Set<string>> {
  const cache = await caches.open(RECORDINGS_CACHE);
  return new Set((await cache.keys()).map((request) => request.url));
}

function fillPrecache(worker: ServiceWorker): Promise<FillResult> {
  const channel = new MessageChannel();
  const answer = new Promise<FillResult>((resolve) => {
    channel.port1.onmessage = (event: MessageEvent<FillResult>) => {
      resolve(event.data);
    };
  });
  worker.postMessage(FILL_PRECACHE_MESSAGE, [channel.port2]);
  return answer;
}

async function askPersistentStorage(): Promise<void> {
  try {
    if (await navigator.storage.persisted()) return;
    const granted = await navigator.storage.persist();
    debugLog('offline', `persistent storage ${granted ? 'granted' : 'refused'}`);
  } catch (error) {
    debugLog('offline', 'persistent storage unavailable', error);
  }
}
