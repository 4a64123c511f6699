/*
 * Builds the text assets in memory from the installed package, without writing files, and checks
 * the result against what the app expects. The file map is made once while the module loads and
 * shared by all tests, which only read it. A source that fails buildQuranText's own checks
 * therefore stops the whole suite before any test runs.
 */
import { describe, expect, it } from 'vitest';
import { surahNames } from '../../src/Services/surah-names.ts';
import { buildQuranText, readSource } from './quran-text.ts';

const { surahs, englishNames } = readSource();
const files = buildQuranText(surahs, englishNames);

/**
 * Throws on a missing path, so a renamed asset fails with its name instead of as an undefined
 * value.
 */
function record(path: string): object {
  const value = files.get(path);
  if (typeof value !== 'object' || value === null) throw new Error(`no ${path}`);
  return value;
}

const get = (path: string, key: string): unknown => Reflect.get(record(path), key);

describe('Quran text assets', () => {
  it('has an index entry, a verse file and a translation file for each surah, counts matching', () => {
    const index = files.get('quran_surah.json');
    expect(Array.isArray(index) && index.length).toBe(114);
    for (let n = 1; n <= 114; n++) {
      const entry: unknown = Array.isArray(index) ? index[n - 1] : undefined;
      const length: unknown = typeof entry === 'object' && entry ? Reflect.get(entry, 'len') : 0;
      const aya = get(`surah/arabic_verse_uthmani${n}.json`, 'aya');
      const translations = get(`translation/bahasa/${n}.json`, 'ayaTranslation');
      expect(Array.isArray(aya) && aya.length).toBe(length);
      expect(Array.isArray(translations) && translations.length).toBe(length);
    }
    // One index plus two files per surah makes 229; an extra file fails here even though the loop
    // would not notice it.
    expect(files.size).toBe(1 + 2 * 114);
  });

  it('names the revelation place as the reader expects', () => {
    const index = files.get('quran_surah.json');
    // Other entries and fields are allowed; only the listed ones must match.
    expect(index).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: 1, ar: 'الفاتحة', len: 7, type: 'Makkiyah' }),
        expect.objectContaining({ id: 2, ar: 'البقرة', len: 286, type: 'Madaniyah' }),
      ]),
    );
  });

  it('names every surah as the audio catalog does', () => {
    const index = files.get('quran_surah.json');
    const names = Array.isArray(index)
      ? index.map((entry: unknown): unknown =>
          typeof entry === 'object' && entry ? Reflect.get(entry, 'ar') : undefined,
        )
      : [];
    // Catalog titles read "NNN - سورة <name>", with blanks that are part of the keys.
    const catalogNames = surahNames.map(([title]) => title.replace(/^\d{3} - +سورة +/, '').trim());
    // Compares position by position, so the order of the surahs counts as well as the spelling.
    expect(names).toEqual(catalogNames);
  });

  // The reading page draws its own Basmala above every surah but 1 and 9, so only surah 1 may
  // carry it as a verse.
  it('holds the Basmala as a verse in surah 1 only', () => {
    const opening = (n: number): string => {
      const aya = get(`surah/arabic_verse_uthmani${n}.json`, 'aya');
      return Array.isArray(aya) && typeof aya[0] === 'string' ? aya[0] : '';
    };
    const basmala = opening(1);
    // The opening verse of surah 1 serves as the pattern, so it always matches itself, and any
    // other number in the list is a surah that begins with the same words.
    const startsWithBasmala = Array.from({ length: 114 }, (_, i) => i + 1).filter((n) =>
      opening(n).startsWith(basmala),
    );
    expect(startsWithBasmala).toEqual([1]);
  });

  it('writes the open tanween marks at their Unicode code points', () => {
    const aya = get('surah/arabic_verse_uthmani2.json', 'aya');
    // Verse 7 is at index 6.
    const seventh = Array.isArray(aya) && typeof aya[6] === 'string' ? aya[6] : '';
    expect(seventh.endsWith('عَظِيم\u08F1')).toBe(true);
    // JSON.stringify leaves these marks unescaped, so one search over the joined text covers every
    // file, names and translations included.
    const everything = [...files.values()].map((value) => JSON.stringify(value)).join('');
    expect(everything).not.toMatch(/[\u0656\u0657\u065E]/);
  });
});
