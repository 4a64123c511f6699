/*
 * Files are built byte by byte in memory, so each test knows where every frame starts. A file goes
 * from amrFile to scan, which pushes it in chunks through a new builder and returns the finished
 * table. The size tests check the header functions alone; the others compare the table's count and
 * offsets, or expect an AmrFormatError.
 */
import { describe, expect, test } from 'vitest';
import {
  AMR_MAGIC,
  AmrFormatError,
  CHECKPOINT_FRAMES,
  durationSeconds,
  frameKind,
  frameSize,
  FrameTableBuilder,
  isFrameHeader,
} from './frame-table';

// Header bytes of a 12.2 kbit/s frame (type 7), a 4.75 kbit/s frame (type 0), a NO_DATA frame (15).
const MODE_12_2 = 7 << 3;
const MODE_4_75 = 0;
const NO_DATA = 15 << 3;

function amrFile(headers: readonly number[]): Uint8Array {
  const parts = [new TextEncoder().encode(AMR_MAGIC)];
  for (const header of headers) {
    // The payload stays zero, and zero is itself a valid header (type 0, 13 bytes). A builder that
    // lost step would therefore show up as a wrong count or offset, not necessarily as an error.
    const frame = new Uint8Array(frameSize(header));
    frame[0] = header;
    parts.push(frame);
  }
  const file = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    file.set(part, at);
    at += part.length;
  }
  return file;
}

function scan(file: Uint8Array, chunkSize = file.length) {
  const builder = new FrameTableBuilder();
  for (let at = 0; at < file.length; at += chunkSize)
    builder.push(file.subarray(at, at + chunkSize));
  return builder.finish();
}

describe('frame sizes', () => {
  // Every frame type, header byte included: speech 0–7, SID 8, the other SIDs 9–11, 12–14 for
  // future use and NO_DATA 15, with the quality bit clear and set.
  test.each([
    [0, 13, 'speech'],
    [1, 14, 'speech'],
    [2, 16, 'speech'],
    [3, 18, 'speech'],
    [4, 20, 'speech'],
    [5, 21, 'speech'],
    [6, 27, 'speech'],
    [7, 32, 'speech'],
    [8, 6, 'comfort-noise'],
    [9, 7, 'reserved'],
    [10, 6, 'reserved'],
    [11, 6, 'reserved'],
    [12, 1, 'reserved'],
    [13, 1, 'reserved'],
    [14, 1, 'reserved'],
    [15, 1, 'no-data'],
  ])('type %i: %i bytes, %s', (type, size, kind) => {
    // The quality bit (0x04) lies outside both the padding mask and the type bits: type 7 gives 56
    // and 60, and both must give 32 bytes.
    for (const header of [type << 3, (type << 3) | 0x04]) {
      expect(isFrameHeader(header)).toBe(true);
      expect(frameSize(header)).toBe(size);
      expect(frameKind(header)).toBe(kind);
    }
  });

  // The first three set bits 7, 0 and 1 alone. 0x3d is an otherwise good type 7 header with its
  // quality bit set, spoilt by bit 0.
  test.each([0x80, 0x01, 0x02, 0x3d])('%i is not a frame header: a padding bit is set', (byte) => {
    expect(isFrameHeader(byte)).toBe(false);
  });
});

describe('frame table', () => {
  const mixed = Array.from({ length: 200 }, (_, i) =>
    i % 3 === 0 ? MODE_4_75 : i % 7 === 0 ? NO_DATA : MODE_12_2,
  );

  test('counts frames of mixed modes and keeps the offset of every checkpoint frame', () => {
    const table = scan(amrFile(mixed));
    expect(table.frameCount).toBe(200);
    expect(durationSeconds(table)).toBeCloseTo(4, 6);
    const offsets = [AMR_MAGIC.length];
    // Entry i is the start of frame i, and one more entry holds the file's length. The 200 frames
    // reach checkpoints at frames 0, 64, 128 and 192.
    for (const header of mixed) offsets.push((offsets.at(-1) ?? 0) + frameSize(header));
    expect(table.checkpoints).toEqual([0, 1, 2, 3].map((k) => offsets[k * CHECKPOINT_FRAMES]));
  });

  // Chunks of 1 and 5 split the six-byte magic, 31 is one short of a 12.2 kbit/s frame, and 4096
  // cuts this 4544-byte file once.
  test.each([1, 5, 31, 4096])('gives the same table when fed in chunks of %i bytes', (size) => {
    expect(scan(amrFile(mixed), size)).toEqual(scan(amrFile(mixed)));
  });

  // After 64 frames of 12.2 kbit/s: the tail, bytes cut off the file's end, frames counted.
  test.each([
    ['a truncated last frame', [MODE_12_2], 5, 65],
    ['a lone header byte at the end', [MODE_12_2], 31, 65],
    ['a NO_DATA frame at the end', [NO_DATA], 0, 65],
    ['a lone header byte after a NO_DATA frame', [NO_DATA, MODE_12_2], 31, 66],
  ])('counts %s as a frame, with its checkpoint', (_, tail, cut, frames) => {
    // With 64 whole frames first, the tail starts at frame 64, which opens the second checkpoint.
    // Cutting 5 bytes leaves 27 of its last 32, and cutting 31 leaves only the header.
    const headers = [...Array.from({ length: CHECKPOINT_FRAMES }, () => MODE_12_2), ...tail];
    const file = amrFile(headers);
    const table = scan(file.subarray(0, file.length - cut));
    expect(table.frameCount).toBe(frames);
    expect(table.checkpoints).toHaveLength(2);
  });

  test('steps over pauses and frames of every type that is not speech', () => {
    const pauses = [8 << 3, ...Array.from({ length: 7 }, () => NO_DATA)];
    const others = [9, 10, 11, 12, 13, 14].map((type) => type << 3);
    const table = scan(amrFile([MODE_12_2, ...pauses, ...others, MODE_4_75]), 2);
    expect(table.frameCount).toBe(16);
  });

  test.each([
    ['text', new TextEncoder().encode('<!doctype html><html></html>')],
    ['AMR-WB', new TextEncoder().encode('#!AMR-WB\n\x3c\x00')],
    ['text after the magic', new TextEncoder().encode('#!AMR\nthis is not audio')],
    ['no frames', new TextEncoder().encode(AMR_MAGIC)],
    ['pauses only', amrFile([8 << 3, NO_DATA, NO_DATA, 12 << 3])],
    ['a truncated speech frame only', amrFile([MODE_12_2]).subarray(0, 10)],
    ['a short file', new TextEncoder().encode('#!A')],
  ])('rejects %s', (_, file) => {
    // Three-byte chunks split the magic, and the error may come from push or from finish. In "this
    // is not audio", "t" and "h" pass as one-byte reserved frames, and "i" (0x69) is the first
    // byte refused.
    expect(() => scan(file, 3)).toThrow(AmrFormatError);
  });
});
