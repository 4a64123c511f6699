/*
 * Checks the timer's state functions on plain numbers, with no player and no real clock.
 * `firstDue` carries one state through a list of clock readings, as a running timer does, and
 * reports the reading that first found it due, with the fade factors met on the way.
 */
import { describe, expect, it } from 'vitest';
import {
  advanceTimer,
  FADE_MS,
  fadeFactor,
  isDue,
  startTimer,
  timerOff,
  type SleepTimerState,
} from './sleep-timer';

const MINUTE = 60_000;

/** Reads the timer at each of `ticks` (clock readings) and says where it was due first. */
function firstDue(state: SleepTimerState, ticks: readonly number[]) {
  let timer = state;
  const factors: number[] = [];
  for (const tick of ticks) {
    timer = advanceTimer(timer, tick);
    factors.push(fadeFactor(timer));
    if (isDue(timer)) return { at: tick, factors };
  }
  return { at: undefined, factors };
}

describe('the sleep timer', () => {
  const start = 1_000_000;
  const end = start + 15 * MINUTE;
  const timer = startTimer({ kind: 'minutes', minutes: 15 }, start, MINUTE);

  // `end` is 900,000 ms after the start. With a tick a minute, the reading at 899,000 is still too
  // early and the next comes at 959,000, hence `end + 59_000`.
  it.each<[string, readonly number[], number | undefined]>([
    ['every 250 ms', Array.from({ length: 4000 }, (_, i) => start + (i + 1) * 250), end],
    [
      'a tick a second, off the beat',
      Array.from({ length: 1000 }, (_, i) => start + 700 + i * 1000),
      end + 700,
    ],
    [
      'a throttled page: a tick a minute',
      Array.from({ length: 20 }, (_, i) => start + 59_000 + i * MINUTE),
      end + 59_000,
    ],
    [
      'a sleeping phone: one tick long after',
      [start + 5000, start + 2 * 60 * MINUTE],
      start + 2 * 60 * MINUTE,
    ],
    ['ticks that stop before the end', [start + 1000, end - 1], undefined],
    ['irregular ticks', [start + 3, start + 400_000, start + 400_017, end - 1, end, end + 5], end],
  ])('%s: due at the first reading at or after the end', (_name, ticks, due) => {
    expect(firstDue(timer, ticks).at).toBe(due);
  });

  it('is not moved by a clock set back, and counts on from the new reading', () => {
    const early = advanceTimer(timer, start + MINUTE);
    // The jump back counts as 0 elapsed but becomes the new reference, so the next minute is
    // measured from there: 14 minutes left, then 13.
    const setBack = advanceTimer(early, start - 60 * MINUTE);
    expect(setBack).toMatchObject({ left: 14 * MINUTE });
    expect(advanceTimer(setBack, start - 59 * MINUTE)).toMatchObject({ left: 13 * MINUTE });
  });

  it('fades over its last 10 s only, down to nothing, whatever the ticks', () => {
    const ticks = [
      start + 1000,
      end - FADE_MS - 1,
      end - FADE_MS,
      end - 7500,
      end - 2400,
      end - 1,
      end,
    ];
    const { factors } = firstDue(timer, ticks);
    // With 10,001 ms left the quotient is above 1 and is capped; 7500 gives 0.75, and the last
    // millisecond still leaves 0.0001.
    expect(factors).toEqual([1, 1, 1, 0.75, 0.24, 0.0001, 0]);
  });

  it('takes the minute it is given, and has no end of its own at the end of the item', () => {
    expect(startTimer({ kind: 'minutes', minutes: 30 }, 5, 1000)).toEqual({
      kind: 'minutes',
      left: 30_000,
      at: 5,
    });
    const itemEnd = startTimer({ kind: 'item-end' }, start, MINUTE);
    // `toBe` asks for the same object: only a minutes timer is rebuilt by a reading.
    expect(advanceTimer(itemEnd, start + 10 * 60 * MINUTE)).toBe(itemEnd);
    expect(isDue(itemEnd)).toBe(false);
    expect(fadeFactor(itemEnd)).toBe(1);
    expect(isDue(timerOff)).toBe(false);
  });
});
