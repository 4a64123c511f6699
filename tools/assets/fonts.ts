// The app's font faces, `src/generated/fonts/faces.css`, over the fontsource packages' files.
// Arabic text takes its blanks and digits from a family's Latin file, 10 to 12 kB a weight; here
// they have a small face of their own, cut from that same file (so with its metrics: the face with
// the blank is the one a line is measured with), and the Latin face keeps every other character.
// A screen of Arabic text then fetches about 1 kB a weight instead of the whole Latin file.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import type { AssetGenerator } from '../generate-assets.ts';
import { fingerprint, isUpToDate, recordOutputs, writeFileMakingDirs } from './up-to-date.ts';

type Subset = 'arabic' | 'latin';

interface Family {
  readonly name: string;
  readonly pkg: string;
  readonly weights: readonly number[];
  readonly subsets: readonly Subset[];
}

const families: readonly Family[] = [
  {
    name: 'Tajawal',
    pkg: 'tajawal',
    weights: [300, 400, 500, 700, 800],
    subsets: ['arabic', 'latin'],
  },
  // Plus Jakarta Sans only ever draws Latin here (its other subsets would be declared for nothing).
  {
    name: 'Plus Jakarta Sans',
    pkg: 'plus-jakarta-sans',
    weights: [400, 500, 600, 700],
    subsets: ['latin'],
  },
];

/** What Arabic text draws from the Latin file: the blank, the no-break blank and the digits. */
const blanksAndDigits: readonly number[] = [
  0x20,
  0xa0,
  ...Array.from({ length: 10 }, (_, i) => 0x30 + i),
];

/**
 * Letters kept in the small face though it never draws them: FreeType's auto-hinter (which Chromium
 * on Linux uses) takes its alignment zones and stem widths from these (its Latin blue strings and
 * standard letter), and without them hints the digits otherwise.
 */
const hintingReference = 'THEZOCQS' + 'HEZLOCUS' + 'fijkdbh' + 'xzroesc' + 'pqgjy' + 'o';

const root = join(import.meta.dirname, '..', '..');
export const fontsDir = join(root, 'src', 'generated', 'fonts');
const fontsourceDir = (pkg: string) => join(root, 'node_modules', '@fontsource', pkg);

/** A `unicode-range` as inclusive spans of code points. */
export type Spans = ReadonlyArray<readonly [first: number, last: number]>;

export function parseRange(range: string): Spans {
  return range.split(',').map((part) => {
    const match = /^U\+([0-9A-F]+)(?:-([0-9A-F]+))?$/i.exec(part.trim());
    if (match?.[1] === undefined) throw new Error(`not a unicode-range part: "${part}"`);
    const first = parseInt(match[1], 16);
    return [first, match[2] === undefined ? first : parseInt(match[2], 16)] as const;
  });
}

export function formatRange(spans: Spans): string {
  const hex = (codePoint: number) => codePoint.toString(16).toUpperCase().padStart(4, '0');
  return spans
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(',');
}

/** `spans` less the given code points, each span split where one of them falls. */
export function withoutCodePoints(spans: Spans, codePoints: readonly number[]): Spans {
  const taken = [...new Set(codePoints)].sort((a, b) => a - b);
  return spans.flatMap(([first, last]) => {
    const pieces: Array<readonly [number, number]> = [];
    let start = first;
    for (const codePoint of taken) {
      if (codePoint < start || codePoint > last) continue;
      if (codePoint > start) pieces.push([start, codePoint - 1]);
      start = codePoint + 1;
    }
    if (start <= last) pieces.push([start, last]);
    return pieces;
  });
}

/** Sorted code points as spans, neighbours joined. */
export function spansOf(codePoints: readonly number[]): Spans {
  const spans: Array<[number, number]> = [];
  for (const codePoint of [...new Set(codePoints)].sort((a, b) => a - b)) {
    const last = spans.at(-1);
    if (last !== undefined && last[1] === codePoint - 1) last[1] = codePoint;
    else spans.push([codePoint, codePoint]);
  }
  return spans;
}

