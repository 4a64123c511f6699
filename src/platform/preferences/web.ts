/*
 * Keeps numeric settings in localStorage as text under prefixed keys. The storage calls are
 * synchronous, so both methods turn a thrown error into a rejected promise, while unusable text
 * only logs and reads as undefined.
 */
import { debugLog } from '../../debug-log';
import type { Preferences } from './preferences';

const PREFIX = 'tilavo.prefs.';

/** localStorage under a prefix of its own, numbers kept as their decimal text. */
export class WebPreferences implements Preferences {
  constructor(private readonly storage: Storage = window.localStorage) {}

  getDouble(key: string): Promise<number | undefined> {
    try {
      const raw = this.storage.getItem(PREFIX + key);
      if (raw === null) return Promise.resolve(undefined);
      // Number('') and Number(' ') are 0, which would pass as a stored value; blank text is made
      // NaN so that the finite check drops it.
      const value = raw.trim() === '' ? Number.NaN : Number(raw);
      if (Number.isFinite(value)) return Promise.resolve(value);
      debugLog('preferences', `ignoring ${key}: "${raw}" is not a number`);
      return Promise.resolve(undefined);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  setDouble(key: string, value: number): Promise<void> {
    try {
      this.storage.setItem(PREFIX + key, String(value));
      return Promise.resolve();
    } catch (error) {
      debugLog('preferences', `writing ${key} failed`, error);
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
