/*
 * Tests the offline Quran screen twice over: first its state object alone, then the rendered
 * component with its buttons, rows and banner. Both work on the shared audio service, which is
 * replaced before each test by one holding forty catalog rows, while assets resolve to a generated
 * tone so that playback really advances. The platform is built once and reinstalled with whichever
 * ads provider a test needs. Timers of the interstitial step run on a manual clock in the state
 * tests, so no test there waits for them.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { filter, firstValueFrom, timeout, type Observable } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ManualClock } from '../../tests/support/manual-clock';
import { wavUrl } from '../../tests/support/wav';
import { installPlatform, platform, type Platform } from '../platform';
import { createWebPlatform } from '../platform/web-platform';
import type { Ads, InterstitialAdLoadCallback } from '../platform/ads/ads';
import { NoAds, TestAds } from '../platform/ads/web';
import { assetSource, networkSource } from '../platform/audio/audio-source';
import { ConcatenatingPlaylist } from '../platform/audio/playlist';
import { fileSourcesUnavailable, WebAudioPlayers } from '../platform/audio/web';
import { AudioService, audioService, setAudioService } from '../Services/audioService';
import { surrahoffline } from '../Services/db';
import { createSharedPlayers, quranPlayerOnline, radioPlayer } from '../Services/players';
import { readRootMarker, writeRootMarker } from '../Services/root-marker';
import { OfflineQuranState } from './offline-quran-state';
import { InterstitialCounters } from './player-frame/interstitial-counters';
import { loopModeName } from './player-frame/LoopModeButton';
import { Quraan_media_playerOffline } from './Quaraan_mediaPlayeroffline';
import { showSnackbar } from '../flow/snackbar';

const server = inject('mediaServer');

/** Interstitial requests, answered with an ad that records being shown. */
class RecordingAds extends TestAds {
  readonly requested: string[] = [];
  /**
   * The callback is answered before this returns, so a test can count requests without waiting for
   * an ad to load.
   */
  override loadInterstitial(adUnitId: string, callback: InterstitialAdLoadCallback): void {
    this.requested.push(adUnitId);
    callback.onAdLoaded({ show: () => Promise.resolve() });
  }
}

let web: Platform;
let ads: RecordingAds;

/**
 * Spreads the shared platform anew each time, so only the ads differ and any other override a test
 * had installed is dropped.
 */
function install(withAds: Ads): void {
  installPlatform({ ...web, ads: withAds });
}

beforeAll(async () => {
  setupIonicReact({ mode: 'md', animated: false });
  localStorage.clear();
  // Every asset plays as a three-second tone: the catalog names AMR files the test server lacks.
  const audio = new WebAudioPlayers({
    resolveAsset: () => Promise.resolve(wavUrl(3000)),
    resolveFile: fileSourcesUnavailable,
  });
  // The audio entry comes after the spread, so it replaces the players that createWebPlatform
  // made.
  web = { ...createWebPlatform({ assetBaseUrl: `${server}/` }), audio };
  install(new TestAds(0));
  await platform().store.init();
  createSharedPlayers();
});

/** A service whose playlist holds the first `count` catalog rows, as initializePlaylist makes it. */
async function serviceWithRows(count: number): Promise<void> {
  const service = new AudioService();
  const rows = surrahoffline().slice(0, count);
  service.playlist = new ConcatenatingPlaylist(
    rows.map((row, id) =>
      assetSource(row.assetPath ?? '', {
        id: String(id),
        title: row.title ?? undefined,
        album: row.subtitle ?? undefined,
        playable: true,
      }),
    ),
  );
  // The rows took the ids 0 to count - 1, so with 40 rows the counter stands at 40, the first
  // number not in use.
  service.mediaIdCounter = count;
  // The source is loaded before the service is made the current one, so a screen opened afterwards
  // finds a player that already has its list.
  await service.player.setAudioSource(service.playlist);
  setAudioService(service);
}

