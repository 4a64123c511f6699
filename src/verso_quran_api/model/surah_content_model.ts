import { convertNumberToArabic } from '../util/util';
import { integerFromText, optionalText, optionalTexts, QuranDataError } from '../util/json-fields';

/** One verse of a surah. */
export class Aya {
  translation: string | undefined;
  transliteration: string | undefined;
  tafseer: string | undefined;

  constructor(
    /** Verse number within the surah, from 1. */
    readonly id: number,
    readonly ar: string,
  ) {}

  /** The verse number in Arabic-Indic digits. */
  get arabicIndex(): string {
    return convertNumberToArabic(String(this.id));
  }

  toJson(): Readonly<Record<string, string | number>> {
    return {
      id: this.id,
      ar: this.ar,
      translation: this.translation ?? '',
      tafseer: this.tafseer ?? '',
      transliteration: this.transliteration ?? '',
      audio: '',
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** One surah's verses; an instance with no `id` is the empty content. */
export class SurahContentModel {
  id: number | undefined;
  name: string | undefined;
  remark: string | undefined;
  aya: readonly string[] | undefined;
  ayaList: Aya[] | undefined;
  /** The language whose translations are set on `ayaList`. */
  translationLanguage: string | undefined;

  /** Reads a verse file; a value of the wrong JSON type throws QuranDataError. */
  static fromJson(json: object): SurahContentModel {
    const where = 'surah verse file';
    const content = new SurahContentModel();
    content.id = integerFromText(json, 'id', where);
    content.name = optionalText(json, 'name', where);
    content.remark = optionalText(json, 'remark', where);
    content.aya = optionalTexts(json, 'aya', where);
    content.ayaList = content.aya?.map((ar, i) => new Aya(i + 1, ar));
    return content;
  }

  /** Translation i goes to verse i; when the counts differ every verse gets the empty text. */
  setAyaTranslation(translations: readonly string[]): void {
    const verses = this.ayaList;
    if (verses === undefined)
      throw new QuranDataError(`surah ${this.id ?? '?'} has no verses to translate`);
    const matches = translations.length === verses.length;
    verses.forEach((verse, i) => {
      verse.translation = matches ? (translations[i] ?? '') : '';
    });
  }

  toJson(): Readonly<Record<string, string | number | null | readonly string[]>> {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      remark: this.remark ?? null,
      ...(this.aya === undefined ? {} : { aya: this.aya }),
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
