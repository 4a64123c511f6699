import { QuranDatasource } from '../datasource/quran_datasource';
import type { SurahContentModel } from '../model/surah_content_model';
import type { SurahHeaderModel } from '../model/surah_header_model';

/** The surah index, read once and shared by every caller. */
export function getSurahList(): Promise<readonly SurahHeaderModel[]> {
  return QuranDatasource._instance.getSurahList();
}

/** One surah's verses with the translations of `language`. */
export function getSurahData(surahNumber: number, language: string): Promise<SurahContentModel> {
  return QuranDatasource._instance.getSurahContent(surahNumber, language);
}
