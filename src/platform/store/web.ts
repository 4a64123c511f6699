/*
 * Serves reads from a map that init() fills from the prefixed localStorage entries. Writes and
 * removals change the map first, then touch the storage in a microtask whose outcome settles the
 * returned promise.
 */
import { debugLog } from '../../debug-log';
import type { KeyValueStore, StoredValue } from './key-value-store';
import { isStoredValue } from './stored-value';

const PREFIX = 'tilavo.box.';

/** localStorage under a prefix, JSON per entry; a value that does not parse is dropped and logged. */
export class WebKeyValueStore implements KeyValueStore {
  private readonly entries = new Map<string, StoredValue>();

  constructor(private readonly storage: Storage = window.localStorage) {}

  init(): Promise<void> {
    this.entries.clear();
    // Nothing in the loop changes the storage, so the indexes stay stable while it walks keys of
    // other owners too.
    for (let i = 0; i < this.storage.length; i++) {
      const storageKey = this.storage.key(i);
      if (storageKey === null || !storageKey.startsWith(PREFIX)) continue;
      const raw = this.storage.getItem(storageKey);
      if (raw === null) continue;
      try {
        const value: unknown = JSON.parse(raw);
        if (isStoredValue(value)) this.entries.set(storageKey.slice(PREFIX.length), value);
      } catch (error) {
        debugLog('store', `dropping unreadable entry ${storageKey}`, error);
      }
    }
    return Promise.resolve();
  }

  read(key: string): StoredValue | undefined {
    return this.entries.get(key);
  }

  write(key: string, value: StoredValue): Promise<void> {
    this.entries.set(key, value);
    return this.flush(() => {
      // Serialised when the microtask runs, not when write() is called.
      this.storage.setItem(PREFIX + key, JSON.stringify(value));
    });
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return this.flush(() => {
      this.storage.removeItem(PREFIX + key);
    });
  }

  /**
   * Microtasks run in the order they were queued, so two writes to one key land in call order.
   * When a step throws, for example on a full storage, the promise rejects but the map keeps the
   * new value.
   */
  private flush(step: () => void): Promise<void> {
    return new Promise((resolve, reject) => {
      queueMicrotask(() => {
        try {
          step();
          resolve();
        } catch (error) {
          debugLog('store', 'flush to localStorage failed', error);
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
  }
}
