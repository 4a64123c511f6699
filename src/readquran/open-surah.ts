import { navigatorKey } from '../flow/nav/navigator';
import { getSurahData } from '../verso_quran_api/api/quran_api';
import { translationLang } from './reader-theme';

/** Where a surah opens: a verse at the top of the page, briefly highlighted when it was looked for. */
export interface VersePlace {
  readonly verse: number;
  readonly highlight: boolean;
}

/**
 * Pushes the reading page of `surah`, at its top or at `place`. The surah's text is read at once,
 * beside the push: it is then usually in when the page is built, which is built once, with it,
 * rather than empty and again when the text comes. A read that fails is the page's to tell.
 */
export function openSurah(surah: number, surahName: string, place?: VersePlace): void {
  getSurahData(surah, translationLang).catch(() => undefined);
  void navigatorKey.push(`/quranContent/${surah}`, place ? { surahName, ...place } : { surahName });
}
