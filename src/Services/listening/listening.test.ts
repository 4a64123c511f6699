/*
 * Checks the pure rules behind the listening memory, with no player, store or real clock: how far
 * a resume rewinds, how a record is turned into a stored value and back, and when a new sample has
 * to be written. Most cases are table rows whose times sit on or next to a threshold, so moving a
 * limit or turning a >= into a > shows up as a failed row.
 */
import { describe, expect, it } from 'vitest';
import type { StoredValue } from '../../platform/store/key-value-store';
import { mustKeep, type ListeningSample } from './keep-policy';
import { keptListeningValue, parseKeptListening, type KeptListening } from './kept-listening';
import { resumePosition, rewindAfter } from './rewind';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('the rewind of a resume', () => {
  // Each limit is tested at its exact value and 1 ms below it: 59,999 ms gives 0 and 60,000 gives
  // 3000. NaN gives 0 because rewindAfter negates its first comparison, and a comparison with NaN
  // is false.
  it.each<[string, number, number]>([
    ['just kept', 0, 0],
    ['under a minute', MINUTE - 1, 0],
    ['a minute', MINUTE, 3 * SECOND],
    ['under an hour', HOUR - 1, 3 * SECOND],
    ['an hour', HOUR, 10 * SECOND],
    ['under a day', DAY - 1, 10 * SECOND],
    ['a day', DAY, 20 * SECOND],
    ['a year', 365 * DAY, 20 * SECOND],
    ['a clock set back', -HOUR, 0],
    ['no reading', Number.NaN, 0],
  ])('%s: %i ms back', (_name, elapsed, rewind) => {
    expect(rewindAfter(elapsed)).toBe(rewind);
  });

  // At 95 s kept a day ago the rewind is 20 s, giving 75 s; at 2 s kept an hour ago, 2 - 10 would
  // be -8 s and is held at 0.
  it.each<[string, number, number, number]>([
    // position, time since, resumed at
    ['far into the item', 95 * SECOND, DAY, 75 * SECOND],
    ['near the start', 2 * SECOND, HOUR, 0],
    ['at the start', 0, DAY, 0],
    ['within the minute', 4 * SECOND, 59 * SECOND, 4 * SECOND],
  ])('%s: never before the start', (_name, position, elapsed, resumed) => {
    expect(resumePosition(position, 1_000_000, 1_000_000 + elapsed)).toBe(resumed);
  });
});

describe('the kept record', () => {
  const recording: KeptListening = {
    item: '009 - سورة التوبة',
    title: '009 - سورة التوبة',
    position: 4123,
    savedAt: 1_767_000_000_000,
  };
  const station: KeptListening = {
    item: 'http://127.0.0.1/live-a/x',
    title: 'إذاعة',
    position: undefined,
    savedAt: 1_767_000_000_000,
  };

  it.each([
    ['a recording', recording],
    ['a live stream, with no position', station],
  ])('reads %s back as written', (_name, kept) => {
    // Going through JSON text shows that the value survives serialisation, which drops properties
    // that are undefined.
    const stored = JSON.parse(JSON.stringify(keptListeningValue(kept))) as StoredValue;
    expect(parseKeptListening(stored)).toEqual(kept);
  });

  it('writes whole milliseconds and no position for a live stream', () => {
    expect(keptListeningValue({ ...recording, position: 4123.7 })).toEqual({
      v: 1,
      item: recording.item,
      title: recording.title,
      at: 4124,
      saved: recording.savedAt,
    });
    // The key itself must be absent: toEqual would also accept an "at" that is present but
    // undefined.
    expect(keptListeningValue(station)).not.toHaveProperty('at');
  });

  // A valid record; the rows that spread it spoil a single field, so a rejection can be put down
  // to that field.
  const good = { v: 1, item: 'a', title: 'b', at: 10, saved: 20 };
  it.each<[string, StoredValue | undefined]>([
    ['nothing', undefined],
    ['an older version', { ...good, v: 0 }],
    ['no version', { item: 'a', title: 'b', at: 10, saved: 20 }],
    ['a newer version', { ...good, v: 2 }],
    ['a text', 'listening'],
    ['null', null],
    ['a list', [good]],
    ['an empty item', { ...good, item: '' }],
    ['a numeric item', { ...good, item: 9 }],
    ['no title', { v: 1, item: 'a', at: 10, saved: 20 }],
    ['a negative position', { ...good, at: -1 }],
    ['a position as text', { ...good, at: '10' }],
    ['no time written', { v: 1, item: 'a', title: 'b', at: 10 }],
    ['an endless title', { ...good, title: 'x'.repeat(5000) }],
  ])('ignores %s', (_name, value) => {
    expect(parseKeptListening(value)).toBeUndefined();
  });
});

describe('when a record is written', () => {
  const playing: ListeningSample = {
    item: '009',
    title: '009',
    position: 10_000,
    playing: true,
    speed: 1,
    at: 100_000,
  };
  const paused: ListeningSample = { ...playing, playing: false };
  const live: ListeningSample = { ...playing, position: undefined };

  // The rows vary a sample at position 10,000 and time 100,000. At 1.5x, 4000 ms of playing is
  // expected to reach 10,000 + 6000 = 16,000, so nothing is written; reckoned at 1x it would be
  // 2000 off and pass for a seek. A 500 ms step counts as a seek while paused, where the tolerance
  // is 50. A live stream playing on is not rewritten even after 300 s, as neither sample has a
  // position to compare.
  it.each<[string, ListeningSample | undefined, ListeningSample, boolean]>([
    ['the first sample', undefined, playing, true],
    ['playing on, under 5 s', playing, { ...playing, position: 14_900, at: 104_900 }, false],
    ['playing on, 5 s', playing, { ...playing, position: 15_000, at: 105_000 }, true],
    [
      'playing on at 1.5x',
      { ...playing, speed: 1.5 },
      { ...playing, speed: 1.5, position: 16_000, at: 104_000 },
      false,
    ],
    ['a pause', playing, { ...paused, position: 12_000, at: 102_000 }, true],
    ['a start', paused, { ...playing, at: 130_000 }, true],
    ['paused, nothing moved', paused, { ...paused, at: 160_000 }, false],
    ['a seek while paused', paused, { ...paused, position: 40_000, at: 100_500 }, true],
    ['a short seek while paused', paused, { ...paused, position: 10_500, at: 100_500 }, true],
    ['a seek back while playing', playing, { ...playing, position: 2000, at: 101_000 }, true],
    ['a seek ahead while playing', playing, { ...playing, position: 30_000, at: 101_000 }, true],
    [
      'another item',
      playing,
      { ...playing, item: '010', title: '010', position: 0, at: 100_200 },
      true,
    ],
    ['a live stream playing on', live, { ...live, at: 400_000 }, false],
    ['a live stream paused', live, { ...live, playing: false, at: 101_000 }, true],
    ['a recording whose length comes later', live, { ...playing, at: 100_300 }, true],
  ])('%s: %s', (_name, last, sample, write) => {
    expect(mustKeep(last, sample)).toBe(write);
  });
});