/** A subset's `unicode-range`, as the package gives it. */
function unicodeRange(pkg: string, subset: Subset): Spans {
  const parsed: unknown = JSON.parse(
    readFileSync(join(fontsourceDir(pkg), 'unicode.json'), 'utf8'),
  );
  const value: unknown =
    typeof parsed === 'object' && parsed !== null ? Reflect.get(parsed, subset) : undefined;
  if (typeof value !== 'string') throw new Error(`${pkg}: unicode.json has no ${subset} range`);
  return parseRange(value);
}

function fontFace(family: string, weight: number, urls: readonly string[], spans: Spans): string {
  const src = urls
    .map((url) => `url(${url}) format('${url.endsWith('.woff2') ? 'woff2' : 'woff'}')`)
    .join(', ');
  return [
    '@font-face {',
    `  font-family: '${family}';`,
    '  font-style: normal;',
    '  font-display: swap;',
    `  font-weight: ${weight};`,
    `  src: ${src};`,
    `  unicode-range: ${formatRange(spans)};`,
    '}',
  ].join('\n');
}

/** The small face's file name for a Latin file. */
export const blanksAndDigitsFile = (pkg: string, weight: number) =>
  `${pkg}-latin-${weight}-blanks-digits.woff2`;

/** The code points of `wanted` that the font has a glyph for. */
async function present(font: Uint8Array, wanted: readonly number[]): Promise<number[]> {
  const sfnt = await subsetFont(font, String.fromCodePoint(...wanted), { targetFormat: 'sfnt' });
  const mapped = new Set(new Face(new Blob(sfnt)).collectUnicodes());
  return wanted.filter((codePoint) => mapped.has(codePoint));
}

export const fontsGenerator: AssetGenerator = {
  name: 'fonts',
  run: async () => {
    const inputs = [
      import.meta.filename,
      join(root, 'node_modules', 'subset-font', 'package.json'),
      ...families.flatMap(({ pkg }) => [
        join(fontsourceDir(pkg), 'package.json'),
        join(fontsourceDir(pkg), 'unicode.json'),
      ]),
    ];
    const print = fingerprint(inputs);
    if (isUpToDate('fonts', print)) return;
    const written: string[] = [];
    const rules: string[] = [];
    for (const { name, pkg, weights, subsets } of families) {
      for (const weight of weights) {
        for (const subset of subsets) {
          const file = join(fontsourceDir(pkg), 'files', `${pkg}-${subset}-${weight}-normal`);
          const urls = ['.woff2', '.woff'].map((ext) => relative(fontsDir, file + ext));
          const spans = unicodeRange(pkg, subset);
          if (subset === 'arabic') {
            rules.push(fontFace(name, weight, urls, spans));
            continue;
          }
          const font = readFileSync(`${file}.woff2`);
          const shared = await present(font, blanksAndDigits);
          // A face without one drawn glyph is refused by browsers (an empty glyf table).
          if (!shared.some((codePoint) => codePoint >= 0x30 && codePoint <= 0x39))
            throw new Error(`${pkg} ${weight}: the Latin file has no digits`);
          const small = join(fontsDir, blanksAndDigitsFile(pkg, weight));
          const cut = await subsetFont(font, String.fromCodePoint(...shared) + hintingReference, {
            targetFormat: 'woff2',
          });
          writeFileMakingDirs(small, cut);
          written.push(small);
          rules.push(fontFace(name, weight, urls, withoutCodePoints(spans, shared)));
          rules.push(fontFace(name, weight, [`./${relative(fontsDir, small)}`], spansOf(shared)));
        }
      }
    }
    const css = join(fontsDir, 'faces.css');
    writeFileMakingDirs(css, `/* Made by tools/assets/fonts.ts. */\n${rules.join('\n')}\n`);
    written.push(css);
    recordOutputs('fonts', print, written);
  },
};
