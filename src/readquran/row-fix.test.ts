/*
 * Checks the offsets the row fix hands out, using fake frames that report fixed coordinates and
 * keep the last offset given to them. Each case runs `resolveRows` over the frames in verse order
 * and compares the recorded offsets by index.
 */
import { describe, expect, it } from 'vitest';
import { resolveRows, type FrameKey } from './row-fix';

/** Frames at given (x, y) that record the offsets they are given. */
function frames(places: readonly (readonly [number, number])[]) {
  // Starts at 0, so a frame that is never called reads the same as one given 0.
  const offsets = places.map(() => 0);
  const keys: FrameKey[] = places.map(([x, y], i) => ({
    position: () => ({ x, y }),
    updateXOffset: (dx) => {
      offsets[i] = dx;
    },
  }));
  return { keys, offsets };
}

describe('resolveRows', () => {
  it('exchanges the outer frames of a line laid out reversed and leaves the middle one', () => {
    // Verses 5, 6 and 7 on one right-to-left line, but placed left to right.
    const { keys, offsets } = frames([
      [300, 0],
      [10, 40],
      [60, 40],
      [110, 40],
      [200, 80],
    ]);
    resolveRows(keys);
    // The run's x values are 10, 60, 110: its ends get 110 - 10 = 100 and 10 - 110 = -100.
    expect(offsets).toEqual([0, 100, 0, -100, 0]);
  });

  it('mirrors an even run pairwise', () => {
    const { keys, offsets } = frames([
      [0, 0],
      [10, 0],
      [30, 0],
      [60, 0],
    ]);
    resolveRows(keys);
    // The outer pair trades 60 - 0, the inner pair 30 - 10.
    expect(offsets).toEqual([60, 20, -20, -60]);
  });

  it.each([
    [
      'a line already in reading order',
      [
        [300, 0],
        [200, 0],
        [100, 0],
      ],
    ],
    [
      'single frames on their own lines',
      [
        [10, 0],
        [20, 40],
        [30, 80],
      ],
    ],
    [
      'a line in no single order',
      [
        [100, 0],
        [300, 0],
        [200, 0],
      ],
    ],
    ['no frames', []],
  ] as const)('moves nothing for %s', (_, places) => {
    const { keys, offsets } = frames(places);
    resolveRows(keys);
    expect(offsets.every((dx) => dx === 0)).toBe(true);
  });
});
