// The app's pictures: the reciter's portrait, the three store cards of the other-apps strip, the
// "ad" badge, the player header art and the verse-number frame. Drawn at twice (or four times)
// their shown size so they stay sharp on dense screens.
import { basename, join } from 'node:path';
import { PORTRAIT_AVIF, PORTRAIT_WEBP } from '../../src/pages/home_page/portrait.ts';
import type { AssetGenerator } from '../generate-assets.ts';
import { encodeAvif } from './avif.ts';
import { encodePng } from './png.ts';
import { encodeWebp } from './webp.ts';
import {
  box,
  circle,
  everywhere,
  hex,
  linear,
  outline,
  radial,
  Raster,
  solid,
  star8,
  subtract,
  union,
  type Shape,
} from './raster.ts';
import { fingerprint, isUpToDate, recordOutputs, writeFileMakingDirs } from './up-to-date.ts';

/**
 * Resolved from this module's own folder, two levels up, so the output lands in the same place
 * whatever the working directory.
 */
const imagesDir = join(import.meta.dirname, '..', '..', 'public', 'assets', 'images');

/** The pictures' palette, shared with the app icons (icons.ts). */
export const navy = 0x305987;
export const gold = 0xc9a227;
export const cream = 0xfbf6e6;

/** Shown full width and 268 high, cropped to fill. */
function portrait(): Raster {
  const w = 720;
  const h = 536;
  // The raster starts fully transparent; this first fill covers every pixel, so the portrait is
  // opaque and later fills blend over it.
  const raster = new Raster(w, h).fill(
    everywhere,
    linear(0, 0, 0, h, hex(0x3d6fa3), hex(0x1b3552)),
  );
  // Odd rows shift by half a column (50). Row 1, column 6 centres at x = 710, so its star runs
  // past the 720 edge and is clipped by fill. The third argument must enclose the star: its tips
  // reach about 31 with the outline, inside the 34 given.
  for (let row = 0; row < 4; row++)
    for (let col = 0; col < 7; col++)
      raster.fill(
        outline(star8(60 + col * 100 + (row % 2) * 50, 60 + row * 120, 22, 3), 2),
        solid(hex(0xffffff, 0.08)),
        [60 + col * 100 + (row % 2) * 50, 60 + row * 120, 34],
      );
  // The glow's alpha reaches 0 at radius 230, exactly where the circle ends, so no rim shows.
  raster.fill(circle(w / 2, 250, 230), radial(w / 2, 250, 230, hex(gold, 0.45), hex(gold, 0)));
  const head = union(circle(w / 2, 215, 78), box(w / 2, 320, 42, 60, 20));
  const shoulders = box(w / 2, 500, 210, 150, 130);
  const turban = union(circle(w / 2, 170, 84), box(w / 2, 185, 84, 30, 20));
  raster.fill(union(head, shoulders), linear(0, 140, 0, h, hex(0xf1e4c2), hex(0xc7b48a)));
  // The subtracted box spans y 205 to 295 and cuts the turban off level at 205, leaving the face
  // below it visible. It must come after the head fill, whose top it covers.
  raster.fill(subtract(turban, box(w / 2, 250, 120, 45)), solid(hex(0xf4f1ea)));
  // With radius 300 around y = 250, the ring's top and bottom fall outside the picture; only the
  // side arcs show, crossing the shoulders low down.
  raster.fill(outline(circle(w / 2, 250, 300), 4), solid(hex(gold, 0.6)));
  return raster;
}

