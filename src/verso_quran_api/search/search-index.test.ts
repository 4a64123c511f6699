/*
 * Builds the search index from the full Quran text once, then searches it with patterns made from
 * queries in simple spelling. A query passes through `queryPattern` and `index.find`, so these
 * tests cover folding, prefixes, markers and line lookup together. The last group feeds the same
 * kind of pattern to `markMatches` and checks how a single verse is cut into pieces.
 */
import { describe, expect, it } from 'vitest';
import { foldArabic } from './arabic-fold';
import { markMatches } from './match-marks';
import { buildSearchIndexJson, QuranSearchIndex, type VerseKey } from './search-index';
import { surahVerses } from './testing';
import { queryPattern } from './word-pattern';

const allVerses = Array.from({ length: 114 }, (_, i) => surahVerses(i + 1));
/**
 * Building and reading back also checks the shape: `fromJson` throws when the number of text lines
 * differs from the sum of the verse counts.
 */
const index = QuranSearchIndex.fromJson(buildSearchIndexJson(allVerses));

function find(query: string): readonly VerseKey[] {
  // A query without a pattern gives the same empty result as one that matches nothing, so the
  // missing pattern has its own test below.
  const pattern = queryPattern(query);
  return pattern === undefined ? [] : index.find(pattern);
}

const key = (reference: string): VerseKey => {
  const [surah, verse] = reference.split(':').map(Number);
  return { surah: surah ?? 0, verse: verse ?? 0 };
};

describe('searching the whole text', () => {
  it('holds every verse of the 114 surahs', () => {
    expect(allVerses.flat()).toHaveLength(6236);
  });

  // A query in simple spelling, and verses it must find in the Uthmani text.
  it.each([
    ['simple spelling finds the Uthmani text', 'امنوا بالله ورسوله', ['4:136', '57:7']],
    ['a madda finds a hamza on the line', 'آمنوا بالله ورسوله', ['4:136', '57:7']],
    ['an alif where the text has a dagger alif', 'الكتاب لا ريب فيه', ['2:2']],
    ['no alif where the text has a dagger alif', 'الرحمن الرحيم', ['1:1', '1:3']],
    ['a long vowel written with a small ya', 'ابراهيم', ['2:124']],
    ['an alif where the text has waw and dagger alif', 'الصلاة', ['2:3']],
    ['alif maqsura', 'هدى للمتقين', ['2:2']],
    ['the preposition ل before the article', 'الحمد لله', ['1:2']],
    ['prefixes before a word', 'كتاب', ['2:2', '2:44']],
    ['a word being typed', 'ورسو', ['4:136']],
    ['hamza on waw', 'المؤمنين', ['3:121']],
    ['ta marbuta typed as ha', 'الحياه الدنيا', ['2:85']],
    ['a seat of alif for a hamza above a tatweel', 'يسألونك', ['2:189']],
    ['a vocative written apart', 'يا أيها الذين آمنوا', ['2:104', '2:153']],
    ['a vocative before a name', 'يا موسى', ['2:55']],
    ['a vocative before a noun', 'يا قوم', ['2:54']],
    ['ها before a pronoun', 'ها أنتم', ['3:66']],
    [
      'letters typed as the article, where the text starts with a bare hamza',
      'فبأي آلاء ربكما تكذبان',
      ['55:13', '55:77'],
    ],
    ['a seat of waw', 'مسؤولا', ['17:34']],
    ['a seat of ya', 'سيئاتكم', ['2:271']],
    ['madda for a hamza on the line and an alif', 'بالآخرة', ['2:4']],
  ])('%s: "%s"', (_case, query, references) => {
    // The references are a minimum: other verses may match as well, and order is not compared
    // here.
    expect(find(query)).toEqual(expect.arrayContaining(references.map(key)));
  });

  // "حمن" fails because a match must begin at a word start, with nothing but the allowed prefixes
  // before the letters. "الحم لله" fails because every word but the last must be whole, and "الحم"
  // would have to stop inside "الحمد".
  it.each([
    ['a word inside another word', 'حمن'],
    ['a whole word of a phrase that goes on in the text', 'الحم لله'],
    ['a word the Quran does not hold', 'كمبيوتر'],
  ])('finds nothing for %s: "%s"', (_case, query) => {
    expect(find(query)).toEqual([]);
  });

  it('lists each verse once, in the order of the Quran', () => {
    const found = find('الله');
    expect(found.length).toBeGreaterThan(1500);
    expect(found[0]).toEqual(key('1:1'));
    // One number per verse that sorts in Quran order, as no surah reaches 1000 verses: 2:3 gives
    // 2003 and 112:2 gives 112002. The Set below would shorten the list if a verse came twice.
    const order = found.map(({ surah, verse }) => surah * 1000 + verse);
    expect(order).toEqual([...new Set(order)].sort((a, b) => a - b));
    expect(found.at(-1)).toEqual(key('112:2'));
  });

  it('has no pattern for a query without Arabic letters', () => {
    expect(queryPattern('2:300 abc')).toBeUndefined();
  });
});

describe('markMatches', () => {
  it('marks whole letters with their marks, and keeps the rest of the verse as it is', () => {
    // Index 6 is verse 7, one of the verses the same query must find above.
    const verse = surahVerses(57)[6] ?? '';
    const pattern = queryPattern('امنوا بالله ورسوله');
    const pieces = pattern ? markMatches(verse, pattern) : [];
    // The pieces must join to the exact verse, so the blank trimmed from a marked piece has to
    // turn up in the unmarked piece after it.
    expect(pieces.map((piece) => piece.text).join('')).toBe(verse);
    const marked = pieces.filter((piece) => piece.marked).map((piece) => piece.text);
    expect(marked).toHaveLength(1);
    expect(marked[0]?.startsWith('ءَ')).toBe(true);
    // The small ya has no counterpart in the query; it is marked because the pattern ends by
    // taking any markers that follow the last letter.
    expect(marked[0]?.endsWith('ۦ')).toBe(true);
    expect(foldArabic(marked[0] ?? '', 'index')).toBe('ءامنوا بالله ورسولهۦ');
  });

  it('marks every match in a verse', () => {
    const verse = surahVerses(1)[0] ?? '';
    const pattern = queryPattern('الرح');
    const marked = pattern ? markMatches(verse, pattern).filter((piece) => piece.marked) : [];
    // The expected pieces come from the raw verse, without the pattern: each matching word up to
    // its first ح and the signs on it. `markMatches` should stop there too, because it ends a
    // piece at the source offset of the next kept letter.
    const wordStarts = verse
      .split(' ')
      .filter((word) => foldArabic(word, 'index').startsWith('الرح'))
      .map((word) => /^.*?ح[\u064B-\u065F\u06D6-\u06ED]*/u.exec(word)?.[0]);
    expect(wordStarts).toHaveLength(2);
    expect(marked.map((piece) => piece.text)).toEqual(wordStarts);
  });
});
