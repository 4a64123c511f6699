/*
 * Checks the icon container by following its directory to the stored bytes, and the drawn icons by
 * reading the alpha of single pixels.
 */
import { describe, expect, it } from 'vitest';
import { appIcon, encodeIco } from './icons.ts';

describe('app icons', () => {
  it('.ico directory entries point at the PNG images they hold', () => {
    const images = [
      { size: 16, png: Uint8Array.from([1, 2, 3]) },
      { size: 256, png: Uint8Array.from([4, 5]) },
    ];
    const ico = encodeIco(images);
    expect(ico.readUInt16LE(2)).toBe(1);
    images.forEach(({ size, png }, i) => {
      const entry = 6 + 16 * i;
      // A directory entry has one byte for the size, so 256 is stored as 0.
      expect(ico[entry]).toBe(size % 256);
      const length = ico.readUInt32LE(entry + 8);
      const offset = ico.readUInt32LE(entry + 12);
      expect([...ico.subarray(offset, offset + length)]).toEqual([...png]);
    });
  });

  it.each([
    ['maskable', 255],
    ['rounded', 0],
  ] as const)('the %s icon has corner alpha %i', (shape, alpha) => {
    const size = 48;
    const rgba = appIcon(size, shape).rgba();
    expect(rgba[3]).toBe(alpha);
    // The last pixel is the opposite corner; its alpha is the fourth of its four bytes.
    expect(rgba[(size * size - 1) * 4 + 3]).toBe(alpha);
    // The middle is drawn in both.
    expect(rgba[((size / 2) * size + size / 2) * 4 + 3]).toBe(255);
  });
});
