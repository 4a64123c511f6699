import { Preferences } from '@capacitor/preferences';
import { debugLog } from '../../debug-log';
import type { KeyValueStore, StoredValue } from './key-value-store';
import { isStoredValue } from './stored-value';

const PREFIX = 'tilavo.box.';

/**
 * Android: the Preferences plugin (SharedPreferences), JSON per entry under a prefix of its own.
 * The plugin's group is one setting for the whole app, so the store and the user's settings
 * share the default group and keep apart by prefix.
 */
export class NativeKeyValueStore implements KeyValueStore {
  private readonly entries = new Map<string, StoredValue>();
  // Writes reach the plugin in the order they were made.
  private flushed: Promise<void> = Promise.resolve();

  async init(): Promise<void> {
    this.entries.clear();
    const { keys } = await Preferences.keys();
    const stored = keys.filter((key) => key.startsWith(PREFIX));
    const values = await Promise.all(stored.map((key) => Preferences.get({ key })));
    stored.forEach((key, i) => {
      const raw = values[i]?.value;
      if (raw === null || raw === undefined) return;
      try {
        const value: unknown = JSON.parse(raw);
        if (isStoredValue(value)) this.entries.set(key.slice(PREFIX.length), value);
      } catch (error) {
        debugLog('store', `dropping unreadable entry ${key}`, error);
      }
    });
  }

  read(key: string): StoredValue | undefined {
    return this.entries.get(key);
  }

  write(key: string, value: StoredValue): Promise<void> {
    this.entries.set(key, value);
    return this.flush(() => Preferences.set({ key: PREFIX + key, value: JSON.stringify(value) }));
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return this.flush(() => Preferences.remove({ key: PREFIX + key }));
  }

  private flush(step: () => Promise<void>): Promise<void> {
    const done = this.flushed.then(step);
    this.flushed = done.catch((error: unknown) => {
      debugLog('store', 'flush to Preferences failed', error);
    });
    return done;
  }
}
