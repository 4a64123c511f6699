/*
 * Feeds frames of all sixteen AMR type numbers to the decoder and checks the PCM that comes out:
 * how many frames, which stretches are loud or silent, and what is logged. Runs of frames are
 * joined into one byte array, decoded, and then measured in stretches of SAMPLES_PER_FRAME.
 * Expected positions follow from 50 frames to the second, so frame 50 is the first one after a
 * second of speech.
 */
import { beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import {
  header,
  pause,
  silentFrames,
  speechFrames,
} from '../../../../tests/support/amr-recordings';
import { createAmrDecoder } from './codec';
import { SAMPLES_PER_FRAME } from './frame-table';

const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  // The reduce carries the write offset: each step copies a part, then yields the offset after it.
  // Parts of 13 and 32 bytes land at 0 and 13.
  parts.reduce((at, part) => (out.set(part, at), at + part.length), 0);
  return out;
};

function decode(frames: Uint8Array): Int16Array {
  const decoder = createAmrDecoder('test.amr');
  try {
    return decoder.decode(frames);
  } finally {
    // The returned samples lie in a JavaScript array, not in the engine's heap, so they stay
    // readable after this frees the decoder.
    decoder.close();
  }
}

const loudest = (samples: Int16Array) => samples.reduce((top, s) => Math.max(top, Math.abs(s)), 0);
const frameSamples = (samples: Int16Array, from: number, to: number) =>
  samples.subarray(from * SAMPLES_PER_FRAME, to * SAMPLES_PER_FRAME);

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Vitest runs the function returned here after each test.
  return () => {
    debug.mockRestore();
  };
});

describe('the AMR decoder, frame type by frame type', () => {
  // 1 s of speech, ten frames of the type, 1 s of speech: 110 frames out whatever the type.
  test.each(Array.from({ length: 16 }, (_, type) => type))('type %i', (type) => {
    // 0.2 s of speech is ten frames, the same count as the silent run, so the total stays 50 + 10
    // + 50.
    const middle = type < 8 ? speechFrames(0.2, type) : silentFrames(type, 10);
    const samples = decode(concat(speechFrames(1), middle, speechFrames(1, 7, 12)));
    expect(samples.length).toBe(110 * SAMPLES_PER_FRAME);
    const heard = loudest(frameSamples(samples, 50, 60));
    if (type < 8) expect(heard).toBeGreaterThan(500);
    else expect(heard).toBe(0);
    expect(loudest(frameSamples(samples, 60, 110))).toBeGreaterThan(500);
  });

  test.each([
    ['a lone header byte', Uint8Array.of(header(7))],
    ['a speech frame cut short', speechFrames(0.02).subarray(0, 20)],
    ['a NO_DATA frame', silentFrames(15, 1)],
  ])('a file ending in %s gives one silent frame more', (_, tail) => {
    const samples = decode(concat(speechFrames(1), tail));
    expect(samples.length).toBe(51 * SAMPLES_PER_FRAME);
    expect(loudest(frameSamples(samples, 50, 51))).toBe(0);
  });

  test('gives the same sound fed a frame run at a time as in one piece', () => {
    const parts = [speechFrames(0.5), pause(20), speechFrames(0.5, 7, 12), silentFrames(12, 3)];
    const whole = decode(concat(...parts));
    const decoder = createAmrDecoder('test.amr');
    // Each decode call reuses the decoder's buffer, so a piece must be copied before the next
    // call. The copy also has a buffer of exactly its own length, which the byte comparison below
    // relies on.
    const pieces = parts.map((part) => decoder.decode(part).slice());
    decoder.close();
    expect(concat(...pieces.map((piece) => new Uint8Array(piece.buffer)))).toEqual(
      new Uint8Array(whole.buffer),
    );
  });

  test('writes one debug line per kind of frame it cannot play, not one per frame', () => {
    const decoder = createAmrDecoder('test.amr');
    decoder.decode(concat(speechFrames(0.2), silentFrames(13, 5), pause(10), silentFrames(9, 2)));
    // The kinds already noted last as long as the decoder, so this second call logs only its
    // cut-off end.
    decoder.decode(concat(silentFrames(14, 3), speechFrames(0.2), Uint8Array.of(header(7))));
    decoder.close();
    expect(debug.mock.calls.map(([line]) => String(line))).toEqual([
      '[amr] test.amr: a frame of the reserved type 13 played as silence',
      '[amr] test.amr: a truncated last frame played as silence',
    ]);
  });
});
