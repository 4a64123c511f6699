/*
 * Checks the second line of an index row and the loading flag of the index state, without drawing
 * anything. The state takes its loader as a constructor argument, so each case hands in a resolved
 * or rejected promise and then compares snapshots.
 */
import { describe, expect, it, vi } from 'vitest';
import { SurahHeaderModel } from '../verso_quran_api/model/surah_header_model';
import { QuranState, surahDetailLine } from './quran-state';

describe('surahDetailLine', () => {
  // The third row has no type: whatever does not count as Makkiyah reads as مدنية.
  it.each([
    [{ type: 'Makkiyah', surahLength: 7 }, 'مكية - عدد آياتها : 7'],
    [{ type: 'Madaniyah', surahLength: 286 }, 'مدنية - عدد آياتها : 286'],
    [{ surahLength: 3 }, 'مدنية - عدد آياتها : 3'],
  ])('%j → %s', (fields, line) => {
    expect(surahDetailLine(new SurahHeaderModel(fields))).toBe(line);
  });
});

describe('QuranState', () => {
  it('is loading until the index arrives, and stays loading when it cannot be read', async () => {
    const list = [new SurahHeaderModel({ id: 1 })];
    const loaded = new QuranState(() => Promise.resolve(list));
    loaded.getListOfSurah();
    expect(loaded.getSnapshot()).toEqual({ surahList: [], loading: true });
    // One microtask is enough: getListOfSurah queued its callback on the resolved promise before
    // this await queued the rest of the test.
    await Promise.resolve();
    expect(loaded.getSnapshot()).toEqual({ surahList: list, loading: false });

    const logged = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const failing = new QuranState(() => Promise.reject(new Error('unreadable')));
    failing.getListOfSurah();
    await vi.waitFor(() => {
      expect(logged).toHaveBeenCalledWith(
        '[Quran] the surah index could not be read',
        expect.any(Error),
      );
    });
    expect(failing.getSnapshot().loading).toBe(true);
    logged.mockRestore();
  });
});
