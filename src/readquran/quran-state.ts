import { debugLog } from '../debug-log';
import { getSurahList } from '../verso_quran_api/api/quran_api';
import type { SurahHeaderModel } from '../verso_quran_api/model/surah_header_model';
import { StateStore } from '../flow/state-store';

export interface QuranSnapshot {
  readonly surahList: readonly SurahHeaderModel[];
  readonly loading: boolean;
}

/** The surah index screen: loading until the index arrives; a failed read stays loading. */
export class QuranState extends StateStore<QuranSnapshot> {
  constructor(private readonly loadSurahList = getSurahList) {
    super({ surahList: [], loading: false });
  }

  getListOfSurah(): void {
    this.update({ loading: true });
    this.loadSurahList().then(
      (surahList) => {
        this.update({ surahList, loading: false });
      },
      (error: unknown) => {
        debugLog('Quran', 'the surah index could not be read', error);
      },
    );
  }
}

/** "مكية" or "مدنية", then the verse count: the second line of an index row. */
export function surahDetailLine(header: SurahHeaderModel): string {
  const place = header.isMakkiyah ? 'مكية' : 'مدنية';
  return `${place} - عدد آياتها : ${header.surahLength ?? ''}`;
}
