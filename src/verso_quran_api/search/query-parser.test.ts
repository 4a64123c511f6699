/*
 * Runs typed queries through one QueryParser built from the names and verse counts of the
 * generated surah index. The tables cover the three outcomes of `parse`: a verse, a surah, or
 * plain text when a number is out of range or a name is unknown. Prefix lookup by
 * `surahsNamedFrom` is checked apart, since `parse` accepts whole names only.
 */
import { describe, expect, it } from 'vitest';
import { surahNames } from '../../Services/surah-names';
import { QueryParser, type SurahEntry } from './query-parser';
import { quranIndexNames } from './testing';

const surahs: readonly SurahEntry[] = quranIndexNames();
const parser = new QueryParser(surahs);

/** What a reader may type for a name: simple spelling, no article, ه for ة, ي for ى, "سورة". */
function simpleSpellings(name: string): readonly string[] {
  const plain = name.replace(/[أإآ]/g, 'ا').replace(/ة$/, 'ه').replace(/ى$/, 'ي');
  const spellings = [name, plain, `سورة ${name}`, `سوره ${plain}`];
  // The article goes only when at least three characters follow it. "آل عمران" qualifies too and
  // gives " عمران", whose leading blank `parse` trims and whose key is listed among the other
  // names of surah 3.
  if (/^ال.../.test(plain)) spellings.push(plain.slice(2));
  return spellings;
}

describe('QueryParser', () => {
  it.each([
    ['2:255', 2, 255],
    ['٢:٢٥٥', 2, 255],
    ['۲:۲۵۵', 2, 255],
    [' 2 : 255 ', 2, 255],
    ['2/255', 2, 255],
    ['114:6', 114, 6],
    ['البقرة 255', 2, 255],
    ['البقره ٢٥٥', 2, 255],
    ['البقرة:255', 2, 255],
    ['سورة البقرة آية 255', 2, 255],
    ['البقرة الآية ٢٥٥', 2, 255],
    ['آل عمران 7', 3, 7],
    ['ال عمران ٧', 3, 7],
    ['الانفطار 1', 82, 1],
    ['يس 1', 36, 1],
  ])('"%s" is verse %i:%i', (query, surah, verse) => {
    expect(parser.parse(query)).toEqual({ kind: 'verse', surah, verse });
  });

  it.each([
    ['الانفطار', 82],
    ['الإنفطار', 82],
    ['36', 36],
    ['٣٦', 36],
    ['ياسين', 36],
    ['براءة', 9],
    ['بني اسرائيل', 17],
    ['عم', 78],
    ['الدهر', 76],
    ['تبارك', 67],
  ])('"%s" is surah %i', (query, surah) => {
    expect(parser.parse(query)).toEqual({ kind: 'surah', surah });
  });

  it('knows every surah by its index name in the usual spellings, and by its catalog title', () => {
    for (const { id, name } of surahs) {
      // Titles are stored from index 0 with a "number - " prefix. A missing title becomes the
      // empty string, which parses as text, so the gap fails the test.
      const catalogTitle = (surahNames[id - 1]?.[0] ?? '').replace(/^\d+ - /, '');
      for (const spelling of [...simpleSpellings(name), catalogTitle]) {
        expect(parser.parse(spelling), spelling).toEqual({ kind: 'surah', surah: id });
        expect(parser.parse(`${spelling} 1`), `${spelling} 1`).toEqual({
          kind: 'verse',
          surah: id,
          verse: 1,
        });
      }
    }
  });

  // "الان" has four letters, so its key loses the article and becomes "ان"; "الانفطار" (82) is
  // keyed "انفطار" and therefore matches. "2:255" folds to an empty key, which returns no surah
  // instead of all of them.
  it.each([
    ['الان', [6, 8, 21, 76, 82, 84]],
    ['سورة الأنف', [8, 82]],
    ['ق', [28, 50, 54, 68, 75, 97, 101, 106]],
    ['كمبيوتر', []],
    ['2:255', []],
  ])('names that start with "%s": %j', (text, surahNumbers) => {
    expect(parser.surahsNamedFrom(text).map((surah) => surah.id)).toEqual(surahNumbers);
  });

  it.each([
    ['a verse past the end of its surah', '2:287'],
    ['verse 0', 'البقرة 0'],
    ['surah 0', '0:1'],
    ['surah 115', '115'],
    ['an unknown name before a number', 'الكتاب 2'],
    ['words', 'امنوا بالله ورسوله'],
    ['a name inside a longer text', 'في البقرة'],
  ])('%s is text: "%s"', (_case, query) => {
    // `parse` returns the trimmed text with Western digits, which equals the query here because
    // these inputs have neither outer blanks nor Arabic digits.
    expect(parser.parse(query)).toEqual({ kind: 'text', text: query });
  });
});
