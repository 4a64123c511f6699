/*
 * Checks the range arithmetic on literal cases, then the generated stylesheet and small font files
 * against the fontsource packages they were cut from. The stylesheet is read while the file loads,
 * so generation has to come first. Its faces are parsed once into a shared list, which the range
 * tests filter by family and weight; the metric tests open the font files directly.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Blob, Buffer, Face, Font, shape } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import { describe, expect, it } from 'vitest';
import {
  blanksAndDigitsFile,
  fontsDir,
  formatRange,
  parseRange,
  spansOf,
  withoutCodePoints,
  type Spans,
} from './fonts.ts';

describe('unicode ranges', () => {
  // The cases remove code points at a span's ends, inside it, and over a whole span: taking U+0020
  // from a span of only itself leaves no empty piece behind.
  it.each([
    ['U+0000-00FF', [0x20, 0x30, 0x31, 0xff], 'U+0000-001F,U+0021-002F,U+0032-00FE'],
    ['U+0020,U+0030-0039', [0x20, 0x30, 0x39], 'U+0031-0038'],
    ['U+0131,U+2000-206F', [0x20], 'U+0131,U+2000-206F'],
    ['U+1EE00-1EE03', [0x1ee00, 0x1ee03], 'U+1EE01-1EE02'],
  ])('%s less %j is %s', (range, taken, left) => {
    expect(formatRange(withoutCodePoints(parseRange(range), taken))).toBe(left);
  });

  it('joins neighbouring code points and reads back what it writes', () => {
    // The input is out of order on purpose, since spans can only be joined after sorting.
    const spans = spansOf([0x39, 0x20, 0xa0, 0x30, 0x31, 0x32, 0x33, 0x34, 0x35, 0x36, 0x37, 0x38]);
    expect(formatRange(spans)).toBe('U+0020,U+0030-0039,U+00A0');
    expect(parseRange(formatRange(spans))).toEqual(spans);
    expect(() => parseRange('U+0020,latin')).toThrow('latin');
  });
});

// Made by `npm run generate` (before the tests, and on install).
const css = readFileSync(join(fontsDir, 'faces.css'), 'utf8');
/**
 * The patterns follow the exact text the generator writes, and only the first url of each src is
 * kept, which is the woff2 one. A rule without a unicode-range makes parseRange throw here, before
 * any test runs.
 */
const faces = [...css.matchAll(/@font-face \{([^}]*)\}/g)].map(([, body = '']) => ({
  family: /font-family: '([^']+)'/.exec(body)?.[1],
  weight: Number(/font-weight: (\d+)/.exec(body)?.[1]),
  file: /src: url\(([^)]+)\)/.exec(body)?.[1] ?? '',
  range: parseRange(/unicode-range: ([^;]+);/.exec(body)?.[1] ?? ''),
}));
const fontsource = join(import.meta.dirname, '..', '..', 'node_modules', '@fontsource');
const latinRange = (pkg: string): string => {
  const ranges: unknown = JSON.parse(readFileSync(join(fontsource, pkg, 'unicode.json'), 'utf8'));
  const latin: unknown =
    typeof ranges === 'object' && ranges !== null ? Reflect.get(ranges, 'latin') : undefined;
  return typeof latin === 'string' ? latin : '';
};
/**
 * Both ends of a span are included, hence the + 1: U+0030-0039 gives 10 code points.
 */
const codePoints = (spans: Spans) =>
  spans.flatMap(([first, last]) => Array.from({ length: last - first + 1 }, (_, i) => first + i));

const blanksAndDigits = ' \u00a00123456789';

/** Advances and vertical extents of `text` in the font, in font units. */
async function metrics(font: Uint8Array, text: string) {
  // Both fonts pass through the same subsetting to sfnt, which unpacks the woff2 into a form
  // HarfBuzz can read and leaves out the small face's extra hinting letters.
  const hb = new Font(new Face(new Blob(await subsetFont(font, text, { targetFormat: 'sfnt' }))));
  const buffer = new Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  shape(hb, buffer);
  return { advances: buffer.getGlyphPositions().map((p) => p.xAdvance), extents: hb.hExtents() };
}

describe.each([
  ['Tajawal', 'tajawal', [300, 400, 500, 700, 800]],
  ['Plus Jakarta Sans', 'plus-jakarta-sans', [400, 500, 600, 700]],
] as const)('the %s faces', (family, pkg, weights) => {
  it.each(weights)('weight %i: the Latin file and its small face share its range', (weight) => {
    const ofWeight = faces.filter((face) => face.family === family && face.weight === weight);
    const latin = ofWeight.find((face) =>
      face.file.endsWith(`${pkg}-latin-${weight}-normal.woff2`),
    );
    const small = ofWeight.find((face) => face.file.endsWith(blanksAndDigitsFile(pkg, weight)));
    // A face that was not found counts as an empty list, so it fails this comparison instead of
    // passing unnoticed.
    expect(codePoints(small?.range ?? [])).toEqual(
      codePoints(parseRange('U+0020,U+0030-0039,U+00A0')),
    );
    // Duplicates are kept when the lists are joined, so a code point claimed by both faces fails
    // the test just as one claimed by neither does. The package's range is not sorted, so it has
    // to list its spans in ascending order.
    const both = [...codePoints(latin?.range ?? []), ...codePoints(small?.range ?? [])];
    expect(both.sort((a, b) => a - b)).toEqual(codePoints(parseRange(latinRange(pkg))));
  });

  it.each(weights)(
    'weight %i: the small face draws blanks and digits as the file does',
    async (weight) => {
      const original = readFileSync(
        join(fontsource, pkg, 'files', `${pkg}-latin-${weight}-normal.woff2`),
      );
      const small = readFileSync(join(fontsDir, blanksAndDigitsFile(pkg, weight)));
      expect(await metrics(small, blanksAndDigits)).toEqual(
        await metrics(original, blanksAndDigits),
      );
    },
  );
});
