import { QuranDataError } from '../util/json-fields';
import { foldArabic } from './arabic-fold';

/** One verse: its surah (from 1) and its number in the surah (from 1). */
export interface VerseKey {
  readonly surah: number;
  readonly verse: number;
}

/** The stored form of the index: verse counts per surah, and every verse folded, one a line. */
export interface SearchIndexJson {
  readonly verseCounts: readonly number[];
  readonly text: string;
}

const surahCount = 114;

/** Builds the stored index from the verse texts of the 114 surahs, in order. */
export function buildSearchIndexJson(surahs: readonly (readonly string[])[]): SearchIndexJson {
  return {
    verseCounts: surahs.map((verses) => verses.length),
    text: surahs
      .map((verses) => verses.map((verse) => foldArabic(verse, 'index')).join('\n'))
      .join('\n'),
  };
}

function verseCountsOf(json: object): readonly number[] {
  const counts: unknown = Reflect.get(json, 'verseCounts');
  if (
    !Array.isArray(counts) ||
    counts.length !== surahCount ||
    !counts.every(
      (count: unknown) => typeof count === 'number' && Number.isInteger(count) && count > 0,
    )
  )
    throw new QuranDataError('search index: "verseCounts" is not 114 verse counts');
  return counts.map(Number);
}

/**
 * Every verse of the Quran in the search form (arabic-fold.ts), one a line, searched by a pattern
 * (word-pattern.ts) in one pass over the whole text.
 */
export class QuranSearchIndex {
  /** Where each verse's line starts in `text`, and one more entry past its end. */
  private readonly lineStarts: Int32Array;
  /** The surah of each verse, by its place in the whole text. */
  private readonly surahOf: Uint8Array;
  /** How many verses come before each surah. */
  private readonly firstVerseOf: Int32Array;

  private constructor(
    private readonly text: string,
    verseCounts: readonly number[],
  ) {
    const total = verseCounts.reduce((sum, count) => sum + count, 0);
    this.lineStarts = new Int32Array(total + 1);
    let line = 0;
    for (let i = 0; i < text.length; i++) {
      if (text.charCodeAt(i) === 10) this.lineStarts[++line] = i + 1;
    }
    if (line !== total - 1)
      throw new QuranDataError(`search index: ${line + 1} verse lines for ${total} verses`);
    this.lineStarts[total] = text.length + 1;
    this.surahOf = new Uint8Array(total);
    this.firstVerseOf = new Int32Array(surahCount);
    let first = 0;
    verseCounts.forEach((count, i) => {
      this.firstVerseOf[i] = first;
      this.surahOf.fill(i + 1, first, first + count);
      first += count;
    });
  }

  /** Reads the stored index; a wrong shape throws QuranDataError. */
  static fromJson(value: unknown): QuranSearchIndex {
    if (typeof value !== 'object' || value === null)
      throw new QuranDataError('search index: expected a JSON object');
    const text: unknown = Reflect.get(value, 'text');
    if (typeof text !== 'string') throw new QuranDataError('search index: "text" is not a text');
    return new QuranSearchIndex(text, verseCountsOf(value));
  }

  /** The verses in which `pattern` (global) matches, in the order of the Quran. */
  find(pattern: RegExp): VerseKey[] {
    const found: VerseKey[] = [];
    pattern.lastIndex = 0;
    let match: RegExpExecArray | null;
    while ((match = pattern.exec(this.text)) !== null) {
      const line = this.lineAt(match.index);
      const surah = this.surahOf[line] ?? 0;
      found.push({ surah, verse: line - (this.firstVerseOf[surah - 1] ?? 0) + 1 });
      // One hit is enough for a verse: the next search starts on the next line.
      pattern.lastIndex = this.lineStarts[line + 1] ?? this.text.length;
    }
    return found;
  }

  /** The verse whose line holds `offset`. */
  private lineAt(offset: number): number {
    let low = 0;
    let high = this.lineStarts.length - 2;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((this.lineStarts[middle] ?? 0) <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}
