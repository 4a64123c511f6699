// The reader's Quran text assets, made from the quran-json package (CC-BY-4.0): the surah index,
// one Uthmani verse file and one Indonesian ("bahasa") translation file per surah.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { AssetGenerator } from '../generate-assets.ts';
import { buildSearchIndexJson } from '../../src/verso_quran_api/search/search-index.ts';
import { fingerprint, isUpToDate, recordOutputs, writeFileMakingDirs } from './up-to-date.ts';

const require = createRequire(import.meta.url);
const sourceDir = join(dirname(require.resolve('quran-json/package.json')), 'dist');
const publicDir = join(import.meta.dirname, '..', '..', 'public');

/** Where the app reads them: "packages/" + "verso_quran_api" + "/lib/assets". */
export const QURAN_ASSET_ROOT = 'packages/verso_quran_api/lib/assets';

// The package writes the open tanween marks as its source font encodes them (U+0657, U+065E and
// U+0656, which Unicode names other marks); the Quran font draws them at their own code points.
const openTanween: Readonly<Record<string, string>> = {
  '\u0657': '\u08F0',
  '\u065E': '\u08F1',
  '\u0656': '\u08F2',
};

export function withUnicodeTanween(text: string): string {
  return text.replace(/[\u0656\u0657\u065E]/g, (mark) => openTanween[mark] ?? mark);
}

// The package writes a few surah names in spellings other than the usual ones (hamza dropped, moved
// or written on the line), which the app's audio catalogs use; the index takes the usual spelling.
const usualSurahNames: Readonly<Record<number, string>> = {
  14: 'إبراهيم',
  34: 'سبأ',
  76: 'الإنسان',
  78: 'النبأ',
  82: 'الانفطار',
  84: 'الانشقاق',
};

function usualSurahName(id: number, name: string): string {
  return usualSurahNames[id] ?? name;
}

interface SourceVerse {
  readonly text: string;
  readonly translation: string;
}

interface SourceSurah {
  readonly id: number;
  readonly name: string;
  readonly transliteration: string;
  readonly translation: string;
  readonly type: 'meccan' | 'medinan';
  readonly totalVerses: number;
  readonly verses: readonly SourceVerse[];
}

function field(value: object, key: string): unknown {
  const found: unknown = Reflect.get(value, key);
  return found;
}

function text(value: object, key: string, where: string): string {
  const found = field(value, key);
  if (typeof found !== 'string') throw new Error(`quran-json: ${where}.${key} is not a text`);
  return found;
}

function integer(value: object, key: string, where: string): number {
  const found = field(value, key);
  if (typeof found !== 'number' || !Number.isInteger(found))
    throw new Error(`quran-json: ${where}.${key} is not an integer`);
  return found;
}

function objects(value: unknown, where: string): readonly object[] {
  if (!Array.isArray(value)) throw new Error(`quran-json: ${where} is not an array`);
  return value.map((item: unknown, i) => {
    if (typeof item !== 'object' || item === null)
      throw new Error(`quran-json: ${where}[${i}] is not an object`);
    return item;
  });
}

function parseSurah(value: object, index: number): SourceSurah {
  const where = `surah[${index}]`;
  const type = text(value, 'type', where);
  if (type !== 'meccan' && type !== 'medinan')
    throw new Error(`quran-json: ${where}.type is ${type}`);
  return {
    id: integer(value, 'id', where),
    name: text(value, 'name', where),
    transliteration: text(value, 'transliteration', where),
    translation: text(value, 'translation', where),
    type,
    totalVerses: integer(value, 'total_verses', where),
    verses: objects(field(value, 'verses'), `${where}.verses`).map((verse, v) => ({
      text: text(verse, 'text', `${where}.verses[${v}]`),
      translation: text(verse, 'translation', `${where}.verses[${v}]`),
    })),
  };
}

/** The package's Indonesian edition (Arabic text with its translation) and the English names. */
export function readSource(): { surahs: readonly SourceSurah[]; englishNames: readonly string[] } {
  const read = (file: string): unknown => JSON.parse(readFileSync(join(sourceDir, file), 'utf8'));
  const surahs = objects(read('quran_id.json'), 'quran_id').map(parseSurah);
  const englishNames = objects(read('chapters/en/index.json'), 'chapters/en').map((chapter, i) =>
    text(chapter, 'translation', `chapters/en[${i}]`),
  );
  return { surahs, englishNames };
}

/** Where the search index lives under the asset root: every verse folded, built with the text. */
export const SEARCH_INDEX_PATH = 'search/quran_search.json';

/** The offline search's index of the verse files' text, as the reader reads it. */
export function buildSearchIndex(surahs: readonly SourceSurah[]): unknown {
  return buildSearchIndexJson(
    surahs.map((surah) => surah.verses.map((verse) => withUnicodeTanween(verse.text))),
  );
}

/** Every asset file (path under the asset root → JSON value), checked for the app's assumptions. */
export function buildQuranText(
  surahs: readonly SourceSurah[],
  englishNames: readonly string[],
): ReadonlyMap<string, unknown> {
  if (surahs.length !== 114) throw new Error(`quran-json: ${surahs.length} surahs, expected 114`);
  const files = new Map<string, unknown>();
  surahs.forEach((surah, i) => {
    const n = i + 1;
    if (surah.id !== n) throw new Error(`quran-json: surah ${n} has id ${surah.id}`);
    if (surah.verses.length !== surah.totalVerses)
      throw new Error(`quran-json: surah ${n} has ${surah.verses.length} of ${surah.totalVerses}`);
    files.set(`surah/arabic_verse_uthmani${n}.json`, {
      id: n,
      name: surah.name,
      aya: surah.verses.map((verse) => withUnicodeTanween(verse.text)),
    });
    files.set(`translation/bahasa/${n}.json`, {
      translation: 'Bahasa Indonesia (quran-json)',
      ayaTranslation: surah.verses.map((verse) => verse.translation),
    });
  });
  files.set(
    'quran_surah.json',
    surahs.map((surah, i) => ({
      id: surah.id,
      ar: usualSurahName(surah.id, surah.name),
      ltn: surah.transliteration,
      asma: englishNames[i] ?? '',
      len: surah.totalVerses,
      type: surah.type === 'meccan' ? 'Makkiyah' : 'Madaniyah',
      trl: surah.translation,
    })),
  );
  return files;
}

export const quranTextGenerator: AssetGenerator = {
  name: 'Quran text',
  run: () => {
    const searchDir = join(import.meta.dirname, '..', '..', 'src', 'verso_quran_api', 'search');
    const print = fingerprint(
      [
        import.meta.filename,
        join(sourceDir, '..', 'package.json'),
        join(searchDir, 'arabic-fold.ts'),
        join(searchDir, 'search-index.ts'),
      ],
      [QURAN_ASSET_ROOT],
    );
    if (isUpToDate('quran-text', print)) return Promise.resolve();
    const { surahs, englishNames } = readSource();
    const written: string[] = [];
    const files = [
      ...buildQuranText(surahs, englishNames),
      [SEARCH_INDEX_PATH, buildSearchIndex(surahs)] as const,
    ];
    for (const [path, value] of files) {
      const full = join(publicDir, QURAN_ASSET_ROOT, path);
      writeFileMakingDirs(full, JSON.stringify(value));
      written.push(full);
    }
    recordOutputs('quran-text', print, written);
    return Promise.resolve();
  },
};
