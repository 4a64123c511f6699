import type { Millis } from '../../platform/audio/audio-player';
import type { StoredValue } from '../../platform/store/key-value-store';
import type { PlayingSection } from '../sections';

/** A section that keeps where it was left, by its "root" value. */
export type ListeningSection = PlayingSection;

/** The version of the record written now; a record of any other version is not read. */
export const KEPT_LISTENING_VERSION = 1;

/** Where a section was left: its last item and, for a recording, the position in it. */
export interface KeptListening {
  /** The item's key in its section: a surah's title, a station's or recording's address. */
  readonly item: string;
  /** The item's title, as the continue control shows it. */
  readonly title: string;
  /** Milliseconds into the item; a live stream keeps none. */
  readonly position: Millis | undefined;
  /** When it was written, in milliseconds since the epoch. */
  readonly savedAt: number;
}

/** The key-value entry of a section's record. */
export const keptListeningKey = (section: ListeningSection): string => `listening.${section}`;

// Far above any real key or title: a longer text is not a record this app wrote.
const LONGEST_TEXT = 2048;

const isText = (value: StoredValue | undefined): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= LONGEST_TEXT;

const isTime = (value: StoredValue | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

const isObject = (
  value: StoredValue | undefined,
): value is { readonly [key: string]: StoredValue } =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The record in a stored value: `{"v":1,"item":…,"title":…,"at":ms,"saved":ms}`, with "at" left
 * out for a live stream. Anything else (another version, a missing or wrong field) is none.
 */
export function parseKeptListening(value: StoredValue | undefined): KeptListening | undefined {
  if (!isObject(value)) return undefined;
  const { v, item, title, at, saved } = value;
  if (v !== KEPT_LISTENING_VERSION || !isText(item) || !isText(title) || !isTime(saved)) {
    return undefined;
  }
  if (at !== undefined && !isTime(at)) return undefined;
  return { item, title, position: at, savedAt: saved };
}

/** The stored value of a record, as `parseKeptListening` reads it. */
export function keptListeningValue(kept: KeptListening): StoredValue {
  const base = { v: KEPT_LISTENING_VERSION, item: kept.item, title: kept.title };
  const saved = Math.round(kept.savedAt);
  return kept.position === undefined
    ? { ...base, saved }
    : { ...base, at: Math.max(0, Math.round(kept.position)), saved };
}
