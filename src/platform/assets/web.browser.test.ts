/*
 * Runs the asset bundle in a real browser against a test media server, checking when it asks the
 * server about a file and when it relies on the manifest or a kept copy. The order of the calls
 * matters, because a bundle remembers the result of its first probe; each test therefore makes a
 * new one. The stylesheet imported here declares the font face that the last test loads.
 */
import '@fontsource/amiri-quran';
import { describe, expect, inject, it } from 'vitest';
import { AssetMissingError } from './asset-bundle';
import { WebAssetBundle } from './web';

const server = inject('mediaServer');
const audio = (n: number) => `assets/audios/00${n}.wav`;

// The test bundle lists 001–005: 003 is listed but not served, 005 is listed empty.
describe('WebAssetBundle', () => {
  it('trusts the manifest once one listed file has answered', async () => {
    const bundle = new WebAssetBundle(`${server}/`);
    expect(await bundle.isReadable(audio(1))).toBe(true);
    // Readable although not served: the probe of 001 succeeded, so 003 is not requested.
    expect(await bundle.isReadable(audio(3))).toBe(true);
    expect(await bundle.isReadable(audio(5))).toBe(false);
    expect(await bundle.isReadable(audio(6))).toBe(false);
  });

  it('asks each file on its own when the first one asked does not answer', async () => {
    const bundle = new WebAssetBundle(`${server}/`);
    expect(await bundle.isReadable(audio(3))).toBe(false);
    expect(await bundle.isReadable(audio(1))).toBe(true);
    // The first probe's failure is remembered, and the success of 001 does not replace it, so 003
    // is probed again by itself.
    expect(await bundle.isReadable(audio(3))).toBe(false);
  });

  // 003 is not served: a kept copy makes it readable, and a kept file never vouches for the
  // server (as none would with no network).
  it.each([
    { kept: [3], asked: [3, 1], readable: [true, true] },
    { kept: [1], asked: [1, 3], readable: [true, false] },
  ])(
    'counts kept files as readable: kept $kept, asked $asked',
    async ({ kept, asked, readable }) => {
      const keptUrls = new Set(kept.map((n) => `${server}/${audio(n)}`));
      const bundle = new WebAssetBundle(`${server}/`, (url) => Promise.resolve(keptUrls.has(url)));
      const answers = [];
      // Asked one after another, since the first file that is not kept becomes the probe. With 001
      // kept and 001, 003 asked, 003 is that probe and fails.
      for (const n of asked) answers.push(await bundle.isReadable(audio(n)));
      expect(answers).toEqual(readable);
    },
  );

  it('refuses to load a file the manifest does not list', async () => {
    const bundle = new WebAssetBundle(`${server}/`);
    await expect(bundle.loadString('assets/unlisted.json')).rejects.toBeInstanceOf(
      AssetMissingError,
    );
  });

  it('fetches the files of a font face before any text is drawn with it', async () => {
    const bundle = new WebAssetBundle(`${server}/`);
    const face = '1em "Amiri Quran"';
    // Shows the face is not loaded yet; without this the final check could pass with `loadFont`
    // doing nothing.
    expect(document.fonts.check(face, 'بسم')).toBe(false);
    await bundle.loadFont('Amiri Quran', 'بسم');
    expect(document.fonts.check(face, 'بسم')).toBe(true);
  });
});
