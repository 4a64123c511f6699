import { debugLog } from '../debug-log';
import { platform } from '../platform';

const fontSizeKey = 'fontSize';
export const defaultFontSize = 23;
/** Below this the verse text is no longer readable on a phone. */
export const smallestFontSize = 9;
/** The largest size at which the widest word of the Quran, with its frame, fits a narrow phone. */
export const largestFontSize = 60;

/** A verse-text size within the reader's bounds. */
export function clampFontSize(size: number): number {
  return Math.min(largestFontSize, Math.max(smallestFontSize, size));
}

/**
 * The stored verse-text size, brought within the bounds; 23 when none is stored or the stored
 * value is no positive number.
 */
export async function getFontSizePreferences(): Promise<number> {
  const stored = await platform().preferences.getDouble(fontSizeKey);
  if (stored === undefined) return defaultFontSize;
  if (!(stored > 0)) {
    debugLog('prefrences', `stored font size ${stored} is not positive, using ${defaultFontSize}`);
    return defaultFontSize;
  }
  const size = clampFontSize(stored);
  if (size !== stored)
    debugLog('prefrences', `stored font size ${stored} is out of bounds, using ${size}`);
  return size;
}

export function setFontSizePreferences(size: number): Promise<void> {
  return platform().preferences.setDouble(fontSizeKey, size);
}
