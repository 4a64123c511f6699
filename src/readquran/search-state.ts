import { debugLog } from '../debug-log';
import { StateStore } from '../flow/state-store';
import { getSearchIndex, getSurahList, getSurahVerses } from '../verso_quran_api/api/quran_api';
import type { SurahHeaderModel } from '../verso_quran_api/model/surah_header_model';
import { markMatches, type TextPiece } from '../verso_quran_api/search/match-marks';
import { QueryParser, type SurahEntry } from '../verso_quran_api/search/query-parser';
import type { QuranSearchIndex, VerseKey } from '../verso_quran_api/search/search-index';
import { queryPattern } from '../verso_quran_api/search/word-pattern';

/** At most this many verses are drawn; the count says how many matched in all. */
export const drawnVerses = 50;

/** A surah, or one of its verses, that a query names: opened at that verse, or at the top. */
export interface SurahHit {
  readonly surah: number;
  readonly name: string;
  readonly verse?: number;
}

/** A verse whose text matched, cut into pieces with the matches marked. */
export interface VerseHit {
  readonly surah: number;
  readonly name: string;
  readonly verse: number;
  readonly pieces: readonly TextPiece[];
}

export interface SearchSnapshot {
  readonly query: string;
  /** 'searching' while the index or the drawn verses load; the hits before stay shown. */
  readonly status: 'idle' | 'searching' | 'done' | 'failed';
  /** What the query names (a verse reference or a surah) first, then surahs by name. */
  readonly surahHits: readonly SurahHit[];
  readonly verseHits: readonly VerseHit[];
  /** How many verses matched, drawn or not. */
  readonly verseCount: number;
}

export interface SearchSources {
  readonly getSearchIndex: typeof getSearchIndex;
  readonly getSurahList: typeof getSurahList;
  readonly getSurahVerses: typeof getSurahVerses;
}

const appSources: SearchSources = { getSearchIndex, getSurahList, getSurahVerses };

interface Searcher {
  readonly index: QuranSearchIndex;
  readonly parser: QueryParser;
  readonly names: ReadonlyMap<number, string>;
}

const noHits = { surahHits: [], verseHits: [], verseCount: 0 } as const;

/** Searching the whole Quran from the surah index. The index loads with the first query. */
export class SearchState extends StateStore<SearchSnapshot> {
  private searcher: Promise<Searcher> | undefined;
  private latest = 0;
  /** Settles when the latest query's hits are shown (or it failed). */
  private searched: Promise<void> = Promise.resolve();
  private readonly verseTexts = new Map<number, Promise<readonly string[]>>();

  constructor(
    initialQuery = '',
    private readonly sources: SearchSources = appSources,
  ) {
    super({ query: '', status: 'idle', ...noHits });
    if (initialQuery !== '') this.search(initialQuery);
  }

  /** Searches for `query`; only the latest query's hits are shown. */
  search(query: string): void {
    const search = ++this.latest;
    if (query.trim() === '') {
      this.update({ query, status: 'idle', ...noHits });
      return;
    }
    this.update({ query, status: 'searching' });
    this.searched = this.hitsFor(query).then(
      (hits) => {
        if (search === this.latest) this.update({ status: 'done', ...hits });
      },
      (error: unknown) => {
        debugLog('search', `searching for "${query}" failed`, error);
        if (search === this.latest) this.update({ status: 'failed', ...noHits });
      },
    );
  }

  /** Starts reading the index ahead of the first query (when the field is focused). */
  prepare(): void {
    this.ready().catch((error: unknown) => {
      debugLog('search', 'the search index could not be read', error);
    });
  }

  /** What Enter opens: the first hit of the query typed, once it is known. */
  async firstHit(): Promise<SurahHit | VerseHit | undefined> {
    const search = this.latest;
    await this.searched;
    if (search !== this.latest) return undefined;
    const { surahHits, verseHits } = this.getSnapshot();
    return surahHits[0] ?? verseHits[0];
  }

  private async hitsFor(
    query: string,
  ): Promise<Pick<SearchSnapshot, 'surahHits' | 'verseHits' | 'verseCount'>> {
    const { index, parser, names } = await this.ready();
    const parsed = parser.parse(query);
    const named: SurahHit[] = [];
    if (parsed.kind !== 'text') {
      const verse = parsed.kind === 'verse' ? { verse: parsed.verse } : {};
      named.push({ surah: parsed.surah, name: names.get(parsed.surah) ?? '', ...verse });
    }
    if (parsed.kind === 'verse') return { surahHits: named, verseHits: [], verseCount: 0 };
    for (const surah of parser.surahsNamedFrom(query)) {
      if (surah.id !== named[0]?.surah) named.push({ surah: surah.id, name: surah.name });
    }
    const pattern = queryPattern(query);
    const found = pattern === undefined ? [] : index.find(pattern);
    const verseHits =
      pattern === undefined ? [] : await this.drawn(found.slice(0, drawnVerses), pattern, names);
    return { surahHits: named, verseHits, verseCount: found.length };
  }

  private async drawn(
    keys: readonly VerseKey[],
    pattern: RegExp,
    names: ReadonlyMap<number, string>,
  ): Promise<VerseHit[]> {
    const texts = await Promise.all(keys.map(({ surah }) => this.versesOf(surah)));
    return keys.map(({ surah, verse }, i) => ({
      surah,
      verse,
      name: names.get(surah) ?? '',
      pieces: markMatches(texts[i]?.[verse - 1] ?? '', pattern),
    }));
  }

  private versesOf(surah: number): Promise<readonly string[]> {
    let texts = this.verseTexts.get(surah);
    if (texts === undefined) {
      texts = this.sources.getSurahVerses(surah);
      this.verseTexts.set(surah, texts);
      // A failed read is tried again by the next query.
      texts.catch(() => this.verseTexts.delete(surah));
    }
    return texts;
  }

  private ready(): Promise<Searcher> {
    this.searcher ??= Promise.all([
      this.sources.getSearchIndex(),
      this.sources.getSurahList(),
    ]).then(([index, list]) => {
      const surahs = list.flatMap(surahEntry);
      return {
        index,
        parser: new QueryParser(surahs),
        names: new Map(surahs.map((surah) => [surah.id, surah.name])),
      };
    });
    // The next query tries again after a failed load.
    this.searcher.catch(() => (this.searcher = undefined));
    return this.searcher;
  }
}

function surahEntry(header: SurahHeaderModel): SurahEntry[] {
  const { id, nameArabic, surahLength } = header;
  return id === undefined || nameArabic === undefined || surahLength === undefined
    ? []
    : [{ id, name: nameArabic, verses: surahLength }];
}
