/*
 * Pins the exact contents of the four built-in catalogs: texts with their irregular blanks,
 * addresses, asset paths and row order. The blanks matter because a row is looked up by its exact
 * title, so tidying a text would break the match. Exceptions to the common pattern are listed by
 * row number from 1, while the arrays are indexed from 0.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../settings';
import { radio, roqya, surrah, surrahoffline } from './db';

/**
 * Counts the blanks at the end: "ab  " has length 4 and 2 once trimmed, which gives 2.
 */
const trailingBlanks = (text: string): number => text.length - text.trimEnd().length;
const rowsWith = (numbers: readonly number[]) => new Set(numbers);

// Row numbers (from 1) whose texts depart from the common pattern.
const twoTrailingBlanks = rowsWith([
  6, 8, 13, 28, 37, 38, 41, 55, 57, 58, 59, 66, 72, 79, 81, 88, 101, 106, 109,
]);
const twoBlanksAfterHyphen = rowsWith([95, 110]);
/**
 * Rows 29 and 82 stand in both subtitle sets, having a blank at each end.
 */
const subtitleLeadingBlank = rowsWith([7, 13, 14, 15, 16, 22, 29, 39, 61, 68, 71, 77, 82, 111]);
const subtitleTrailingBlank = rowsWith([9, 20, 29, 76, 82, 89]);

describe('surah catalogs', () => {
  it('number every row and keep the blanks of each title and subtitle', () => {
    expect(surrah()).toHaveLength(114);
    surrah().forEach((row, index) => {
      const n = index + 1;
      const title = row.title ?? '';
      const subtitle = row.subtitle ?? '';
      const nnn = String(n).padStart(3, '0');
      expect(
        title.startsWith(twoBlanksAfterHyphen.has(n) ? `${nnn} -  سورة ` : `${nnn} - سورة `),
      ).toBe(true);
      // Row 1 is the only title without a blank at its end; row 13 has two and row 2, like the
      // rest, has one.
      expect(trailingBlanks(title)).toBe(n === 1 ? 0 : twoTrailingBlanks.has(n) ? 2 : 1);
      // Comparing with the set's answer checks both ways: a listed row must have the blank and an
      // unlisted one must not.
      expect(subtitle.startsWith(' ')).toBe(subtitleLeadingBlank.has(n));
      expect(subtitle.endsWith(' ')).toBe(subtitleTrailingBlank.has(n));
      expect(row.url).toBe(`${settings.surahArchiveBase}${nnn}.mp3`);
      expect(row.assetPath).toBeNull();
    });
  });

  it.each([
    [1, '001 - سورة الفاتحة', 'Al-Fatihah (The Opening)'],
    [2, '002 - سورة البقرة ', 'Al-Baqarah (The Cow)'],
    [6, '006 - سورة الأنعام  ', 'Al-Anam (The Cattle)'],
    [13, '013 - سورة الرعد  ', ' Ar-Rad (TheThunder)'],
    [29, '029 - سورة العنكبوت ', ' Al-Ankaboot (The Spider) '],
    [95, '095 -  سورة التين ', 'At-Tin (The Fig)'],
    [114, '114 - سورة الناس ', 'An-Nas (Mankind)'],
  ])('row %i reads exactly %j / %j', (n, title, subtitle) => {
    expect(surrah()[n - 1]).toMatchObject({ title, subtitle });
  });

  it('gives the asset table the same texts with asset paths and no address', () => {
    expect(surrahoffline()).toHaveLength(114);
    surrahoffline().forEach((row, index) => {
      const online = surrah()[index];
      // Both tables must agree blank for blank, so a title taken from one finds its row in the
      // other.
      expect([row.title, row.subtitle]).toEqual([online?.title, online?.subtitle]);
      expect(row.assetPath).toBe(`assets/audios/${String(index + 1).padStart(3, '0')}.amr`);
      expect(row.url).toBeNull();
    });
  });

  it('finds a row by its exact title only', () => {
    // Row 95 has two blanks after the hyphen, so it is found at index 94; the same title with one
    // blank gives -1.
    expect(surrah().findIndex((row) => row.title === '095 -  سورة التين ')).toBe(94);
    expect(surrah().findIndex((row) => row.title === '095 - سورة التين ')).toBe(-1);
    // Titles must be unique, or a look-up by title would stop at the first of two rows.
    expect(new Set(surrah().map((row) => row.title)).size).toBe(114);
  });
});

describe('stream catalogs', () => {
  it('list 14 radio and 25 ruqyah rows with empty subtitles and no asset paths', () => {
    expect(radio()).toHaveLength(14);
    expect(roqya()).toHaveLength(25);
    for (const row of [...radio(), ...roqya()]) {
      expect(row.subtitle).toBe('');
      expect(row.assetPath).toBeNull();
      expect(row.url).toMatch(/^https?:\/\//);
    }
  });

  it('keep the blanks of the radio titles', () => {
    const blanks = radio().map((row) => {
      const title = row.title ?? '';
      return [title.startsWith(' '), title.endsWith(' ')];
    });
    // Row numbers from 1, hence the i + 1 in the comparison; row 8 is in both lists and has a
    // blank at each end.
    const lead = [1, 3, 4, 5, 8, 11, 14];
    const trail = [8, 11, 12, 13, 14];
    expect(blanks).toEqual(radio().map((_, i) => [lead.includes(i + 1), trail.includes(i + 1)]));
    expect(radio()[8]?.url).toBe(`${settings.streamHostB}radio/tafseer`);
    expect(radio()[11]?.url).toBe(`${settings.streamHostBBackup}radio/mukhtasartafsir`);
  });

  it('give ruqyah rows the forms of their archive folders', () => {
    const rows = roqya();
    expect(rows[0]?.url).toBe(`${settings.streamHostBBackup}radio/roqiah`);
    expect(rows[16]?.title).toBe('تيلافو');
    // Row 18 ends in "/mp3", with a slash where the other files have a dot.
    expect(rows[17]?.url?.endsWith('/mp3')).toBe(true);
    // These are rows 19, 20, 21 and 25, whose Arabic file names must stay percent-encoded.
    for (const index of [18, 19, 20, 24]) expect(rows[index]?.url).toMatch(/%D8/);
    expect(rows[21]?.url).toBe(`${settings.roqyaFolders[2]}006.mp3`);
    expect(rows[22]?.url).toBe(`${settings.roqyaFolders[2]}009.mp3`);
    // Two readers appear twice: rows 4 and 21 share one title, rows 10 and 13 another.
    expect([rows[3]?.title, rows[9]?.title]).toEqual([rows[20]?.title, rows[12]?.title]);
    // Unlike the radio titles, these carry no blanks at either end.
    for (const row of rows) expect(row.title).toBe(row.title?.trim());
  });

  it('return the same list on every read', () => {
    // toBe compares identity, so a table rebuilt with equal rows would fail.
    for (const table of [surrah, surrahoffline, radio, roqya]) expect(table()).toBe(table());
  });
});
