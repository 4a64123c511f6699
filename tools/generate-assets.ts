// Makes every generated asset of the app (deterministic, skipped when already up to date).
// Each generator owns one folder under public/ (or src/generated/, or the Android shell's
// generated resources) and writes nothing else.
import { amrIndexGenerator } from './assets/amr-index.ts';
import { androidGenerator } from './assets/android.ts';
import { audiosGenerator } from './assets/audios.ts';
import { fontsGenerator } from './assets/fonts.ts';
import { iconsGenerator } from './assets/icons.ts';
import { imagesGenerator } from './assets/images.ts';
import { manifestGenerator } from './assets/manifest.ts';
import { quranTextGenerator } from './assets/quran-text.ts';

export interface AssetGenerator {
  readonly name: string;
  readonly run: () => Promise<void>;
}

// The manifest comes last: it lists what the others wrote.
const generators: readonly AssetGenerator[] = [
  quranTextGenerator,
  imagesGenerator,
  fontsGenerator,
  iconsGenerator,
  androidGenerator,
  audiosGenerator,
  amrIndexGenerator,
  manifestGenerator,
];

for (const generator of generators) {
  const started = Date.now();
  await generator.run();
  console.log(`generate: ${generator.name} (${Date.now() - started} ms)`);
}
