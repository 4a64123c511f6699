/*
 * Checks the pure functions behind the transport controls with tables of inputs and exact results:
 * duration texts, the play button's face, slider snapping and the spoken seek position. No player
 * or page is involved.
 */
import { describe, expect, it } from 'vitest';
import type { PlayerState, ProcessingState } from '../platform/audio/audio-player';
import { durationText, remainingText } from './remaining-time';
import { seekValueText } from './seek-keys';
import { playButtonFace, snapToDivision, speedLabel, type PlayButtonFace } from './transport-rules';

const HOUR = 3_600_000;

describe('remaining time', () => {
  // Both times become whole microseconds before the subtraction: 10 000 ms less 0.4 ms is 9 999
  // 600 µs, which reads 00:09. Past the first live hour the full text is -1:01:23.000000; the sign
  // keeps the hours from matching, so 01:23 is left.
  it.each<[string, number, number, string]>([
    ['59 s', 59_000, 0, '00:59'],
    ['exactly one hour', HOUR, 0, '1:00:00'],
    ['fraction dropped', 187_500, 0, '03:07'],
    ['hours kept when not zero', HOUR + 123_250, 0, '1:02:03'],
    ['ten hours', 10 * HOUR, 0, '10:00:00'],
    ['nothing left', 5000, 5000, '00:00'],
    ['nothing loaded', 0, 0, '00:00'],
    ['live stream after 1 min 23 s', 0, 83_000, '01:23'],
    ['live stream past the first hour', 0, HOUR + 83_000, '01:23'],
    ['sub-millisecond positions', 10_000, 0.4, '00:09'],
  ])('%s', (_name, duration, position, text) => {
    expect(remainingText(duration, position)).toBe(text);
  });

  it.each<[number, string]>([
    [187_500_000, '0:03:07.500000'],
    [3_723_250_000, '1:02:03.250000'],
    [-83_000_000, '-0:01:23.000000'],
    [-3_683_000_001, '-1:01:23.000001'],
  ])('standard text of %d µs is %s', (micros, text) => {
    expect(durationText(micros)).toBe(text);
  });
});

describe('play button', () => {
  const all: ProcessingState[] = ['idle', 'loading', 'buffering', 'ready', 'completed'];
  // Being typed as a record over `ProcessingState`, this table fails to compile if a state is
  // added without its two faces. The flag makes no difference while loading or buffering.
  const expected: Record<ProcessingState, [PlayButtonFace, PlayButtonFace]> = {
    // [playing flag false, playing flag true]
    idle: ['play', 'pause'],
    loading: ['busy', 'busy'],
    buffering: ['busy', 'busy'],
    ready: ['play', 'pause'],
    completed: ['play', 'replay'],
  };
  it.each(all)('while %s', (processingState) => {
    const face = (playing: boolean): PlayButtonFace =>
      playButtonFace({ playing, processingState } satisfies PlayerState);
    expect([face(false), face(true)]).toEqual(expected[processingState]);
  });

  it('shows play before the first player state', () => {
    expect(playButtonFace(undefined)).toBe('play');
  });
});

describe('slider steps', () => {
  // With ten divisions from 0.5 to 1.5 a step is 0.1, so 0.7000001 lies 2.000001 steps up and
  // snaps to 2. Values outside the range are clamped before snapping.
  it.each<[string, number, number, number, number]>([
    ['two steps above the speed minimum', 0.5 + 0.2000001, 0.5, 1.5, 0.7],
    ['the volume middle', 0.52, 0, 1, 0.5],
    ['below the minimum', 0.1, 0.5, 1.5, 0.5],
    ['above the maximum', 3, 0.5, 1.5, 1.5],
  ])('%s', (_name, value, min, max, snapped) => {
    expect(snapToDivision(value, min, max, 10)).toBe(snapped);
  });

  it('labels speeds with one decimal', () => {
    expect([0.7, 1, 1.5].map(speedLabel)).toEqual(['0.7x', '1.0x', '1.5x']);
  });
});

describe('seek bar value text', () => {
  // Seconds are rounded down, so 2 400 ms is spoken as 0:02. A zero duration means the length is
  // unknown and leaves the position alone.
  it.each<[string, number, number, string]>([
    ['short item', 2_400, 3_000, '0:02 من 0:03'],
    ['minutes', 61_000, 125_000, '1:01 من 2:05'],
    ['hours', HOUR + 123_000, 2 * HOUR, '1:02:03 من 2:00:00'],
    ['live stream: no length', 83_000, 0, '1:23'],
  ])('%s', (_name, position, duration, text) => {
    expect(seekValueText(position, duration)).toBe(text);
  });
});