function waitFor<T>(stream: Observable<T>, test: (value: T) => boolean): Promise<T> {
  // The timeout sits behind the filter, so values that don't pass the test do not extend the wait:
  // without a match the promise rejects after five seconds.
  return firstValueFrom(stream.pipe(filter(test), timeout(5000)));
}

beforeEach(async () => {
  ads = new RecordingAds(0);
  install(ads);
  // The online and radio players are created once for the whole file, so playback left over from
  // one test has to be stopped before the next.
  await quranPlayerOnline.stop();
  await radioPlayer.stop();
  await serviceWithRows(40);
});

afterEach(async () => {
  // Reads the service that is current at this point, which may be one the test put in place
  // itself.
  await audioService.player.stop();
});

describe('offline Quran screen state', () => {
  it('tapping surah 36 while the online player plays restarts it alone from 0:00', async () => {
    await quranPlayerOnline.setAudioSource(
      new ConcatenatingPlaylist([networkSource(wavUrl(5000), { id: 'o', playable: true })]),
    );
    void quranPlayerOnline.play();
    // The marker starts at another section's value, so finding 'offlineQuran' below proves that
    // the tap changed it.
    writeRootMarker('quran');
    const state = new OfflineQuranState(new InterstitialCounters(new ManualClock()));
    const before = audioService.playlist.children;
    // The list counts from 0, so surah 36 is at index 35.
    const tapped = before[35];
    if (tapped === undefined) throw new Error('no surah 36');
    await state.tapRow(tapped);
    expect(quranPlayerOnline.playing).toBe(false);
    expect(state.currentIndex).toBe(35);
    expect(readRootMarker()).toBe('offlineQuran');
    const after = audioService.playlist.children;
    expect(after).toHaveLength(40);
    // The tap builds a new playlist in which the tapped entry is a new source object carrying the
    // same tag object. The identity checks show that exactly one of the forty entries was
    // exchanged and the other 39 were kept.
    expect(after[35]).not.toBe(before[35]);
    expect(after[35]?.tag).toBe(before[35]?.tag);
    expect(after.filter((entry, i) => entry !== before[i])).toHaveLength(1);
    expect(audioService.player.audioSource?.children).toEqual(after);
    expect(audioService.player.playing).toBe(true);
    expect(audioService.player.currentIndex).toBe(35);
    // A position past 100 ms shows that sound is really advancing, which the playing flag alone
    // would not.
    await waitFor(audioService.player.positionStream, (position) => position > 100);
    state.dispose();
  });

  it('a slow fill shows its rows only whole, and keeps a row tapped and sought once they show', async () => {
    // Each recording's check answers later than the one before, as on a loaded phone.
    let checked = 0;
    const isReadable = async (): Promise<boolean> => {
      // The first check takes 40 ms and the twelfth 480 ms. Even if they ran strictly one after
      // another they would add up to 3120 ms, which stays within the five seconds waited below.
      const delay = 40 * ++checked;
      await new Promise((done) => setTimeout(done, delay));
      return true;
    };
    installPlatform({ ...web, ads, assets: { ...web.assets, isReadable } });
    const service = new AudioService();
    setAudioService(service);
    // Left unawaited on purpose: the screen has to open while the playlist is still being filled.
    const fill = service.initializePlaylist(surrahoffline().slice(0, 12));
    const state = new OfflineQuranState(new InterstitialCounters(new ManualClock()));
    const lengths = new Set<number>();
    // Collects each list length a redraw shows. Only 0 and 12 may turn up, as any number between
    // them would be a half-filled list.
    state.subscribe(() => lengths.add(state.getSnapshot().entries.length));
    await vi.waitFor(() => {
      // More than eight entries are needed before index 8, the ninth surah, can be tapped.
      expect(state.getSnapshot().entries.length).toBeGreaterThan(8);
    }, 5000);
    const ninth = state.getSnapshot().entries[8];
    if (ninth === undefined) throw new Error('no surah 9');
    await state.tapRow(ninth);
    // Two seconds into a tone of three leaves a second of sound for the position check at the end.
    await service.player.seek(2000);
    // The fill is awaited only after the tap and the seek, so the checks below would notice if its
    // last steps moved the player to another row or back to the start.
    await fill;
    expect([...lengths].filter((length) => length !== 0 && length !== 12)).toEqual([]);
    expect(service.player.currentIndex).toBe(8);
    expect(service.player.playing).toBe(true);
    expect(service.player.position).toBeGreaterThanOrEqual(2000);
    expect(state.currentIndex).toBe(8);
    await waitFor(service.player.positionStream, (position) => position > 2100);
    state.dispose();
    // Brings back the shared platform, whose asset check has no delay.
    install(ads);
  });

  it('a screen closed within the second still counts its opening; one opened while playing does not', () => {
    const clock = new ManualClock();
    const counters = new InterstitialCounters(clock);
    // Disposed before the clock moves, so the request seen after 1000 ms must come from a step
    // that outlives the screen.
    new OfflineQuranState(counters).dispose();
    clock.advance(1000);
    expect(ads.requested).toHaveLength(1);
    expect(counters.value('quran')).toBe(0);

    // Now the player is already running when the screen opens, and no timer may be left waiting on
    // the clock.
    void audioService.player.play();
    new OfflineQuranState(counters).dispose();
    expect(clock.pending).toBe(0);
    expect(counters.value('quran')).toBe(0);
  });

  it('without ads, the banner failure goes to the debug log and no banner is kept loaded', async () => {
    install(new NoAds());
    const lines: string[] = [];
    // Keeps the debug lines for the check and off the console.
    const spy = vi.spyOn(console, 'debug').mockImplementation((line: string) => {
      lines.push(line);
    });
    const state = new OfflineQuranState(new InterstitialCounters(new ManualClock()));
    await vi.waitFor(() => {
      expect(lines.some((line) => line.includes('BannerAd failed to load: '))).toBe(true);
    });
    expect(state.isBannerLoaded).toBe(false);
    state.dispose();
    spy.mockRestore();
  });

  it('reports playback errors while open, and nothing once the screen is gone', async () => {
    const state = new OfflineQuranState(new InterstitialCounters(new ManualClock()));
    // Its messages are shown as the screen's frame shows them.
    state.messages.listen((message) => void showSnackbar(message));
    // The screen attaches its playback listeners only after configuring the audio session. An
    // error raised before that point could go unreported.
    await vi.waitFor(() => {
      expect(platform().audioSession.configuration?.androidContentType).toBe('speech');
    });
    // The rejection of setAudioSource is swallowed because the test is about the message that
    // reaches the user through the player's listeners.
    const broken = () =>
      audioService.player
        .setAudioSource(
          new ConcatenatingPlaylist([
            networkSource(`${server}/missing.wav`, { id: 'x', playable: true }),
          ]),
        )
        .catch(() => undefined);
    const shown: string[] = [];
    const recordToast = (event: Event) => {
      const message: unknown = event.target && Reflect.get(event.target, 'message');
      if (typeof message === 'string') shown.push(message);
    };
    document.addEventListener('ionToastWillPresent', recordToast);
    // Snack-bar messages are shown in turn: once this one is, every earlier one has been.
    const shownSoFar = async () => {
      // The dash serves as a marker that closes the queue. The splice hands out what was recorded
      // and empties the list, so the next call reports only newer messages.
      await showSnackbar('-');
      return shown.splice(0);
    };
    await broken();
    await expect.poll(() => shown.includes('يوجد خطأ في التشغيل')).toBe(true);
    // Drains the messages of the first failure, so that they can't be mistaken for ones shown
    // after the disposal.
    await shownSoFar();
    state.dispose();
    await broken();
    // Only the marker itself may appear: the second failure happened after the screen was gone.
    expect(await shownSoFar()).toEqual(['-']);
    document.removeEventListener('ionToastWillPresent', recordToast);
    // The toasts live in the document, not in a rendered screen, so they are dismissed here before
    // the screen tests look at the page.
    await Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss()));
  });
});

