import { debugLog } from '../debug-log';
import { platform } from '../platform';
import type { Preferences } from '../platform/preferences/preferences';

const fontSizeKey = 'fontSize';
export const defaultFontSize = 23;
/** Below this the verse text is no longer readable on a phone. */
export const smallestFontSize = 9;
/** The largest size at which the widest word of the Quran, with its frame, fits a narrow phone. */
export const largestFontSize = 60;

/** The size each store last gave or took in this run; only the reader writes it. */
const knownSizes = new WeakMap<Preferences, number>();

/** The size last read or stored in this run, if any: a page can be built at it at once. */
export function knownFontSize(): number | undefined {
  return knownSizes.get(platform().preferences);
}

/** A verse-text size within the reader's bounds. */
export function clampFontSize(size: number): number {
  return Math.min(largestFontSize, Math.max(smallestFontSize, size));
}

/**
 * The stored verse-text size, brought within the bounds; 23 when none is stored or the stored
 * value is no positive number.
 */
export async function getFontSizePreferences(): Promise<number> {
  const { preferences } = platform();
  const size = boundedSize(await preferences.getDouble(fontSizeKey));
  knownSizes.set(preferences, size);
  return size;
}

function boundedSize(stored: number | undefined): number {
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
  const { preferences } = platform();
  knownSizes.set(preferences, size);
  return preferences.setDouble(fontSizeKey, size);
}
