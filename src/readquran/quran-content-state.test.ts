/*
 * Drives QuranContentState through fake sources and checks the snapshots it publishes: first load,
 * failure and retry, stepping between surahs, and the bounds of the font size. A surah read stays
 * open until the test settles it by number, which lets answers arrive late or out of order. Where
 * a read is expected, initContent is started first and awaited only after that read is settled,
 * because it waits for the read itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { SurahContentModel } from '../verso_quran_api/model/surah_content_model';
import { SurahHeaderModel } from '../verso_quran_api/model/surah_header_model';
import { QuranContentState, type QuranContentSources } from './quran-content-state';

/**
 * Entry i carries id i + 1, matching the state's lookup at surahNumber - 1. The names differ from
 * those given to the constructor, so a name like "سورة 3" shows that it came from this list.
 */
const surahList = Array.from(
  { length: 114 },
  (_, i) => new SurahHeaderModel({ id: i + 1, nameArabic: `سورة ${i + 1}` }),
);

function content(id: number): SurahContentModel {
  return SurahContentModel.fromJson({ id, aya: ['x'] });
}

/**
 * Sources whose surah reads finish only when the test says so, in any order; `known` is a size
 * known from an earlier read, `read` a surah whose text an earlier read left at hand.
 */
function sources(fontSize: Promise<number> = Promise.resolve(23), known?: number, read?: number) {
  // A second read of the same surah replaces its entry, so settling a number always acts on the
  // newest read of it.
  const pending = new Map<number, (value: SurahContentModel) => void>();
  const failing = new Map<number, (error: Error) => void>();
  const answers = new Map<number, Promise<SurahContentModel>>();
  const stored: number[] = [];
  const fake: QuranContentSources = {
    getSurahList: () => Promise.resolve(surahList),
    getSurahData: (n) => {
      const answer = new Promise<SurahContentModel>((resolve, reject) => {
        pending.set(n, resolve);
        failing.set(n, reject);
      });
      answers.set(n, answer);
      return answer;
    },
    // Matches one surah only, so text at hand for surah 3 is no help to a page opening surah 2.
    knownSurahData: (n) => (n === read ? content(n) : undefined),
    getFontSizePreferences: vi.fn(() => fontSize),
    knownFontSize: () => known,
    setFontSizePreferences: (size) => {
      stored.push(size);
      return Promise.resolve();
    },
  };
  const finish = async (n: number) => {
    // With no known size, the surah is requested only after the size promise resolves, so the
    // resolver may not exist yet when this is called.
    await vi.waitFor(() => {
      expect(pending.has(n)).toBe(true);
    });
    pending.get(n)?.(content(n));
    // The state awaited the answer first, so it has taken it once this await returns.
    await answers.get(n);
  };
  const fail = async (n: number) => {
    await vi.waitFor(() => {
      expect(failing.has(n)).toBe(true);
    });
    // Without this, a later finish(n) could find the old resolver and call it on a promise already
    // rejected, which does nothing; now it waits for a new read.
    pending.delete(n);
    failing.get(n)?.(new SyntaxError('Unexpected end of JSON input'));
    // The state handles the rejection itself; catching it here too keeps the expected error from
    // failing the test.
    await answers.get(n)?.catch(() => undefined);
  };
  return { fake, finish, fail, stored, pending };
}

