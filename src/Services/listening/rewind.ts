import type { Millis } from '../../platform/audio/audio-player';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How far back a resume starts, by the time since the position was kept: nothing under a
 * minute, then 3 s, 10 s after an hour and 20 s after a day. A clock set back counts as no time.
 */
export function rewindAfter(elapsed: Millis): Millis {
  if (!(elapsed >= MINUTE)) return 0;
  if (elapsed < HOUR) return 3 * SECOND;
  if (elapsed < DAY) return 10 * SECOND;
  return 20 * SECOND;
}

/** Where a resume of `position`, kept at `savedAt`, starts at `now`; never before the start. */
export function resumePosition(position: Millis, savedAt: number, now: number): Millis {
  return Math.max(0, position - rewindAfter(now - savedAt));
}