describe('offline Quran screen', () => {
  const button = (name: string) => page.getByRole('button', { name, exact: true });

  it('lists the playlist, lights the playing row and shows its album and title', async () => {
    const screen = await render(
      <IonApp>
        <Quraan_media_playerOffline />
      </IonApp>,
    );
    await expect.element(screen.getByText('بدون نت')).toBeVisible();
    await expect.element(screen.getByText('الصوتيات')).toBeVisible();
    const rows = screen.container.querySelectorAll('.offline-row');
    expect(rows).toHaveLength(40);
    // Accessible names carry no surrounding spaces, so the catalog title is trimmed before the
    // exact match.
    const rowOf = (index: number) =>
      screen.getByRole('button', { name: surrahoffline()[index]?.title?.trim(), exact: true });
    const row = rowOf(4);
    await row.click();
    await expect.element(row).toHaveAttribute('aria-current', 'true');
    await expect.element(row).toHaveStyle({ backgroundColor: 'rgb(224, 224, 224)' });
    await expect
      .element(screen.getByText(surrahoffline()[4]?.subtitle ?? '', { exact: true }))
      .toBeVisible();
    // The banner of the test provider takes the last row once it has loaded.
    await expect.element(screen.getByRole('img', { name: 'Test ad banner' })).toBeVisible();
    const banner = screen.container.querySelector('.player-frame-banner');
    expect(banner?.getBoundingClientRect()).toMatchObject({ width: 320, height: 50 });

    // From the row at index 4, the next button has to move both the light in the list and the
    // player itself to index 5.
    await button('التالي').click();
    await expect.element(rowOf(5)).toHaveAttribute('aria-current', 'true');
    expect(audioService.player.currentIndex).toBe(5);
  });

  it('cycles the loop mode off, all, one, off and makes a new order at every shuffle', async () => {
    await render(
      <IonApp>
        <Quraan_media_playerOffline />
      </IonApp>,
    );
    const player = audioService.player;
    for (const mode of ['all', 'one', 'off'] as const) {
      // The button's name changes with the mode, so it is found by the beginning they share and
      // then checked by the full name of the new mode.
      await page.getByRole('button', { name: /^وضع التكرار/ }).click();
      await expect.element(button(loopModeName[mode])).toBeVisible();
      expect(player.loopModeStream.value).toBe(mode);
    }
    const orders: string[] = [];
    // Each round switches shuffle on, notes the play order and switches it off again. Three
    // different orders show that switching on draws a new one instead of bringing back the last;
    // with forty entries a chance repeat is practically ruled out.
    for (let round = 0; round < 3; round++) {
      const shuffle = button('الترتيب العشوائي');
      await shuffle.click();
      await expect.element(shuffle).toHaveAttribute('aria-pressed', 'true');
      orders.push(player.effectiveIndices.join());
      await shuffle.click();
      await expect.element(shuffle).toHaveAttribute('aria-pressed', 'false');
    }
    expect(new Set(orders).size).toBe(3);
  });

  it('shows a blank panel, but the controls and the heading row, with nothing loaded', async () => {
    const debug = vi.spyOn(console, 'debug');
    const debugLines = () => debug.mock.calls.map(([line]) => String(line));
    // A service that never received a playlist, in place of the one with forty rows.
    setAudioService(new AudioService());
    install(new NoAds());
    const screen = await render(
      <IonApp>
        <Quraan_media_playerOffline />
      </IonApp>,
    );
    await expect.element(button('تشغيل')).toBeVisible();
    await expect.element(button(loopModeName.off)).toBeVisible();
    // The panel has to exist and be empty: if it were missing, the value would be undefined and
    // the check would fail.
    expect(screen.container.querySelector('.now-playing')?.childElementCount).toBe(0);
    expect(screen.container.querySelectorAll('.offline-row')).toHaveLength(0);
    // Waits for the failure first, since a banner that is merely still loading would be absent as
    // well.
    await vi.waitFor(() => {
      expect(debugLines()).toContainEqual(expect.stringContaining('BannerAd failed to load'));
    });
    expect(screen.container.querySelector('.player-frame-banner')).toBeNull();
  });
});
