import { debugLog } from '../debug-log';
import { platform } from '../platform';
import type { StoredValue } from '../platform/store/key-value-store';

/**
 * Handle on the key-value store's default container. Writes and removals are not awaited by
 * callers: memory changes at once, and a failed flush is logged.
 */
export const box = {
  read(key: string): StoredValue | undefined {
    return platform().store.read(key);
  },
  put(key: string, value: StoredValue): void {
    platform()
      .store.write(key, value)
      .catch((error: unknown) => {
        debugLog('box', `writing "${key}" failed`, error);
      });
  },
  delete(key: string): void {
    platform()
      .store.remove(key)
      .catch((error: unknown) => {
        debugLog('box', `removing "${key}" failed`, error);
      });
  },
};
