import { QuranDatasource } from '../datasource/quran_datasource';
import type { SurahContentModel } from '../model/surah_content_model';
import type { SurahHeaderModel } from '../model/surah_header_model';
import type { QuranSearchIndex } from '../search/search-index';

/** The surah index, read once and shared by every caller. */
export function getSurahList(): Promise<readonly SurahHeaderModel[]> {
  return QuranDatasource._instance.getSurahList();
}

/** One surah's verses with the translations of `language`. */
export function getSurahData(surahNumber: number, language: string): Promise<SurahContentModel> {
  return QuranDatasource._instance.getSurahContent(surahNumber, language);
}

/**
 * The surah `getSurahData` last gave, if it is surah `surahNumber` with the translations of
 * `language`: a page can be built with it at once.
 */
export function knownSurahData(
  surahNumber: number,
  language: string,
): SurahContentModel | undefined {
  const known = QuranDatasource._instance.surahContent;
  return known.id === surahNumber && known.translationLanguage === language ? known : undefined;
}

/** The search index of the whole text, read once (on the first search) and shared. */
export function getSearchIndex(): Promise<QuranSearchIndex> {
  return QuranDatasource._instance.getSearchIndex();
}

/** The Arabic text of surah `surahNumber`'s verses, read apart from the reading page's surah. */
export async function getSurahVerses(surahNumber: number): Promise<readonly string[]> {
  const content = await QuranDatasource._instance.getSurahArabicContent(surahNumber);
  return content.aya ?? [];
}
