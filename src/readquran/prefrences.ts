import { debugLog } from '../debug-log';
import { platform } from '../platform';

const fontSizeKey = 'fontSize';
export const defaultFontSize = 23;

/** The stored verse-text size; 23 when none is stored or the stored value is no positive number. */
export async function getFontSizePreferences(): Promise<number> {
  const stored = await platform().preferences.getDouble(fontSizeKey);
  if (stored === undefined) return defaultFontSize;
  if (stored > 0) return stored;
  debugLog('prefrences', `stored font size ${stored} is not positive, using ${defaultFontSize}`);
  return defaultFontSize;
}

export function setFontSizePreferences(size: number): Promise<void> {
  return platform().preferences.setDouble(fontSizeKey, size);
}
