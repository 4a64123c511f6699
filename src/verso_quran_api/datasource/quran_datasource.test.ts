/*
 * Checks how the surah list, surah contents, translations and search index are read, shared,
 * cached and retried. `DiskAssets` serves the files under `public` unless a test replaces, delays
 * or holds one back, and its log of reads shows what the caches saved. `load` builds a fresh set
 * of modules around it, so the functions under test must be taken from its result; a static import
 * would keep its caches between tests. Online translations are answered by a local HTTP server
 * that starts and stops around each of its tests.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetMissingError, type AssetBundle } from '../../platform/assets/asset-bundle';

/**
 * Three levels up from this folder is the project root.
 */
const publicDir = join(import.meta.dirname, '..', '..', '..', 'public');
/**
 * Written out rather than taken from the datasource, so a changed asset path shows up in the
 * expected reads.
 */
const root = 'packages/verso_quran_api/lib/assets';

/**
 * The generated assets from disk, with per-path replacements, delays and gates (a read waits
 * until its gate opens); counts every read.
 */
class DiskAssets implements AssetBundle {
  readonly reads: string[] = [];
  /**
   * A key with the value undefined means that the file is missing; without a key the file comes
   * from disk.
   */
  readonly replaced = new Map<string, string | undefined>();
  readonly delays = new Map<string, number>();
  readonly gates = new Map<string, Promise<void>>();

  async loadString(path: string): Promise<string> {
    // Logged before any waiting, so the list gives the order of requests and includes reads that
    // are still held back or fail later.
    this.reads.push(path);
    const delay = this.delays.get(path);
    if (delay !== undefined) await new Promise((resolve) => setTimeout(resolve, delay));
    // A path without a gate awaits undefined and goes straight on.
    await this.gates.get(path);
    if (this.replaced.has(path)) {
      const text = this.replaced.get(path);
      if (text === undefined) throw new AssetMissingError(path);
      return text;
    }
    try {
      return await readFile(join(publicDir, path), 'utf8');
    } catch (error) {
      // Whatever the disk reports, the caller sees a missing asset, with the cause passed along.
      throw new AssetMissingError(path, error);
    }
  }
  /**
   * The remaining members give fixed answers that satisfy the interface; the tests here read text
   * only.
   */
  sizeOf(): Promise<number | undefined> {
    return Promise.resolve(undefined);
  }
  isReadable(): Promise<boolean> {
    return Promise.resolve(false);
  }
  url(path: string): string {
    return path;
  }
  loadFont(): Promise<void> {
    return Promise.resolve();
  }
}

let assets: DiskAssets;

/** A fresh datasource (its single instance lives in the module) over `assets`. */
async function load() {
  // Must come before the imports below, which then create new module instances. The platform is
  // imported afresh too, because the datasource has to see the same instance that
  // `installPlatform` fills.
  vi.resetModules();
  const { installPlatform } = await import('../../platform');
  const { platformWith } = await import('../../platform/test-platform');
  installPlatform(platformWith({ assets }));
  const api = await import('../api/quran_api');
  const { QuranDatasource } = await import('./quran_datasource');
  return { ...api, datasource: QuranDatasource._instance };
}

beforeEach(() => {
  assets = new DiskAssets();
});

afterEach(() => {
  // Keeps the stubbed address of the remote copy from reaching the next test.
  vi.unstubAllEnvs();
});

