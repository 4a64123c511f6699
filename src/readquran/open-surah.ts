import { navigatorKey } from '../flow/nav/navigator';

/** Where a surah opens: a verse at the top of the page, briefly highlighted when it was looked for. */
export interface VersePlace {
  readonly verse: number;
  readonly highlight: boolean;
}

/** Pushes the reading page of `surah`, at its top or at `place`. */
export function openSurah(surah: number, surahName: string, place?: VersePlace): void {
  void navigatorKey.push(`/quranContent/${surah}`, place ? { surahName, ...place } : { surahName });
}