/** Store cards, 100 × 130 as asked for by the strip. */
function card(kind: 'book' | 'crescent' | 'apps'): Raster {
  const w = 200;
  const h = 260;
  const backgrounds = {
    book: [0x2e8b57, 0x145a32],
    crescent: [0xe08e2b, 0x9c4a12],
    apps: [0x4a7fb8, navy],
  } as const;
  const [top, bottom] = backgrounds[kind];
  const raster = new Raster(w, h).fill(everywhere, linear(0, 0, w, h, hex(top), hex(bottom)));
  raster.fill(circle(w / 2, h / 2, 80), solid(hex(0xffffff, 0.12)));
  const white = solid(hex(0xffffff));
  if (kind === 'book') {
    // The opposite angles lean the tops of the pages outwards and bring their lower inner corners
    // together.
    raster.fill(box(w / 2 - 34, h / 2, 32, 46, 6, -0.12), white);
    raster.fill(box(w / 2 + 34, h / 2, 32, 46, 6, 0.12), white);
    // Lines sit at -24, -8, 8 and 24 from the middle, tilted like their page and drawn in the
    // background's end colour so they look cut through.
    for (let line = 0; line < 4; line++) {
      raster.fill(box(w / 2 - 34, h / 2 - 24 + line * 16, 20, 2.5, 2, -0.12), solid(hex(bottom)));
      raster.fill(box(w / 2 + 34, h / 2 - 24 + line * 16, 20, 2.5, 2, 0.12), solid(hex(bottom)));
    }
  } else if (kind === 'crescent') {
    // The hole is smaller and shifted right and up, leaving a limb about 30 thick on the left and
    // an opening on the right, where the small star fits.
    raster.fill(subtract(circle(w / 2 - 8, h / 2, 56), circle(w / 2 + 14, h / 2 - 10, 48)), white);
    raster.fill(star8(w / 2 + 36, h / 2 - 26, 11, 1), solid(hex(cream)));
  } else {
    for (let row = -1; row <= 1; row++)
      for (let col = -1; col <= 1; col++)
        raster.fill(box(w / 2 + col * 44, h / 2 + row * 44, 17, 17, 6), white);
  }
  return raster;
}

/**
 * Seven rows of five columns per letter; adBadge hard-codes these dimensions when centring, so a
 * glyph of another size would sit off centre.
 */
const glyphs: Readonly<Record<'A' | 'D', readonly string[]>> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
};

/** The "AD" badge over the strip, 30 × 20 as shown. */
function adBadge(): Raster {
  const raster = new Raster(60, 40).fill(
    everywhere,
    linear(0, 0, 0, 40, hex(0xffc83d), hex(0xf2a900)),
  );
  const cell = 4;
  // Two five-column letters and a blank column make 11 cells, 44 pixels, so left is 8; seven rows
  // make 28, so topEdge is 6.
  const left = (60 - (5 * 2 + 1) * cell) / 2;
  const topEdge = (40 - 7 * cell) / 2;
  const cells: Shape[] = [];
  // Each letter advances six cells, five plus the gap: the first cell of D centres at x = 8 + 6.5
  // * 4 = 34. Cell edges fall on whole pixels, so the letters stay crisp.
  (['A', 'D'] as const).forEach((letter, i) => {
    glyphs[letter].forEach((row, y) => {
      for (let x = 0; x < row.length; x++) {
        if (row[x] === '1')
          cells.push(
            box(left + (i * 6 + x + 0.5) * cell, topEdge + (y + 0.5) * cell, cell / 2, cell / 2),
          );
      }
    });
  });
  return raster.fill(union(...cells), solid(hex(0x3a2a00)));
}

/** Header art of the player screens: a medallion with an eight-pointed star. */
function maskGroup(): Raster {
  const s = 600;
  const c = s / 2;
  // Only the disc is painted, so the corners stay transparent.
  const raster = new Raster(s, s).fill(
    circle(c, c, 290),
    radial(c, c, 290, hex(0x4a7fb8), hex(navy)),
  );
  raster.fill(outline(circle(c, c, 270), 6), solid(hex(gold)));
  // Sixteen small stars, 22.5° apart, between the gold ring and the large star. Their tips reach
  // about 16, within the 18 passed as the limit.
  for (let i = 0; i < 16; i++) {
    const angle = (i / 16) * Math.PI * 2;
    const [x, y] = [c + Math.cos(angle) * 232, c + Math.sin(angle) * 232];
    raster.fill(star8(x, y, 12, 2), solid(hex(gold, 0.85)), [x, y, 18]);
  }
  raster.fill(star8(c, c, 140, 8), radial(c, c, 200, hex(cream), hex(0xe9dcb4)));
  raster.fill(outline(star8(c, c, 120, 6), 5), solid(hex(gold)));
  raster.fill(circle(c, c, 62), solid(hex(navy)));
  raster.fill(outline(circle(c, c, 48), 4), solid(hex(gold)));
  return raster;
}