describe('getSurahList', () => {
  it('reads the index once and hands every caller the same list', async () => {
    const { getSurahList } = await load();
    // The second call arrives during the first read and joins it; the later call finds the list
    // already filled.
    const [first, overlapping] = await Promise.all([getSurahList(), getSurahList()]);
    const later = await getSurahList();
    expect(first).toBe(overlapping);
    expect(later).toBe(first);
    expect(first).toHaveLength(114);
    expect(first[0]).toMatchObject({ id: 1, nameArabic: 'الفاتحة', surahLength: 7 });
    expect(first[0]?.isMakkiyah).toBe(true);
    expect(first[1]?.isMakkiyah).toBe(false);
    expect(assets.reads).toEqual([`${root}/quran_surah.json`]);
  });

  it.each([
    ['a wrongly typed value', '[{"id":1,"ar":7}]'],
    ['an element that is no object', '[1]'],
    ['no array', '{}'],
    ['broken JSON', '[{'],
  ])('fails on %s and keeps the list empty', async (_, text) => {
    assets.replaced.set(`${root}/quran_surah.json`, text);
    const { getSurahList, datasource } = await load();
    await expect(getSurahList()).rejects.toThrow();
    // Entries are all converted before the first is appended, so a bad one leaves no partial list
    // that would pass for a loaded one.
    expect(datasource.surahList).toHaveLength(0);
  });

  it('reads an empty index again on the next call', async () => {
    assets.replaced.set(`${root}/quran_surah.json`, '[]');
    const { getSurahList } = await load();
    await getSurahList();
    await getSurahList();
    // An empty list counts as not loaded, and the shared promise is dropped once it settles, so
    // the second call reads again.
    expect(assets.reads).toHaveLength(2);
  });
});

