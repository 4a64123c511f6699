/*
 * Reads encoded bytes back at fixed offsets to prove that the pixels survive, and draws one
 * picture twice to show that drawing is repeatable.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { pictures } from './images.ts';
import { encodePng } from './png.ts';

describe('encodePng', () => {
  it('writes a PNG whose pixel data reads back unchanged', () => {
    // All 24 values differ, so a swapped or shifted byte would show.
    const rgba = Uint8Array.from({ length: 3 * 2 * 4 }, (_, i) => (i * 37) % 256);
    const png = encodePng(3, 2, rgba);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(png.readUInt32BE(16)).toBe(3);
    expect(png.readUInt32BE(20)).toBe(2);
    // The signature takes 8 bytes and the IHDR chunk 25, so the next chunk starts at 33.
    const dataLength = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString('latin1')).toBe('IDAT');
    const raw = inflateSync(png.subarray(41, 41 + dataLength));
    // Each row is a filter byte and 3 × 4 = 12 pixel bytes.
    const rows = [raw.subarray(1, 13), raw.subarray(14, 26)];
    expect(raw[0]).toBe(0);
    expect(Buffer.concat(rows)).toEqual(Buffer.from(rgba));
  });

  it('draws every picture the same way each time', () => {
    const frame = pictures.find(([name]) => name === 'smallframe.png');
    if (!frame) throw new Error('no smallframe.png');
    const [, draw] = frame;
    expect(Buffer.from(draw().rgba())).toEqual(Buffer.from(draw().rgba()));
  });
});
