// The app's icons for the web app manifest and the browser tab: 192 and 512 px, a maskable 512 px
// one (full bleed, its drawing inside the safe circle of 40 % of the size), and favicon.ico.
import { join } from 'node:path';
import type { AssetGenerator } from '../generate-assets.ts';
import { cream, gold, navy } from './images.ts';
import { encodePng } from './png.ts';
import {
  box,
  circle,
  everywhere,
  hex,
  linear,
  outline,
  Raster,
  solid,
  star8,
  subtract,
  type Shape,
} from './raster.ts';
import { fingerprint, isUpToDate, recordOutputs, writeFileMakingDirs } from './up-to-date.ts';

const publicDir = join(import.meta.dirname, '..', '..', 'public');

/**
 * `rounded`: a rounded square tile; `round`: a round one; `maskable`: full bleed, the drawing inside
 * the safe circle; `foreground`: the drawing alone on nothing, for Android's adaptive icons (their
 * 108 dp layer shows a circle of 66 dp at least).
 */
export type IconShape = 'rounded' | 'round' | 'maskable' | 'foreground';

const tileOf = (shape: IconShape, size: number): Shape | undefined => {
  const c = size / 2;
  switch (shape) {
    case 'rounded':
      return box(c, c, c, c, size * 0.22);
    case 'round':
      return circle(c, c, c);
    case 'maskable':
      return everywhere;
    case 'foreground':
      return undefined;
  }
};

/** Radius of the drawing: the maskable safe zone is a circle of 40 % of the size. */
const contentShare: Readonly<Record<IconShape, number>> = {
  rounded: 0.38,
  round: 0.36,
  maskable: 0.3,
  foreground: 0.28,
};

/** The medallion of the player header on a navy tile: a cream star, gold rim, a crescent. */
export function appIcon(size: number, shape: IconShape): Raster {
  const c = size / 2;
  const tile = tileOf(shape, size);
  const r = size * contentShare[shape];
  const raster = new Raster(size, size);
  if (tile !== undefined) raster.fill(tile, linear(0, 0, 0, size, hex(0x3d6fa3), hex(navy)));
  raster.fill(star8(c, c, r * 0.72, r * 0.05), solid(hex(cream)));
  raster.fill(outline(star8(c, c, r * 0.62, r * 0.04), r * 0.05), solid(hex(gold)));
  raster.fill(
    subtract(circle(c - r * 0.04, c, r * 0.36), circle(c + r * 0.12, c - r * 0.08, r * 0.3)),
    solid(hex(navy)),
  );
  return raster;
}

/** An .ico file holding PNG images (the form every current browser reads). */
export function encodeIco(images: readonly { size: number; png: Uint8Array }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    header[entry] = size >= 256 ? 0 : size;
    header[entry + 1] = size >= 256 ? 0 : size;
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map(({ png }) => png)]);
}

const png = (size: number, shape: IconShape) => {
  const raster = appIcon(size, shape);
  return encodePng(raster.width, raster.height, raster.rgba());
};

/** Paths relative to public/ with their bytes; the manifest in vite.config.ts names them. */
export const iconFiles: ReadonlyArray<readonly [path: string, make: () => Uint8Array]> = [
  ['icons/icon-192.png', () => png(192, 'rounded')],
  ['icons/icon-512.png', () => png(512, 'rounded')],
  ['icons/icon-maskable-512.png', () => png(512, 'maskable')],
  [
    'favicon.ico',
    () => encodeIco([16, 32, 48].map((size) => ({ size, png: png(size, 'rounded') }))),
  ],
];

export const iconsGenerator: AssetGenerator = {
  name: 'icons',
  run: () => {
    const here = import.meta.dirname;
    const inputs = ['icons.ts', 'images.ts', 'raster.ts', 'png.ts'].map((f) => join(here, f));
    const print = fingerprint(inputs);
    if (isUpToDate('icons', print)) return Promise.resolve();
    const written = iconFiles.map(([name, make]) => {
      const path = join(publicDir, name);
      writeFileMakingDirs(path, make());
      return path;
    });
    recordOutputs('icons', print, written);
    return Promise.resolve();
  },
};