describe('getSurahData', () => {
  it('serves a second request for the same surah from the cache', async () => {
    const { getSurahData } = await load();
    const first = await getSurahData(2, 'bahasa');
    const second = await getSurahData(2, 'bahasa');
    // The same object comes back because both the surah number and the language match the cached
    // content.
    expect(second).toBe(first);
    expect(first.id).toBe(2);
    expect(first.ayaList).toHaveLength(286);
    expect(first.ayaList?.[0]).toMatchObject({ id: 1, arabicIndex: '١' });
    expect(first.ayaList?.[0]?.translation).not.toBe('');
    expect(first.translationLanguage).toBe('bahasa');
    // The verse file is requested just before its translation, and the second call adds nothing.
    expect(assets.reads).toEqual([
      `${root}/surah/arabic_verse_uthmani2.json`,
      `${root}/translation/bahasa/2.json`,
    ]);
  });

  it.each([0, 115, Number.NaN, 2.5])(
    'gives surah %s as an empty content without reading',
    async (n) => {
      const { getSurahData, datasource } = await load();
      // Fills the cache first, so the test can tell that an invalid number leaves it in place. The
      // two reads counted at the end belong to this call.
      await getSurahData(2, 'bahasa');
      const cached = datasource.surahContent;
      const content = await getSurahData(n, 'bahasa');
      expect(content.id).toBeUndefined();
      expect(content.ayaList).toBeUndefined();
      expect(datasource.surahContent).toBe(cached);
      expect(assets.reads).toHaveLength(2);
    },
  );

  it('blanks every translation when their count differs from the verse count', async () => {
    const verses = ['a', 'b', 'c'];
    // The id is given as text, which is accepted here because it reads as an integer, unlike
    // "four" in a later case.
    assets.replaced.set(
      `${root}/surah/arabic_verse_uthmani1.json`,
      JSON.stringify({ id: '1', aya: verses }),
    );
    assets.replaced.set(`${root}/translation/bahasa/1.json`, '{"ayaTranslation":["x","y"]}');
    const { getSurahData } = await load();
    const content = await getSurahData(1, 'bahasa');
    // Two translations for three verses cannot be paired reliably, so the first two are dropped as
    // well.
    expect(content.ayaList?.map((aya) => aya.translation)).toEqual(['', '', '']);
  });

  it('gives a language missing from the table empty translations and reads no file for it', async () => {
    const { getSurahData } = await load();
    const content = await getSurahData(1, 'klingon');
    // An unknown language yields no translations; none against seven verses is a count mismatch,
    // which blanks them all.
    expect(content.ayaList?.every((aya) => aya.translation === '')).toBe(true);
    expect(content.translationLanguage).toBe('klingon');
    expect(assets.reads).toEqual([`${root}/surah/arabic_verse_uthmani1.json`]);
  });

  it('asks for the verses and their translation together, not one after the other', async () => {
    const verses = `${root}/surah/arabic_verse_uthmani5.json`;
    const translation = `${root}/translation/bahasa/5.json`;
    let open: (() => void) | undefined;
    // The promise runs its callback immediately, so `open` is already set when the read begins.
    // Until it is called, the verse file does not arrive.
    assets.gates.set(
      verses,
      new Promise<void>((resolve) => {
        open = resolve;
      }),
    );
    const { getSurahData } = await load();
    // Not awaited: it cannot finish before the gate opens.
    const reading = getSurahData(5, 'bahasa');
    // The verses are still held back here.
    await vi.waitFor(() => {
      // If the translation were requested only after the verses, it would not appear here and the
      // wait would time out.
      expect(assets.reads).toEqual([verses, translation]);
    });
    open?.();
    const content = await reading;
    expect(content.ayaList?.[0]?.translation).not.toBe('');
  });

  it('fails without a translation file, keeping the verses so a retry reads only the translation', async () => {
    const translation = `${root}/translation/bahasa/3.json`;
    assets.replaced.set(translation, undefined);
    const { getSurahData, datasource } = await load();
    // `DiskAssets` throws the class imported at the top, so the module reset in `load` does not
    // break this identity check.
    await expect(getSurahData(3, 'bahasa')).rejects.toBeInstanceOf(AssetMissingError);
    expect(datasource.surahContent.id).toBe(3);
    // The language is set only after the translation has arrived. Left unset, it keeps the next
    // request from taking the cached verses for a complete surah.
    expect(datasource.surahContent.translationLanguage).toBeUndefined();
    assets.replaced.delete(translation);
    // Clears the log so that the last expectation counts the retry alone.
    assets.reads.length = 0;
    expect((await getSurahData(3, 'bahasa')).ayaList).toHaveLength(200);
    expect(assets.reads).toEqual([translation]);
  });

  // The first and last cases concern the verses and the middle one the id; each is valid JSON that
  // must be refused for its shape.
  it.each([
    ['without "aya"', '{"id":4}'],
    ['with an id that is no integer', '{"id":"four","aya":[]}'],
    ['with a verse that is no text', '{"id":4,"aya":[1]}'],
  ])('fails on a verse file %s', async (_, text) => {
    assets.replaced.set(`${root}/surah/arabic_verse_uthmani4.json`, text);
    const { getSurahData } = await load();
    await expect(getSurahData(4, 'bahasa')).rejects.toThrow();
  });

  it('gives overlapping callers the surah each asked for', async () => {
    // Holds back surah 5, so surah 6 would finish first if the requests were not queued.
    assets.delays.set(`${root}/translation/bahasa/5.json`, 30);
    const { getSurahData } = await load();
    // By the third request's turn, surah 6 has taken the single cache place, so surah 5 is read
    // again rather than confused with it.
    const [five, six, fiveAgain] = await Promise.all([
      getSurahData(5, 'bahasa'),
      getSurahData(6, 'bahasa'),
      getSurahData(5, 'bahasa'),
    ]);
    expect([five.id, six.id, fiveAgain.id]).toEqual([5, 6, 5]);
    expect(five.ayaList).toHaveLength(120);
    expect(six.ayaList).toHaveLength(165);
  });
});

