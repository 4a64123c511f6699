import { debugLog } from '../debug-log';
import { getSurahData, getSurahList, knownSurahData } from '../verso_quran_api/api/quran_api';
import { SurahContentModel } from '../verso_quran_api/model/surah_content_model';
import type { SurahHeaderModel } from '../verso_quran_api/model/surah_header_model';
import {
  clampFontSize,
  getFontSizePreferences,
  knownFontSize,
  setFontSizePreferences,
} from './prefrences';
import { translationLang } from './reader-theme';
import { StateStore } from '../flow/state-store';

const firstSurah = 1;
const lastSurah = 114;
export const fontSizeStep = 2;

export interface QuranContentSnapshot {
  readonly content: SurahContentModel;
  readonly loading: boolean;
  /** The last read of the shown surah failed: the page says so and offers to read it again. */
  readonly failed: boolean;
  /** Absent until the stored preference has been read in this run. */
  readonly fontSize: number | undefined;
  readonly surahNumber: number;
  readonly surahName: string | undefined;
}

/** Moves the page's scroll position; the page attaches its scroller. */
export class ScrollController {
  private scroller: ((offset: number) => void) | undefined;

  attach(scroller: ((offset: number) => void) | undefined): void {
    this.scroller = scroller;
  }

  jumpTo(offset: number): void {
    this.scroller?.(offset);
  }
}

export interface QuranContentSources {
  readonly getSurahData: typeof getSurahData;
  readonly knownSurahData: typeof knownSurahData;
  readonly getSurahList: typeof getSurahList;
  readonly getFontSizePreferences: typeof getFontSizePreferences;
  readonly knownFontSize: typeof knownFontSize;
  readonly setFontSizePreferences: typeof setFontSizePreferences;
}

const appSources: QuranContentSources = {
  getSurahData,
  knownSurahData,
  getSurahList,
  getFontSizePreferences,
  knownFontSize,
  setFontSizePreferences,
};

/** The reading page of one surah at a time. */
export class QuranContentState extends StateStore<QuranContentSnapshot> {
  readonly scrollController = new ScrollController();
  private surahList: readonly SurahHeaderModel[] = [];
  /** Only the latest surah request may set the content, so quick presses end on the shown surah. */
  private latestRequest = 0;

  constructor(
    surahNumber: number,
    surahName: string | undefined,
    private readonly sources: QuranContentSources = appSources,
  ) {
    const fontSize = sources.knownFontSize();
    // With the size and the text both read already (the index reads them ahead of a push), the
    // page is built once, with its text, instead of empty and again when the text comes.
    const ready =
      fontSize === undefined ? undefined : sources.knownSurahData(surahNumber, translationLang);
    super({
      content: ready ?? new SurahContentModel(),
      loading: ready === undefined,
      failed: false,
      fontSize,
      surahNumber,
      surahName,
    });
  }

  /**
   * Reads the font size, unless it is known in this run, then the surah; without a readable size
   * the page stays empty.
   */
  async initContent(): Promise<void> {
    // The index has been read by the screen below, so this is a cached answer.
    this.sources.getSurahList().then(
      (list) => {
        this.surahList = list;
      },
      (error: unknown) => {
        debugLog('QuranContent', 'the surah index could not be read', error);
      },
    );
    // A known size is not read again: the page is then built once at it, instead of a second
    // time on the read's answer before its text comes, which cost the opening a frame.
    if (this.getSnapshot().fontSize === undefined) {
      let fontSize: number;
      try {
        fontSize = await this.sources.getFontSizePreferences();
      } catch (error) {
        debugLog('QuranContent', 'the font size could not be read', error);
        return;
      }
      this.update({ fontSize });
    }
    if (this.getSnapshot().loading) await this.getSurahContent();
  }

  async getSurahContent(): Promise<void> {
    const request = ++this.latestRequest;
    const { surahNumber } = this.getSnapshot();
    try {
      const content = await this.sources.getSurahData(surahNumber, translationLang);
      if (request === this.latestRequest) this.update({ content, loading: false });
    } catch (error) {
      debugLog('QuranContent', `surah ${surahNumber} could not be read`, error);
      if (request === this.latestRequest) this.update({ failed: true });
    }
  }

  /** Reads the shown surah again after a failed read. */
  retry(): void {
    if (!this.getSnapshot().failed) return;
    this.update({ failed: false });
    void this.getSurahContent();
  }

  /** Sets a new verse-text size, brought within the bounds, and stores it without waiting. */
  callBackInitContent(requested: number): void {
    const current = this.getSnapshot().fontSize;
    const fontSize = clampFontSize(requested);
    if (current === undefined || fontSize === current) return;
    this.update({ fontSize });
    this.sources.setFontSizePreferences(fontSize).catch((error: unknown) => {
      debugLog('QuranContent', 'the font size could not be stored', error);
    });
  }

  nextSurah(): void {
    if (this.getSnapshot().surahNumber < lastSurah)
      this.showSurah(this.getSnapshot().surahNumber + 1);
  }

  previousSurah(): void {
    if (this.getSnapshot().surahNumber > firstSurah)
      this.showSurah(this.getSnapshot().surahNumber - 1);
  }

  private showSurah(surahNumber: number): void {
    this.update({
      surahNumber,
      surahName: this.surahList[surahNumber - 1]?.nameArabic,
      loading: true,
      failed: false,
    });
    void this.getSurahContent();
    this._scrollToTop();
  }

  _scrollToTop(): void {
    this.scrollController.jumpTo(0);
  }
}