describe('QuranContentState', () => {
  it('reads the font size, then the surah', async () => {
    const { fake, finish } = sources();
    const state = new QuranContentState(2, 'البقرة', fake);
    expect(state.getSnapshot()).toMatchObject({ loading: true, fontSize: undefined });
    const init = state.initContent();
    await finish(2);
    await init;
    expect(state.getSnapshot()).toMatchObject({ loading: false, fontSize: 23, surahNumber: 2 });
    expect(state.getSnapshot().content.id).toBe(2);
  });

  it('requests no surah when the font size cannot be read', async () => {
    const { fake, pending } = sources(Promise.reject(new Error('locked')));
    const state = new QuranContentState(2, 'البقرة', fake);
    // Can be awaited directly: initContent returns once the size read fails, leaving no surah read
    // to settle.
    await state.initContent();
    expect(pending.size).toBe(0);
    expect(state.getSnapshot().loading).toBe(true);
  });

  it('says a surah could not be read, and reads it again on retry', async () => {
    const { fake, finish, fail } = sources();
    const reads = vi.spyOn(fake, 'getSurahData');
    const state = new QuranContentState(2, 'البقرة', fake);
    const init = state.initContent();
    await fail(2);
    await init;
    // A failed read leaves `loading` true, as there is still no text to show; `failed` is what
    // tells the two situations apart.
    expect(state.getSnapshot()).toMatchObject({ loading: true, failed: true });
    state.retry();
    expect(state.getSnapshot()).toMatchObject({ loading: true, failed: false });
    await finish(2);
    expect(state.getSnapshot()).toMatchObject({ loading: false, failed: false });
    expect(state.getSnapshot().content.id).toBe(2);
    // Nothing has failed now, so this retry returns early and the count stays at two: the failed
    // read and the repeated one.
    state.retry();
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('drops a failure of a surah no longer shown, and clears it on a step', async () => {
    const { fake, finish, fail } = sources();
    const state = new QuranContentState(2, 'البقرة', fake);
    const init = state.initContent();
    await fail(2);
    await init;
    state.nextSurah();
    expect(state.getSnapshot()).toMatchObject({ surahNumber: 3, failed: false });
    // Surah 3 is still being read when the page moves on to 4. Its request is then no longer the
    // latest, so the failure that follows must not mark surah 4 as failed.
    state.nextSurah();
    await fail(3);
    expect(state.getSnapshot()).toMatchObject({ surahNumber: 4, failed: false });
    await finish(4);
    expect(state.getSnapshot()).toMatchObject({ loading: false, failed: false });
  });

  // Each row: the size known in this run, the surah whose text is at hand, whether the page is
  // built with its text at once, and the reads it then makes.
  it.each([
    [27, undefined, false, { sizes: 0, surahs: 1 }],
    [27, 2, true, { sizes: 0, surahs: 0 }],
    [27, 3, false, { sizes: 0, surahs: 1 }],
    [undefined, 2, false, { sizes: 1, surahs: 1 }],
  ])(
    'with size %s and the text of surah %s at hand, surah 2 is shown at once: %s',
    async (known, read, atOnce, reads) => {
      // The stored size is 23 while the known one is 27, so ending on 27 shows that the known size
      // was kept. In the last row the text is at hand but the size is not, so the constructor does
      // not ask for the text and both are read.
      const { fake, finish } = sources(Promise.resolve(23), known, read);
      const surahReads = vi.spyOn(fake, 'getSurahData');
      const state = new QuranContentState(2, 'البقرة', fake);
      expect(state.getSnapshot()).toMatchObject({ loading: !atOnce, fontSize: known });
      expect(state.getSnapshot().content.id).toBe(atOnce ? 2 : undefined);
      const init = state.initContent();
      // When the text was there from the start no request is made, and finish would wait for one
      // in vain.
      if (reads.surahs > 0) await finish(2);
      await init;
      expect(state.getSnapshot()).toMatchObject({ loading: false, fontSize: known ?? 23 });
      expect(state.getSnapshot().content.id).toBe(2);
      expect(fake.getFontSizePreferences).toHaveBeenCalledTimes(reads.sizes);
      expect(surahReads).toHaveBeenCalledTimes(reads.surahs);
    },
  );

  it('ends on the surah it shows when quick presses finish out of order', async () => {
    const { fake, finish } = sources();
    const state = new QuranContentState(2, 'البقرة', fake);
    const init = state.initContent();
    await finish(2);
    await init;
    state.nextSurah();
    state.nextSurah();
    // The steps go 3, 4, 3, so surah 3 is requested twice and finish(3) settles the second, latest
    // request. The answer for 4 comes afterwards and is dropped.
    state.previousSurah();
    expect(state.getSnapshot()).toMatchObject({
      surahNumber: 3,
      surahName: 'سورة 3',
      loading: true,
    });
    await finish(3);
    await finish(4);
    expect(state.getSnapshot().content.id).toBe(3);
    expect(state.getSnapshot().loading).toBe(false);

    state.nextSurah();
    state.nextSurah();
    // Here the latest request is answered first, and the late answer for 4 must not replace surah
    // 5.
    await finish(5);
    await finish(4);
    expect(state.getSnapshot()).toMatchObject({ surahNumber: 5, surahName: 'سورة 5' });
    expect(state.getSnapshot().content.id).toBe(5);
  });

  it('goes no further than surahs 1 and 114 and jumps to the top on a step', async () => {
    const { fake, pending } = sources();
    const first = new QuranContentState(1, 'الفاتحة', fake);
    first.previousSurah();
    expect(first.getSnapshot().surahNumber).toBe(1);
    const last = new QuranContentState(114, 'الناس', fake);
    // Not awaited, since the read of surah 114 is never settled in this test.
    void last.initContent();
    // Asked for its surah: the index and the font size have been read.
    await vi.waitFor(() => {
      expect(pending.has(114)).toBe(true);
    });
    last.nextSurah();
    expect(last.getSnapshot().surahNumber).toBe(114);
    const jump = vi.fn();
    last.scrollController.attach(jump);
    last.previousSurah();
    expect(jump).toHaveBeenCalledWith(0);
    expect(last.getSnapshot().surahName).toBe('سورة 113');
  });

  it('ignores size presses before the size is read', async () => {
    // The placeholder is replaced as soon as the promise is constructed, so `release` already
    // resolves the size read when it is called below.
    let release: (size: number) => void = () => undefined;
    const { fake, stored } = sources(new Promise((resolve) => (release = resolve)));
    const state = new QuranContentState(1, 'الفاتحة', fake);
    const init = state.initContent();
    state.callBackInitContent(25);
    expect(state.getSnapshot().fontSize).toBeUndefined();
    release(23);
    await vi.waitFor(() => {
      expect(state.getSnapshot().fontSize).toBe(23);
    });
    // Neither the early press for 25 nor the size that was read is written back.
    expect(stored).toEqual([]);
    void init;
  });

  // Each row: the size read, the sizes asked for in turn, the sizes shown after each, the
  // sizes stored.
  it.each([
    [11, [9, 7, 11], [9, 9, 11], [9, 11]],
    [10, [8, 10], [9, 10], [9, 10]],
    [59, [61, 63, 58], [60, 60, 58], [60, 58]],
    [60, [62], [60], []],
  ])('keeps sizes read as %i within 9 to 60', async (read, asked, shown, storedSizes) => {
    const { fake, stored } = sources(Promise.resolve(read));
    const state = new QuranContentState(1, 'الفاتحة', fake);
    void state.initContent();
    await vi.waitFor(() => {
      expect(state.getSnapshot().fontSize).toBe(read);
    });
    // Each press updates the snapshot synchronously, so the shown size can be read straight after
    // it. From 11, asking for 9 stores 9; 7 is clamped to 9, which is already shown, so nothing is
    // stored; 11 is stored again, giving [9, 11].
    const seen = asked.map((size) => {
      state.callBackInitContent(size);
      return state.getSnapshot().fontSize;
    });
    expect(seen).toEqual(shown);
    expect(stored).toEqual(storedSizes);
  });
});