describe('online translations', () => {
  let server: Server;
  let base: string;
  // Keyed by request path and looked up for each request, so a test can change an answer between
  // two calls.
  const answers = new Map<string, { status: number; type: string; body: Buffer }>();

  beforeEach(async () => {
    answers.clear();
    server = createServer((request, response) => {
      const answer = answers.get(request.url ?? '');
      if (!answer) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(answer.status, { 'content-type': answer.type }).end(answer.body);
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  it('reads "malay" from the remote copy and blanks the translations on a failing status', async () => {
    // Set before `load`, so it is in place when the fresh modules are imported. The trailing slash
    // must be stripped, or the request would contain a double slash and get a 404.
    vi.stubEnv('VITE_JSON_ASSET_URL', `${base}/mirror/`);
    // Seven texts for the seven verses of surah 1; any other count would be blanked.
    const seven = JSON.stringify({ ayaTranslation: ['1', '2', '3', '4', '5', '6', '7'] });
    answers.set('/mirror/translation/malay/1.json', {
      status: 200,
      type: 'application/json',
      body: Buffer.from(seven),
    });
    const { getSurahData } = await load();
    const content = await getSurahData(1, 'malay');
    expect(content.ayaList?.[6]?.translation).toBe('7');
    // The body stays valid, so only the status can account for the blank translations.
    answers.set('/mirror/translation/malay/1.json', {
      status: 500,
      type: 'application/json',
      body: Buffer.from(seven),
    });
    // Pushes surah 1 out of the one-surah cache; otherwise the next call would be answered from
    // memory and never meet the failing status.
    await getSurahData(2, 'bahasa');
    const again = await getSurahData(1, 'malay');
    expect(again.ayaList?.every((aya) => aya.translation === '')).toBe(true);
  });

  // The byte 0xe9 is é in ISO-8859-1 but not valid alone in UTF-8, so the first row shows that the
  // charset is used. An unknown charset falls back to UTF-8. The 301 has no location to follow, so
  // it is judged by its status like the 404.
  it.each([
    [200, 'application/json; charset=iso-8859-1', Buffer.from([0x22, 0xe9, 0x22]), 'é'],
    [201, 'application/json', Buffer.from('"é"'), 'é'],
    [299, 'application/json; charset=nonsense', Buffer.from('"é"'), 'é'],
    [301, 'application/json', Buffer.from('"x"'), {}],
    [404, 'text/plain', Buffer.from('missing'), {}],
  ])('loadJsonFromURL with status %i and %s', async (status, type, body, expected) => {
    answers.set('/doc', { status, type, body });
    const { datasource } = await load();
    expect(await datasource.loadJsonFromURL(`${base}/doc`)).toEqual(expected);
  });
});

describe('getSearchIndex', () => {
  const path = `${root}/search/quran_search.json`;

  it('reads the shipped index once, for every caller, and finds verses in it', async () => {
    const { getSearchIndex } = await load();
    const [first, overlapping] = await Promise.all([getSearchIndex(), getSearchIndex()]);
    expect(overlapping).toBe(first);
    // The resolved promise is kept, so a call made after the read has finished gets the same index
    // too.
    expect(await getSearchIndex()).toBe(first);
    expect(assets.reads).toEqual([path]);
    // Imported after `load`, so it belongs to the same fresh set of modules as the index.
    const { queryPattern } = await import('../search/word-pattern');
    const pattern = queryPattern('الله لا اله الا هو الحي القيوم');
    // `queryPattern` can give no pattern; that result would then be compared and fail the test.
    expect(pattern && first.find(pattern)).toEqual([
      { surah: 2, verse: 255 },
      { surah: 3, verse: 2 },
    ]);
  });

  // The first text fails in the JSON parser. The second parses, but 114 counts of 1 promise 114
  // verses where the text holds a single letter.
  it.each([
    ['cut JSON', '{"verseCounts":[7,'],
    [
      'verse counts that do not fit the text',
      JSON.stringify({ verseCounts: Array(114).fill(1), text: 'a' }),
    ],
  ])('rejects %s, and reads the index again on the next call', async (_case, text) => {
    assets.replaced.set(path, text);
    const { getSearchIndex } = await load();
    // The rejected promise is dropped before this expectation continues, so the next call starts a
    // new read instead of repeating the failure.
    await expect(getSearchIndex()).rejects.toThrow();
    assets.replaced.delete(path);
    await expect(getSearchIndex()).resolves.toBeDefined();
    expect(assets.reads).toEqual([path, path]);
  });
});
