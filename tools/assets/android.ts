// The Android shell's launcher icons and notification icon, drawn from the app's artwork (the
// medallion of the web app's icons) at each screen density, into android/app/src/main/res/
// (git-ignored, as every generated file is). The splash screen is a drawable in the resources
// that centres the same medallion on the app's navy.
import { join } from 'node:path';
import type { AssetGenerator } from '../generate-assets.ts';
import { appIcon, type IconShape } from './icons.ts';
import { encodePng } from './png.ts';
import { circle, hex, Raster, solid, star8, subtract } from './raster.ts';
import { fingerprint, isUpToDate, recordOutputs, writeFileMakingDirs } from './up-to-date.ts';

const resDir = join(import.meta.dirname, '..', '..', 'android', 'app', 'src', 'main', 'res');

/** Android's densities, as the scale of one dp. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/**
 * The notification's small icon: Android draws only its alpha, in one colour. The medallion's
 * star with its crescent cut out.
 */
export function notificationIcon(size: number): Raster {
  const c = size / 2;
  const r = size * 0.46;
  const crescent = subtract(
    circle(c - r * 0.04, c, r * 0.36),
    circle(c + r * 0.12, c - r * 0.08, r * 0.3),
  );
  return new Raster(size, size).fill(
    subtract(star8(c, c, r * 0.72, r * 0.05), crescent),
    solid(hex(0xffffff)),
  );
}

const png = (raster: Raster) => encodePng(raster.width, raster.height, raster.rgba());

/** Paths relative to res/ with their bytes. */
export const androidFiles: ReadonlyArray<readonly [path: string, make: () => Uint8Array]> =
  Object.entries(densities).flatMap(([density, scale]) => {
    const launcher = (name: string, dp: number, shape: IconShape) =>
      [`mipmap-${density}/${name}.png`, () => png(appIcon(dp * scale, shape))] as const;
    return [
      launcher('ic_launcher', 48, 'rounded'),
      launcher('ic_launcher_round', 48, 'round'),
      launcher('ic_launcher_foreground', 108, 'foreground'),
      [`drawable-${density}/ic_stat_tilavo.png`, () => png(notificationIcon(24 * scale))] as const,
    ];
  });

export const androidGenerator: AssetGenerator = {
  name: 'android',
  run: () => {
    const here = import.meta.dirname;
    const inputs = ['android.ts', 'icons.ts', 'images.ts', 'raster.ts', 'png.ts'].map((f) =>
      join(here, f),
    );
    const print = fingerprint(inputs);
    if (isUpToDate('android', print)) return Promise.resolve();
    const written = androidFiles.map(([name, make]) => {
      const path = join(resDir, name);
      writeFileMakingDirs(path, make());
      return path;
    });
    recordOutputs('android', print, written);
    return Promise.resolve();
  },
};
