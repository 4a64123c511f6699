/*
 * Tests the frame scanner on AMR files synthesised in memory: amrFile turns a list of header bytes
 * into a file, and scan feeds it to a FrameTableBuilder in chunks of a chosen size. The resulting
 * table must not depend on where the chunks are cut.
 */
import { describe, expect, test } from 'vitest';
import {
  AMR_MAGIC,
  AmrFormatError,
  CHECKPOINT_FRAMES,
  durationSeconds,
  frameSize,
  FrameTableBuilder,
} from './frame-table';

// Header bytes of a 12.2 kbit/s frame (type 7), a 4.75 kbit/s frame (type 0), a NO_DATA frame (15).
const MODE_12_2 = 7 << 3;
const MODE_4_75 = 0;
const NO_DATA = 15 << 3;

function amrFile(headers: readonly number[]): Uint8Array {
  const parts = [new TextEncoder().encode(AMR_MAGIC)];
  for (const header of headers) {
    // The payload stays zero, since the scanner reads only headers. A reserved type has no size,
    // so it gets a single byte, which lets a test build a file with an invalid header.
    const frame = new Uint8Array(frameSize(header) ?? 1);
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
  test.each([
    [MODE_4_75, 13],
    [MODE_12_2, 32],
    [8 << 3, 6],
    [NO_DATA, 1],
    [MODE_12_2 | 0x04, 32],
    [12 << 3, undefined],
    [14 << 3, undefined],
  ])('header byte %i → %s bytes', (header, size) => {
    expect(frameSize(header)).toBe(size);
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
    for (const header of mixed) offsets.push((offsets.at(-1) ?? 0) + (frameSize(header) ?? 0));
    // 200 frames give ceil(200 / 64) = 4 checkpoints, at frames 0, 64, 128 and 192.
    expect(table.checkpoints).toEqual([0, 1, 2, 3].map((k) => offsets[k * CHECKPOINT_FRAMES]));
  });

  test.each([1, 5, 31, 4096])('gives the same table when fed in chunks of %i bytes', (size) => {
    expect(scan(amrFile(mixed), size)).toEqual(scan(amrFile(mixed)));
  });

  test('leaves out a truncated last frame, and its checkpoint', () => {
    const headers = Array.from({ length: CHECKPOINT_FRAMES + 1 }, () => MODE_12_2);
    const file = amrFile(headers);
    // The 65th frame starts at 6 + 64 * 32 = 2054 and should end at 2086, but the file now stops
    // at 2081. The frame was already counted and given a checkpoint when its header was seen, so
    // finish has to take both back.
    const table = scan(file.subarray(0, file.length - 5));
    expect(table.frameCount).toBe(CHECKPOINT_FRAMES);
    expect(table.checkpoints).toHaveLength(1);
  });

  test.each([
    ['text', new TextEncoder().encode('<!doctype html><html></html>')],
    ['AMR-WB', new TextEncoder().encode('#!AMR-WB\n\x3c\x00')],
    ['a reserved frame type', amrFile([MODE_12_2, 13 << 3])],
    ['no frames', new TextEncoder().encode(AMR_MAGIC)],
    ['a short file', new TextEncoder().encode('#!A')],
  ])('rejects %s', (_, file) => {
    // Chunks of 3 bytes split the magic over two pushes. The short file matches as far as it goes,
    // so only finish can reject it.
    expect(() => scan(file, 3)).toThrow(AmrFormatError);
  });
});
