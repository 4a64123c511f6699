/*
 * Runs `SearchState` over an index built from the Quran text and sources that resolve in memory,
 * so no request is made. A test starts a query, waits through `firstHit` until its hits are in,
 * then checks the snapshot. The sources can be replaced one by one, which lets a test hold back a
 * verse read or make the index load fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { SurahHeaderModel } from '../verso_quran_api/model/surah_header_model';
import { buildSearchIndexJson, QuranSearchIndex } from '../verso_quran_api/search/search-index';
import { quranIndexNames, surahVerses } from '../verso_quran_api/search/testing';
import { SearchState, type SearchSources } from './search-state';

/**
 * Index 0 holds surah 1, hence the `n - 1` wherever verses are looked up by surah number. The
 * search index is built from these same texts, so each hit can be marked in the verse drawn for
 * it.
 */
const verses = Array.from({ length: 114 }, (_, i) => surahVerses(i + 1));
const index = QuranSearchIndex.fromJson(buildSearchIndexJson(verses));
const list = quranIndexNames().map(
  ({ id, name, verses: count }) =>
    new SurahHeaderModel({ id, nameArabic: name, surahLength: count }),
);

function sources(overrides: Partial<SearchSources> = {}): SearchSources {
  return {
    getSearchIndex: () => Promise.resolve(index),
    getSurahList: () => Promise.resolve(list),
    getSurahVerses: (n) => Promise.resolve(verses[n - 1] ?? []),
    ...overrides,
  };
}

/**
 * `search` replaces the pending promise before it returns, so `firstHit` waits for this query. A
 * failed search also settles it, so the snapshot can be read then too.
 */
async function searched(state: SearchState, query: string) {
  state.search(query);
  await state.firstHit();
  return state.getSnapshot();
}

describe('SearchState', () => {
  // A verse reference such as 2:255 returns before the text search, so its count is 0.
  it.each([
    ['2:255', [{ surah: 2, name: 'البقرة', verse: 255 }], 0],
    ['الانفطار', [{ surah: 82, name: 'الانفطار' }], 0],
    [
      'سورة الأنف',
      [
        { surah: 8, name: 'الأنفال' },
        { surah: 82, name: 'الانفطار' },
      ],
      0,
    ],
  ])('"%s" names %j first', async (query, surahHits, verseCount) => {
    const state = new SearchState('', sources());
    const shown = await searched(state, query);
    expect(shown).toMatchObject({ status: 'done', surahHits, verseCount });
    expect(await state.firstHit()).toEqual(surahHits[0]);
  });

  it('draws the first 50 verses, marked, and counts them all', async () => {
    const state = new SearchState('', sources());
    const shown = await searched(state, 'الله');
    // The count is taken before the matches are cut to 50.
    expect(shown.verseCount).toBeGreaterThan(1500);
    expect(shown.verseHits).toHaveLength(50);
    expect(shown.verseHits[0]).toMatchObject({ surah: 1, verse: 1, name: 'الفاتحة' });
    expect(shown.verseHits.every((hit) => hit.pieces.some((piece) => piece.marked))).toBe(true);
  });

  it('shows only the latest query, and nothing for an empty one', async () => {
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` already resolves `held` when it is called below.
    const held = new Promise<void>((resolve) => (release = resolve));
    const state = new SearchState(
      '',
      sources({
        getSurahVerses: async (n) =>
          n === 2 ? held.then(() => verses[1] ?? []) : (verses[n - 1] ?? []),
      }),
    );
    state.search('الم ذلك الكتاب');
    state.search('قل هو الله احد');
    expect(await state.firstHit()).toMatchObject({ surah: 112, verse: 1 });
    // The first query can now finish, but its number 1 no longer equals the latest, 2, so its hits
    // are dropped.
    release();
    await Promise.resolve();
    expect(state.getSnapshot().verseHits.map((hit) => hit.surah)).toEqual([112]);
    state.search(' ');
    expect(state.getSnapshot()).toMatchObject({ status: 'idle', verseHits: [], verseCount: 0 });
  });

  it('says a search failed when the index cannot be read, and reads it again for the next', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const getSearchIndex = vi
      .fn<SearchSources['getSearchIndex']>()
      .mockRejectedValueOnce(new SyntaxError('Unexpected end of JSON input'))
      .mockResolvedValue(index);
    const state = new SearchState('', sources({ getSearchIndex }));
    expect(await searched(state, 'الرحمن')).toMatchObject({ status: 'failed', verseCount: 0 });
    // The failed load cleared the kept promise, so this query calls `getSearchIndex` a second
    // time.
    expect((await searched(state, 'الرحمن')).status).toBe('done');
    expect(getSearchIndex).toHaveBeenCalledTimes(2);
  });

  it('starts with the query it is given', async () => {
    const state = new SearchState('يس', sources());
    expect(await state.firstHit()).toEqual({ surah: 36, name: 'يس' });
    expect(state.getSnapshot().query).toBe('يس');
  });
});