/** The frame around a verse number, shown at 25 × 25; its centre stays light for the digits. */
function smallFrame(): Raster {
  const s = 100;
  const c = s / 2;
  const star = star8(c, c, 33, 3);
  // Dots at top, right, bottom and left. Rounding turns the tiny floating-point remainders of sine
  // and cosine into exact 0 or ±1.
  const tips = [0, 1, 2, 3].map((i) =>
    circle(
      c + Math.round(Math.sin((i * Math.PI) / 2)) * 44,
      c - Math.round(Math.cos((i * Math.PI) / 2)) * 44,
      4,
    ),
  );
  // Later fills cover earlier ones: the green ring slightly overlaps the gold outline, and inside
  // it the cream is untouched.
  return new Raster(s, s)
    .fill(star, solid(hex(cream)))
    .fill(outline(star, 5), solid(hex(gold)))
    .fill(outline(circle(c, c, 30), 2.5), solid(hex(0x2e6b4f)))
    .fill(union(...tips), solid(hex(0x2e6b4f)));
}

/** Quality of the WebP pictures: at 90 the portrait's gradients show no banding. */
const WEBP_QUALITY = 90;

/** File names under public/assets/images/, with their pictures; the name's ending picks the format. */
export const pictures: ReadonlyArray<readonly [name: string, draw: () => Raster]> = [
  [basename(PORTRAIT_AVIF), portrait],
  [basename(PORTRAIT_WEBP), portrait],
  ['_1_-__.png', () => card('book')],
  ['21_-__.png', () => card('crescent')],
  ['_2_-__.png', () => card('apps')],
  ['ad.png', adBadge],
  ['Mask-group.png', maskGroup],
  ['smallframe.png', smallFrame],
];

/**
 * Any ending other than .avif or .webp falls through to PNG. Some encoders are asynchronous, so
 * the caller awaits the result, which also works for the plain buffer from encodePng.
 */
function encode(name: string, width: number, height: number, rgba: Uint8Array) {
  if (name.endsWith('.avif')) return encodeAvif(width, height, rgba);
  if (name.endsWith('.webp')) return encodeWebp(width, height, rgba, WEBP_QUALITY);
  return encodePng(width, height, rgba);
}

export const imagesGenerator: AssetGenerator = {
  name: 'images',
  run: async () => {
    const here = import.meta.dirname;
    // A new module that affects the pixels or their encoding has to be listed here, or changes to
    // it will not enter the fingerprint.
    const files = ['images.ts', 'raster.ts', 'png.ts', 'webp.ts', 'avif.ts'];
    const print = fingerprint([
      ...files.map((f) => join(here, f)),
      join(here, '../../src/pages/home_page/portrait.ts'),
    ]);
    if (isUpToDate('images', print)) return;
    const written: string[] = [];
    // Pictures are handled one at a time; the portrait is drawn once for each of its two formats.
    for (const [name, draw] of pictures) {
      const raster = draw();
      const { width, height } = raster;
      const path = join(imagesDir, name);
      writeFileMakingDirs(path, await encode(name, width, height, raster.rgba()));
      written.push(path);
    }
    // Recorded only after every file is written, so a failed encode or write leaves this run
    // unrecorded.
    recordOutputs('images', print, written);
  },
};
