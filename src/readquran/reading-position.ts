import { debugLog } from '../debug-log';
import { box } from '../Services/box';

/** Where the reader was: a surah and the first verse visible at the top of its page. */
export interface ReadingPosition {
  readonly surah: number;
  readonly verse: number;
}

const positionKey = 'reading_position';

function isVerseNumber(value: unknown, largest: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= largest;
}

/** The position kept last; none when nothing was read or what is stored is not a position. */
export function keptReadingPosition(): ReadingPosition | undefined {
  const stored = box.read(positionKey);
  if (stored === undefined) return undefined;
  const surah: unknown =
    typeof stored === 'object' && stored !== null ? Reflect.get(stored, 'surah') : undefined;
  const verse: unknown =
    typeof stored === 'object' && stored !== null ? Reflect.get(stored, 'verse') : undefined;
  // 286 is the longest surah; the verse is checked against its own surah where it is opened.
  if (isVerseNumber(surah, 114) && isVerseNumber(verse, 286)) return { surah, verse };
  debugLog('readquran', `ignoring ${positionKey}: ${JSON.stringify(stored)} is not a position`);
  return undefined;
}

export function keepReadingPosition(position: ReadingPosition): void {
  const kept = box.read(positionKey);
  if (
    typeof kept === 'object' &&
    kept !== null &&
    Reflect.get(kept, 'surah') === position.surah &&
    Reflect.get(kept, 'verse') === position.verse
  )
    return;
  box.put(positionKey, { surah: position.surah, verse: position.verse });
}
