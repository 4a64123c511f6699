/*
 * Holds one surah's index data and converts between two different key sets. `fromJson` checks each
 * value through the json-fields helpers and hands the result to the constructor, while `toJson`
 * writes longer key names in a fixed order and `toString` serialises that. Absent fields stay
 * undefined in the model and get their defaults only on output.
 */
import { optionalInteger, optionalText } from '../util/json-fields';

export interface SurahHeaderFields {
  readonly id?: number;
  readonly nameArabic?: string;
  readonly nameLatin?: string;
  readonly asma?: string;
  readonly surahLength?: number;
  readonly type?: string;
  readonly transliteration?: string;
  readonly audio?: string;
}

/** One entry of the surah index ("quran_surah.json"). */
export class SurahHeaderModel implements SurahHeaderFields {
  readonly id?: number;
  readonly nameArabic?: string;
  readonly nameLatin?: string;
  readonly asma?: string;
  readonly surahLength?: number;
  readonly type?: string;
  readonly transliteration?: string;
  readonly audio?: string;

  constructor(fields: SurahHeaderFields = {}) {
    // A shallow copy of whatever was passed, without checks; type checking happens in `fromJson`
    // only.
    Object.assign(this, fields);
  }

  /** Meccan surahs are typed "Makkiyah"; any other value, or none, counts as Medinan. */
  get isMakkiyah(): boolean {
    return this.type === 'Makkiyah';
  }

  /** Reads one index object; a value of the wrong JSON type throws QuranDataError. */
  static fromJson(json: object): SurahHeaderModel {
    const where = 'quran_surah.json entry';
    return new SurahHeaderModel({
      id: optionalInteger(json, 'id', where),
      nameArabic: optionalText(json, 'ar', where),
      nameLatin: optionalText(json, 'ltn', where),
      asma: optionalText(json, 'asma', where),
      surahLength: optionalInteger(json, 'len', where),
      type: optionalText(json, 'type', where),
      transliteration: optionalText(json, 'trl', where),
      audio: optionalText(json, 'audio', where),
    });
  }

  /**
   * The keys differ from those `fromJson` reads ("ar" becomes "name_arabic", "len" becomes
   * "surahLength"), so this output cannot be fed back to it without losing fields. Absent values
   * become null, except transliteration and audio, which become empty texts.
   */
  toJson(): Readonly<Record<string, string | number | null>> {
    return {
      id: this.id ?? null,
      name_arabic: this.nameArabic ?? null,
      name_latin: this.nameLatin ?? null,
      asma: this.asma ?? null,
      surahLength: this.surahLength ?? null,
      type: this.type ?? null,
      transliteration: this.transliteration ?? '',
      audio: this.audio ?? '',
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
