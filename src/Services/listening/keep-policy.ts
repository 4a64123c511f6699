import type { Millis } from '../../platform/audio/audio-player';

/** What a section's player is doing at one moment, as its record would keep it. */
export interface ListeningSample {
  readonly item: string;
  readonly title: string;
  /** undefined for a live stream. */
  readonly position: Millis | undefined;
  readonly playing: boolean;
  /** Playback rate: how fast the position moves while playing. */
  readonly speed: number;
  /** Wall-clock time of the sample, in milliseconds. */
  readonly at: number;
}

/** While playing, a record is written at least this often. */
export const KEEP_INTERVAL_MS = 5000;
/**
 * A position this far from where playing would have taken it was moved by a seek; while paused,
 * where nothing moves it, any step is one.
 */
export const SEEK_TOLERANCE_MS = 1500;
const PAUSED_TOLERANCE_MS = 50;

/**
 * Whether `sample` must be written now, given the one written last: at once for a new item, a
 * pause, a stop or a start, and a seek; while playing, every KEEP_INTERVAL_MS.
 */
export function mustKeep(last: ListeningSample | undefined, sample: ListeningSample): boolean {
  if (last === undefined || last.item !== sample.item || last.playing !== sample.playing) {
    return true;
  }
  if (sample.position === undefined || last.position === undefined) {
    return sample.position !== last.position;
  }
  const elapsed = Math.max(0, sample.at - last.at);
  const expected = last.position + (last.playing ? elapsed * last.speed : 0);
  const tolerance = last.playing ? SEEK_TOLERANCE_MS : PAUSED_TOLERANCE_MS;
  if (Math.abs(sample.position - expected) > tolerance) return true;
  return sample.playing && elapsed >= KEEP_INTERVAL_MS;
}
