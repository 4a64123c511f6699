/*
 * Pins down the JSON behaviour of the Quran models without touching any asset. Literal objects go
 * through each `fromJson`, and the results are read back through getters, `toJson` and `toString`,
 * so key order, defaults and rejected types are all fixed here. The digit conversion is tested by
 * itself and again through the verse numbers that use it. Cases share no state, since each builds
 * its own model.
 */
import { describe, expect, it } from 'vitest';
import { convertNumberToArabic } from '../util/util';
import { Aya, SurahContentModel } from './surah_content_model';
import { SurahHeaderModel } from './surah_header_model';

describe('convertNumberToArabic', () => {
  it.each([
    ['114', '١١٤'],
    ['0123456789', '٠١٢٣٤٥٦٧٨٩'],
    ['آية 12-b.', 'آية ١٢-b.'],
    ['', ''],
  ])('%s → %s', (text, expected) => {
    expect(convertNumberToArabic(text)).toBe(expected);
  });
});

describe('SurahHeaderModel', () => {
  it('reads every key and writes them back in its own order and names', () => {
    const header = SurahHeaderModel.fromJson({
      id: 1,
      ar: 'الفاتحة',
      ltn: 'Al-Fatihah',
      asma: 'The Opener',
      len: 7,
      type: 'Makkiyah',
      trl: 'Pembukaan',
    });
    // The input has no `audio` key, yet the output ends with an empty text for it. Comparing the
    // whole string also fixes the key order, which `toEqual` on an object would ignore.
    expect(header.toString()).toBe(
      '{"id":1,"name_arabic":"الفاتحة","name_latin":"Al-Fatihah","asma":"The Opener",' +
        '"surahLength":7,"type":"Makkiyah","transliteration":"Pembukaan","audio":""}',
    );
    expect(Object.keys(SurahHeaderModel.fromJson({}).toJson())).toEqual([
      'id',
      'name_arabic',
      'name_latin',
      'asma',
      'surahLength',
      'type',
      'transliteration',
      'audio',
    ]);
  });

  // The comparison is exact and case-sensitive, so "makkiyah" and a missing type both give false.
  it.each([
    [{ type: 'Makkiyah' }, true],
    [{ type: 'Madaniyah' }, false],
    [{ type: 'makkiyah' }, false],
    [{}, false],
  ])('%j is Meccan: %s', (json, meccan) => {
    expect(SurahHeaderModel.fromJson(json).isMakkiyah).toBe(meccan);
  });

  // Unlike a verse file, an index entry must hold its id as a JSON number, so the text '1' is
  // refused. 7.5 fails because it is not whole.
  it.each([{ id: '1' }, { len: 7.5 }, { ar: 3 }, { audio: [] }])('rejects %j', (json) => {
    expect(() => SurahHeaderModel.fromJson(json)).toThrow(/quran_surah/);
  });
});

describe('SurahContentModel', () => {
  it('numbers the verses from 1 and takes the id from its text form', () => {
    // The spaces around 12 are deliberate: the id may be a text with surrounding whitespace and
    // still reads as the number 12.
    const content = SurahContentModel.fromJson({ id: ' 12 ', name: 'يوسف', aya: ['أ', 'ب'] });
    expect(content.id).toBe(12);
    expect(content.ayaList?.map((aya) => [aya.id, aya.ar, aya.arabicIndex])).toEqual([
      [1, 'أ', '١'],
      [2, 'ب', '٢'],
    ]);
    expect(content.toJson()).toEqual({ id: 12, name: 'يوسف', remark: null, aya: ['أ', 'ب'] });
  });

  it('has no verse list, and no "aya" in its JSON, when the file has none', () => {
    const content = SurahContentModel.fromJson({ id: 3 });
    expect(content.ayaList).toBeUndefined();
    expect(Object.keys(content.toJson())).toEqual(['id', 'name', 'remark']);
    // Even an empty translation list throws here, because there is no verse list at all to compare
    // its length with.
    expect(() => {
      content.setAyaTranslation([]);
    }).toThrow();
  });

  it('sets translations one to one, or none at all when the counts differ', () => {
    const content = SurahContentModel.fromJson({ id: 1, aya: ['a', 'b'] });
    content.setAyaTranslation(['x', 'y']);
    expect(content.ayaList?.map((aya) => aya.translation)).toEqual(['x', 'y']);
    // Three texts for two verses do not fit, so the x and y set just before are cleared as well
    // and no stale translation stays behind.
    content.setAyaTranslation(['x', 'y', 'z']);
    expect(content.ayaList?.map((aya) => aya.translation)).toEqual(['', '']);
  });
});

describe('Aya', () => {
  it('writes its JSON in order with empty texts for what is absent', () => {
    const aya = new Aya(10, 'نص');
    expect(aya.arabicIndex).toBe('١٠');
    expect(aya.toString()).toBe(
      '{"id":10,"ar":"نص","translation":"","tafseer":"","transliteration":"","audio":""}',
    );
  });
});
