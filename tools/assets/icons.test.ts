/*
 * Checks the .ico container with made-up image bytes, then samples the alpha of drawn icons to see
 * where each shape leaves its canvas empty.
 */
import { describe, expect, it } from 'vitest';
import { appIcon, encodeIco } from './icons.ts';

describe('app icons', () => {
  it('.ico directory entries point at the PNG images they hold', () => {
    // The encoder copies the bytes without parsing them, so they need not be real PNGs. With two
    // entries the header is 6 + 2 × 16 = 38 bytes, putting the images at offsets 38 and 41.
    const images = [
      { size: 16, png: Uint8Array.from([1, 2, 3]) },
      { size: 256, png: Uint8Array.from([4, 5]) },
    ];
    const ico = encodeIco(images);
    expect(ico.readUInt16LE(2)).toBe(1);
    images.forEach(({ size, png }, i) => {
      const entry = 6 + 16 * i;
      // The size field is one byte, so 256 is stored as 0.
      expect(ico[entry]).toBe(size % 256);
      const length = ico.readUInt32LE(entry + 8);
      const offset = ico.readUInt32LE(entry + 12);
      expect([...ico.subarray(offset, offset + length)]).toEqual([...png]);
    });
  });

  it.each([
    ['maskable', 255],
    ['rounded', 0],
    ['round', 0],
    ['foreground', 0],
  ] as const)('the %s icon has corner alpha %i', (shape, alpha) => {
    const size = 48;
    const rgba = appIcon(size, shape).rgba();
    expect(rgba[3]).toBe(alpha);
    expect(rgba[(size * size - 1) * 4 + 3]).toBe(alpha);
    // The middle is drawn in both.
    expect(rgba[((size / 2) * size + size / 2) * 4 + 3]).toBe(255);
  });
});

describe('adaptive icon foreground', () => {
  it('draws inside the circle of 66 dp of 108 that every launcher mask shows', () => {
    const size = 108;
    const rgba = appIcon(size, 'foreground').rgba();
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        // At 108 px one pixel is one dp, so the radius is 66 / 2 = 33, measured from pixel
        // centres.
        const outside = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > 33;
        if (outside) expect(rgba[(y * size + x) * 4 + 3], `${x},${y}`).toBe(0);
      }
    }
  });
});
