/*
 * Checks the arithmetic that lets a decoded WAV be served in byte ranges without decoding the
 * whole recording. A Range header is parsed to inclusive offsets, the frame count fixes the
 * channel count and so the bytes per frame, and the decode plan turns offsets into a frame, a
 * checkpoint to start from and bytes to drop. The functions under test are pure, so the cases
 * share only constants and need no order.
 */
import { describe, expect, test } from 'vitest';
import { CHECKPOINT_FRAMES, type FrameTable } from './frame-table';
import { AmrFormatError } from './frame-table';
import { WAV_HEADER_BYTES, wavData, wavHeader, wavLayout } from './wav';
import {
  decodePlan,
  decodesFromFirstFrame,
  parseRange,
  rangeStart,
  WARM_UP_FRAMES,
} from './wav-range';

describe('Range header', () => {
  // undefined means the header is ignored and the whole body served; 'unsatisfiable' means it was
  // understood but selects nothing. Ends are inclusive and clamped to 999, and a suffix longer
  // than the body starts at 0.
  test.each([
    [null, undefined],
    ['bytes=0-', { start: 0, end: 999 }],
    ['bytes=100-199', { start: 100, end: 199 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=200-100', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-10,20-30', undefined],
    ['items=0-10', undefined],
    ['bytes=-', undefined],
  ])('%s of 1000 bytes → %j', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});

describe('WAV layout and header', () => {
  // Six channels take 3840 bytes a frame, four 2560, two 1280. Seven hours are 1,260,000 frames:
  // 4.84 GB in six channels is over the 32-bit limit, 3.23 GB in four fits.
  test.each([
    ['a recording', 250, 6],
    ['a recording over six hours', 7 * 3600 * 50, 4],
    ['a recording over nine hours', 10 * 3600 * 50, 2],
  ])(
    '%s is served as 8 kHz floats in %i channels, the header giving its length',
    (_, frames, channels) => {
      const layout = wavLayout(frames);
      const header = wavHeader(layout);
      const view = new DataView(header.buffer);
      const text = (at: number) => String.fromCharCode(...header.subarray(at, at + 4));
      expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
      expect(view.getUint16(20, true)).toBe(3);
      expect(view.getUint16(22, true)).toBe(channels);
      expect(view.getUint32(24, true)).toBe(8000);
      expect(view.getUint32(28, true)).toBe(8000 * channels * 4);
      expect(view.getUint16(32, true)).toBe(channels * 4);
      expect(view.getUint32(40, true)).toBe(frames * 160 * channels * 4);
      // The RIFF size leaves out the first 8 bytes, the tag and the size field itself.
      expect(view.getUint32(4, true)).toBe(layout.length - 8);
    },
  );

  test('the sound is in the front left and right channels, the others silent', () => {
    // Runs from -32768 to 30832, within 16 bits. Dividing by 32768 is exact in a 32-bit float, so
    // strict equality works below.
    const samples = Int16Array.from({ length: 160 }, (_, i) => i * 400 - 32768);
    const floats = new Float32Array(wavData(samples, wavLayout(1)).buffer);
    expect(floats.length).toBe(160 * 6);
    samples.forEach((sample, i) => {
      expect([...floats.subarray(i * 6, i * 6 + 6)]).toEqual([
        sample / 32768,
        sample / 32768,
        0,
        0,
        0,
        0,
      ]);
    });
  });

  // 50 frames a second; a WAV cannot pass 4 GB.
  test('ten hours fit in a WAV', () => {
    expect(wavLayout(10 * 3600 * 50).length).toBeLessThanOrEqual(0xffffffff);
  });

  test('twenty hours are refused', () => {
    // Even in stereo, 3,600,000 frames need about 4.61 GB, so no channel count fits.
    expect(() => wavLayout(20 * 3600 * 50)).toThrow(AmrFormatError);
  });
});

describe('decode plan', () => {
  const frameCount = 1000;
  const layout = wavLayout(frameCount);
  const perFrame = layout.bytesPerFrame;
  // A made-up file: frames of 32 bytes from byte 6 on, with the offset of every
  // CHECKPOINT_FRAMES-th frame recorded.
  const table: FrameTable = {
    sourceBytes: 6 + frameCount * 32,
    frameCount,
    checkpoints: Array.from({ length: Math.ceil(frameCount / CHECKPOINT_FRAMES) }, (_, k) => {
      return 6 + k * CHECKPOINT_FRAMES * 32;
    }),
  };
  // WAV offset of a byte within a frame. Range ends are inclusive, hence the "- 1" after the next
  // frame's start.
  const data = (frame: number, offset = 0) => WAV_HEADER_BYTES + frame * perFrame + offset;

  // Warm-up is subtracted before rounding down to a checkpoint: frame 144 gives 128 and starts
  // there, while 130 gives 114 and falls back to 64.
  test.each([
    [
      'the whole file',
      { start: 0, end: layout.length - 1 },
      {
        header: [0, 44],
        decodeFrom: 0,
        sourceOffset: 6,
        firstFrame: 0,
        skipBytes: 0,
        dataBytes: frameCount * perFrame,
      },
    ],
    [
      'part of the header',
      { start: 10, end: 19 },
      { header: [10, 20], firstFrame: 0, dataBytes: 0 },
    ],
    [
      'a frame right after a checkpoint and its warm-up',
      { start: data(128 + WARM_UP_FRAMES), end: data(129 + WARM_UP_FRAMES) - 1 },
      {
        header: undefined,
        decodeFrom: 128,
        sourceOffset: 6 + 128 * 32,
        firstFrame: 128 + WARM_UP_FRAMES,
        skipBytes: 0,
        dataBytes: perFrame,
      },
    ],
    [
      'a frame too close to a checkpoint for its warm-up',
      { start: data(130, 100), end: data(130, 199) },
      {
        decodeFrom: 64,
        sourceOffset: 6 + 64 * 32,
        firstFrame: 130,
        skipBytes: 100,
        dataBytes: 100,
      },
    ],
    [
      'the last byte',
      { start: layout.length - 1, end: layout.length + 50 },
      { firstFrame: frameCount - 1, skipBytes: perFrame - 1, dataBytes: 1 },
    ],
  ])('%s', (_, range, expected) => {
    expect(decodePlan(range, table, layout)).toMatchObject(expected);
  });
});

describe('requests that decode from the first frame', () => {
  // The last frame whose warm-up still reaches back into the first checkpoint's stretch; one frame
  // later, decoding can start at the second checkpoint.
  const lastFromHead = CHECKPOINT_FRAMES + WARM_UP_FRAMES - 1;
  // 1280 is the stereo frame size, the smallest. With more channels the same offset lies in an
  // earlier frame, so true holds for a recording of any length.
  test.each([
    [null, true],
    ['bytes=0-', true],
    [`bytes=${WAV_HEADER_BYTES + lastFromHead * 1280}-`, true],
    [`bytes=${WAV_HEADER_BYTES + (lastFromHead + 1) * 1280}-`, false],
    ['bytes=-500', undefined],
    ['bytes=0-10,20-30', undefined],
  ])('%s → %s', (header, expected) => {
    // A suffix range has no start until the total length is known, so it stays undefined.
    const start = rangeStart(header);
    expect(start === undefined ? undefined : decodesFromFirstFrame(start)).toBe(expected);
  });
});
