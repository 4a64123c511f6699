import { foldArabic } from './arabic-fold';

/** A surah as the parser knows it: its number, its name in the index and its verse count. */
export interface SurahEntry {
  readonly id: number;
  readonly name: string;
  readonly verses: number;
}

export type ParsedQuery =
  | { readonly kind: 'verse'; readonly surah: number; readonly verse: number }
  | { readonly kind: 'surah'; readonly surah: number }
  | { readonly kind: 'text'; readonly text: string };

/** Other names readers call surahs by, beside the index's names. */
const otherNames: Readonly<Record<number, readonly string[]>> = {
  1: ['فاتحة الكتاب', 'أم الكتاب', 'الحمد'],
  3: ['عمران'],
  9: ['براءة'],
  17: ['بني إسرائيل', 'سبحان'],
  20: ['طاها'],
  23: ['المؤمنين'],
  36: ['ياسين'],
  38: ['صاد'],
  40: ['المؤمن'],
  41: ['حم السجدة'],
  42: ['حم عسق'],
  47: ['القتال'],
  50: ['قاف'],
  54: ['اقتربت'],
  63: ['المنافقين'],
  67: ['تبارك'],
  68: ['ن', 'نون'],
  70: ['سأل سائل'],
  72: ['قل أوحي'],
  76: ['الدهر', 'هل أتى'],
  78: ['عم', 'عم يتساءلون'],
  83: ['التطفيف'],
  87: ['سبح'],
  94: ['الانشراح', 'ألم نشرح'],
  96: ['اقرأ'],
  98: ['لم يكن'],
  99: ['الزلزال'],
  109: ['الكافرين'],
  111: ['اللهب', 'تبت'],
  112: ['التوحيد'],
};

const digitZeros = [0x30, 0x660, 0x6f0];

/** Arabic-Indic and Persian digits as Western ones. */
function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = digitZeros.find((base) => code >= base && code <= base + 9) ?? 0x30;
    return String.fromCharCode(0x30 + code - zero);
  });
}

/**
 * The key a surah name is looked up by: folded, without a leading "سورة", blanks or article, so
 * that "سورة آل عمران", "ال عمران" and "البقره" meet the index's spellings.
 */
function nameKey(name: string): string {
  const folded = foldArabic(name, 'query')
    .replace(/^سوره /, '')
    .replaceAll(' ', '');
  return folded.startsWith('ال') && folded.length > 3 ? folded.slice(2) : folded;
}

const verseReference = /^(\d{1,3})\s*[:：/\-.،,]\s*(\d{1,3})$/;
const surahNumber = /^\d{1,3}$/;
const nameThenNumber = /^(.*?)[\s:：\-،,]*(\d{1,3})$/;
/** "آية" or "الآية" between a name and a verse number. */
const verseWord = /\s+(?:ال)?[اآأ]ي[ةه]$/;

/** Reads what a user types in the search field: a verse reference, a surah, or words to find. */
export class QueryParser {
  private readonly byName = new Map<string, SurahEntry>();
  private readonly byNumber = new Map<number, SurahEntry>();
  private readonly indexKeys: readonly (readonly [key: string, surah: SurahEntry])[];

  constructor(surahs: readonly SurahEntry[]) {
    this.indexKeys = surahs.map((surah) => [nameKey(surah.name), surah]);
    for (const surah of surahs) {
      this.byNumber.set(surah.id, surah);
      for (const name of [surah.name, ...(otherNames[surah.id] ?? [])]) {
        const key = nameKey(name);
        if (!this.byName.has(key)) this.byName.set(key, surah);
      }
    }
  }

  /** The surah whose name (or other name, in any usual spelling) is `name`. */
  surahNamed(name: string): SurahEntry | undefined {
    const key = nameKey(name);
    return key === '' ? undefined : this.byName.get(key);
  }

  /** The surahs whose index name starts with `text` (as it is typed), in order. */
  surahsNamedFrom(text: string): SurahEntry[] {
    const key = nameKey(text);
    if (key === '') return [];
    return this.indexKeys.filter(([name]) => name.startsWith(key)).map(([, surah]) => surah);
  }

  parse(input: string): ParsedQuery {
    const text = westernDigits(input).trim();
    const reference = verseReference.exec(text);
    if (reference) return this.verse(this.byNumber.get(Number(reference[1])), reference[2], text);
    if (surahNumber.test(text)) return this.surah(this.byNumber.get(Number(text)), text);
    const named = nameThenNumber.exec(text);
    if (named) {
      const name = (named[1] ?? '').replace(verseWord, '');
      return this.verse(this.surahNamed(name), named[2], text);
    }
    return this.surah(this.surahNamed(text), text);
  }

  private verse(
    surah: SurahEntry | undefined,
    verseText: string | undefined,
    text: string,
  ): ParsedQuery {
    const verse = Number(verseText);
    if (surah === undefined || !(verse >= 1 && verse <= surah.verses))
      return { kind: 'text', text };
    return { kind: 'verse', surah: surah.id, verse };
  }

  private surah(surah: SurahEntry | undefined, text: string): ParsedQuery {
    return surah === undefined ? { kind: 'text', text } : { kind: 'surah', surah: surah.id };
  }
}
