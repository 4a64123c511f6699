// The search as the surah index runs it, over the shipped index and text, timed inside the page:
// reading the index (fetch, parse, line table), and queries from the typed text to the hits drawn
// (reference or name, the whole-text pass, the first 50 verses with their matches marked). The
// anchor is the plainest search there is: `indexOf` over the same folded text, for the same words.
import { SearchState } from '../../src/readquran/search-state';
import { SurahHeaderModel } from '../../src/verso_quran_api/model/surah_header_model';
import { foldArabic } from '../../src/verso_quran_api/search/arabic-fold';
import { QuranSearchIndex } from '../../src/verso_quran_api/search/search-index';

declare global {
  interface Window {
    benchIndexLoad?: () => Promise<number>;
    benchQuery?: (
      query: string,
    ) => Promise<{ ms: number; hits: number; anchorMs: number; anchorHits: number }>;
    benchReady?: boolean;
  }
}

const root = '/packages/verso_quran_api/lib/assets';

async function json(path: string): Promise<unknown> {
  const response = await fetch(root + path, { cache: 'no-store' });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.json();
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
}

const index = QuranSearchIndex.fromJson(await json('/search/quran_search.json'));
const folded = String(field(await json('/search/quran_search.json'), 'text'));
const list = await json('/quran_surah.json');
const headers = (Array.isArray(list) ? list : []).map(
  (entry: unknown) =>
    new SurahHeaderModel({
      id: Number(field(entry, 'id')),
      nameArabic: String(field(entry, 'ar')),
      surahLength: Number(field(entry, 'len')),
    }),
);
const verses = await Promise.all(
  headers.map(async ({ id }) => {
    const aya = field(await json(`/surah/arabic_verse_uthmani${id ?? 0}.json`), 'aya');
    return Array.isArray(aya) ? aya.map(String) : [];
  }),
);

window.benchIndexLoad = async () => {
  const started = performance.now();
  QuranSearchIndex.fromJson(await json('/search/quran_search.json'));
  return performance.now() - started;
};

window.benchQuery = async (query) => {
  // A new search state per query, as the index screen's is made anew; its sources answer at once.
  const state = new SearchState('', {
    getSearchIndex: () => Promise.resolve(index),
    getSurahList: () => Promise.resolve(headers),
    getSurahVerses: (n) => Promise.resolve(verses[n - 1] ?? []),
  });
  state.prepare();
  await new Promise((resolve) => setTimeout(resolve, 0));
  const started = performance.now();
  state.search(query);
  await state.firstHit();
  const ms = performance.now() - started;
  const { verseCount, surahHits } = state.getSnapshot();

  const anchorStarted = performance.now();
  const words = foldArabic(query, 'query');
  let anchorHits = 0;
  // A reference has no letters to look for.
  if (words !== '')
    for (let at = folded.indexOf(words); at >= 0; at = folded.indexOf(words, at + 1)) anchorHits++;
  const anchorMs = performance.now() - anchorStarted;
  return { ms, hits: verseCount + surahHits.length, anchorMs, anchorHits };
};
window.benchReady = true;
