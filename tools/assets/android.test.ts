/*
 * Calls the generator's own draw functions and checks the results in memory, so no resource files
 * are needed or written. One group checks the encoded bytes, the other the icon's raw pixels
 * before encoding.
 */
import { describe, expect, it } from 'vitest';
import { androidFiles, notificationIcon } from './android.ts';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Width and height from a PNG's header. */
function pngSize(bytes: Uint8Array): [number, number] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The signature takes 8 bytes and the first chunk's length and type 8 more, so width starts at
  // byte 16; DataView reads big-endian by default, as PNG stores it.
  return [view.getUint32(16), view.getUint32(20)];
}

describe('Android resources drawn from the artwork', () => {
  // Sizes are dp times density scale: the foreground is 108 × 3 = 324.
  it.each([
    ['mipmap-mdpi/ic_launcher.png', 48],
    ['mipmap-xxxhdpi/ic_launcher.png', 192],
    ['mipmap-hdpi/ic_launcher_round.png', 72],
    ['mipmap-xxhdpi/ic_launcher_foreground.png', 324],
    ['drawable-xhdpi/ic_stat_tilavo.png', 48],
  ])('%s is a PNG of %i px', (path, size) => {
    const make = androidFiles.find(([name]) => name === path)?.[1];
    if (make === undefined) throw new Error(`${path} is not generated`);
    const png = make();
    expect([...png.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    expect(pngSize(png)).toEqual([size, size]);
  });

  it('gives the notification a one-colour icon: white where drawn, the crescent cut out', () => {
    const size = 48;
    const rgba = notificationIcon(size).rgba();
    const at = (x: number, y: number) => [
      ...rgba.subarray((y * size + x) * 4, (y * size + x) * 4 + 4),
    ];
    const drawn = new Set<string>();
    for (let i = 0; i < size * size; i++) {
      const [r, g, b, a] = [...rgba.subarray(i * 4, i * 4 + 4)];
      if (a !== undefined && a > 0) drawn.add(`${r},${g},${b}`);
    }
    expect([...drawn]).toEqual(['255,255,255']);
    // The star's edge is drawn, the crescent's middle is not, nor the corner.
    expect(at(size / 2 + 12, size / 2)[3]).toBe(255);
    // Here r is 22.08: this point is about 5 from the crescent's outer centre (radius 7.9) and 9
    // from the bite's (radius 6.6).
    expect(at(size / 2 - 6, size / 2)[3]).toBe(0);
    expect(at(0, 0)[3]).toBe(0);
  });
});
