// Decoded heads that outlive the service worker, which the browser stops within minutes of idling:
// a replay after that starts as a native file does from the browser's cache. Each entry holds
// the file's frame table and the WAV data of its first frames.
import { decodeFrameIndex, encodeFrameIndex } from './frame-index';
import type { FrameTable } from './frame-table';

export interface KeptHead {
  readonly table: FrameTable;
  /** WAV data bytes from the file's first frame on. */
  readonly head: Uint8Array;
}

/** Where the worker keeps decoded heads between its runs. */
export interface KeptHeads {
  read(sourceUrl: string): Promise<KeptHead | undefined>;
  write(sourceUrl: string, kept: KeptHead): Promise<void>;
}

/**
 * Cache Storage name of the kept heads. Each new version of the worker empties it when it takes
 * over: a recording may change with the app without changing its length.
 */
export const KEPT_HEADS_CACHE = 'tilavo-amr-heads';
/** The files whose start was decoded last (about 350 KB each). */
const HEADS_KEPT = 8;
const LENGTH_BYTES = 4;

export function encodeKeptHead({ table, head }: KeptHead): Uint8Array<ArrayBuffer> {
  const index = encodeFrameIndex(table);
  const bytes = new Uint8Array(LENGTH_BYTES + index.length + head.length);
  new DataView(bytes.buffer).setUint32(0, index.length, true);
  bytes.set(index, LENGTH_BYTES);
  bytes.set(head, LENGTH_BYTES + index.length);
  return bytes;
}

/** The entry the bytes hold, or undefined when they do not hold a whole one. */
export function decodeKeptHead(bytes: Uint8Array): KeptHead | undefined {
  if (bytes.length < LENGTH_BYTES) return undefined;
  const headStart = LENGTH_BYTES + new DataView(bytes.buffer, bytes.byteOffset).getUint32(0, true);
  if (headStart >= bytes.length) return undefined;
  const table = decodeFrameIndex(bytes.subarray(LENGTH_BYTES, headStart));
  return table === undefined ? undefined : { table, head: bytes.slice(headStart) };
}

export function cacheStorageHeads(storage: CacheStorage): KeptHeads {
  return {
    async read(sourceUrl) {
      // Not through open(), which makes the cache when there is none: after each update of the
      // worker, that cost the first play of every recording not kept some tens of milliseconds.
      const response = await storage.match(sourceUrl, { cacheName: KEPT_HEADS_CACHE });
      return response && decodeKeptHead(new Uint8Array(await response.arrayBuffer()));
    },
    async write(sourceUrl, kept) {
      const cache = await storage.open(KEPT_HEADS_CACHE);
      // An entry put again moves to the end of the keys, which list the oldest first.
      await cache.put(sourceUrl, new Response(encodeKeptHead(kept)));
      const keys = await cache.keys();
      await Promise.all(keys.slice(0, -HEADS_KEPT).map((key) => cache.delete(key)));
    },
  };
}
