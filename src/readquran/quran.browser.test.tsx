/*
 * Mounts the surah index in a real browser and follows it from the loading spinner to the tap that
 * opens a surah. Each test starts on a newly installed reader platform and ends with its mocks
 * restored and the page unmounted. Rows come asynchronously, so tests poll for them before reading
 * or pressing one. Where a row is tapped, the navigator's push is replaced by a spy, which keeps
 * the index mounted and records the route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { navigatorKey } from '../flow/nav/navigator';
import { AssetMissingError, type AssetBundle } from '../platform/assets/asset-bundle';
import { Quran } from './quran';
import { QuranContent } from './quran_content';
import { installReaderPlatform, mount, unmount, watchRippleWaves } from './testing';

const rows = () => document.querySelectorAll('.qi-row');

describe('Quran', () => {
  beforeEach(() => {
    installReaderPlatform();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await unmount();
  });

  // First, while the shared index is still unread.
  it('stays loading when the index cannot be read', async () => {
    const missing: AssetBundle = {
      loadString: (path) => Promise.reject(new AssetMissingError(path)),
      sizeOf: () => Promise.resolve(undefined),
      isReadable: () => Promise.resolve(false),
      url: (path) => path,
      loadFont: () => Promise.resolve(),
    };
    // Takes the place of the platform set up before each test, and has to come before the mount,
    // because the page asks for the index as soon as its state is made.
    installReaderPlatform({ assets: missing });
    const debug = vi.spyOn(console, 'debug');
    await mount(<Quran />);
    // Until the failure is logged, a spinner would only show that the read is still pending.
    await vi.waitFor(() => {
      expect(debug).toHaveBeenCalledWith(
        '[Quran] the surah index could not be read',
        expect.any(AssetMissingError),
      );
    });
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    expect(rows()).toHaveLength(0);
  });

  it('shows only the loading indicator until the index arrives, then 114 rows', async () => {
    await mount(<Quran />);
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    expect(rows()).toHaveLength(0);
    await expect.poll(() => rows().length).toBe(114);
    // The number, name and detail spans are joined by textContent with nothing between them.
    expect(rows()[0]?.textContent).toBe('1الفاتحةمكية - عدد آياتها : 7');
    expect(document.querySelector('ion-spinner')).toBeNull();
    expect(rows()[1]?.textContent).toBe('2البقرةمدنية - عدد آياتها : 286');
    expect(page.getByText('القرآن الكريم').element()).toBeVisible();
  });

  it('draws the touch ripple on a row from its first press', async () => {
    vi.spyOn(navigatorKey, 'push').mockResolvedValue(undefined);
    await mount(<Quran />);
    await expect.poll(() => rows().length).toBe(114);
    const ripple = watchRippleWaves(() => rows()[1]);
    await page.getByText('البقرة', { exact: true }).click();
    await expect.poll(ripple.waves).toBeGreaterThan(0);
    ripple.stop();
  });

  it('reads the kept font size while shown, so that a surah opened from it is built at it', async () => {
    localStorage.setItem('tilavo.prefs.fontSize', '31');
    await mount(<Quran />);
    await expect.poll(() => rows().length).toBe(114);
    // With the stored value gone, 31px can only come from the read made while the index was shown.
    localStorage.removeItem('tilavo.prefs.fontSize');
    await mount(<QuranContent surahNumber={108} surahName="الكوثر" />);
    // The first build, before the text has come.
    expect(document.querySelector('[data-verse-frame]')).toBeNull();
    expect(document.querySelector<HTMLElement>('.qc-band-label')?.style.fontSize).toBe('31px');
  });

  it('opens the tapped surah with its number and Arabic name', async () => {
    const push = vi.spyOn(navigatorKey, 'push').mockResolvedValue(undefined);
    await mount(<Quran />);
    const last = page.getByText('الناس', { exact: true });
    await last.click();
    expect(push).toHaveBeenCalledWith('/quranContent/114', { surahName: 'الناس' });
  });
});
