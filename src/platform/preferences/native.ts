import { Preferences as PreferencesPlugin } from '@capacitor/preferences';
import { debugLog } from '../../debug-log';
import type { Preferences } from './preferences';

// Beside the key-value store's entries in the plugin's one group, apart by prefix (see store/native.ts).
const PREFIX = 'tilavo.prefs.';

/** Android: the Preferences plugin, numbers kept as their decimal text. */
export class NativePreferences implements Preferences {
  async getDouble(key: string): Promise<number | undefined> {
    const { value: raw } = await PreferencesPlugin.get({ key: PREFIX + key });
    if (raw === null) return undefined;
    const value = raw.trim() === '' ? Number.NaN : Number(raw);
    if (Number.isFinite(value)) return value;
    debugLog('preferences', `ignoring ${key}: "${raw}" is not a number`);
    return undefined;
  }

  setDouble(key: string, value: number): Promise<void> {
    return PreferencesPlugin.set({ key: PREFIX + key, value: String(value) });
  }
}
