/*
 * Round-trips a frame table through its binary index, then feeds the decoder foreign, altered and
 * cut-off bytes, which must give undefined rather than throw. The last cases derive index
 * addresses from the app's scope.
 */
import { describe, expect, test } from 'vitest';
import { decodeFrameIndex, encodeFrameIndex, frameIndexAddress } from './frame-index';
import type { FrameTable } from './frame-table';

/**
 * 130 frames need ceil(130 / 64) = 3 checkpoints; decoding refuses any other number.
 */
const table: FrameTable = { sourceBytes: 20_000, frameCount: 130, checkpoints: [6, 2054, 4102] };

describe('frame index', () => {
  test('gives back the table it was made from', () => {
    expect(decodeFrameIndex(encodeFrameIndex(table))).toEqual(table);
  });

  const valid = encodeFrameIndex(table);
  // Overwrites one u32 in a copy, so the shared valid index stays intact. Offset 16 holds the
  // frame count (500 would need 8 checkpoints), 28 the second checkpoint.
  const changed = (at: number, value: number) => {
    const bytes = valid.slice();
    new DataView(bytes.buffer).setUint32(at, value, true);
    return bytes;
  };
  test.each([
    ['an empty file', new Uint8Array(0)],
    ['an HTML page', new TextEncoder().encode('<!doctype html><html><body></body></html>')],
    ['another version', changed(4, 2)],
    ['a frame count that needs other checkpoints', changed(16, 500)],
    ['offsets out of order', changed(28, 3)],
    ['a cut-off file', valid.subarray(0, valid.length - 2)],
  ])('rejects %s', (_, bytes) => {
    expect(decodeFrameIndex(bytes)).toBeUndefined();
  });

  test.each([
    [
      'http://a.test/app/assets/audios/001.amr',
      'http://a.test/app/amr-index/assets/audios/001.amr.idx',
    ],
    ['http://b.test/app/assets/audios/001.amr', undefined],
  ])('the index of %s is %s', (source, index) => {
    expect(frameIndexAddress('http://a.test/app/', source)).toBe(index);
  });
});
