// Test support: the Quran text as the asset generator makes it, straight from its source package.
import { buildQuranText, readSource } from '../../../tools/assets/quran-text.ts';
import type { SurahEntry } from './query-parser';

let files: ReadonlyMap<string, unknown> | undefined;

function generated(path: string): unknown {
  files ??= (() => {
    const { surahs, englishNames } = readSource();
    return buildQuranText(surahs, englishNames);
  })();
  return files.get(path);
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
}

/** The 114 surahs of the index, with their names and verse counts. */
export function quranIndexNames(): SurahEntry[] {
  const index = generated('quran_surah.json');
  if (!Array.isArray(index)) throw new Error('no surah index');
  return index.map((entry: unknown) => ({
    id: Number(field(entry, 'id')),
    name: String(field(entry, 'ar')),
    verses: Number(field(entry, 'len')),
  }));
}

/** The verses of surah `n`, as its asset holds them. */
export function surahVerses(n: number): string[] {
  const verses = field(generated(`surah/arabic_verse_uthmani${n}.json`), 'aya');
  if (!Array.isArray(verses)) throw new Error(`no verses for surah ${n}`);
  return verses.map(String);
}
