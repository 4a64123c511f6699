// The native adapters over Capacitor's real Android bridge (native-bridge.js), with a scripted
// Android side, for the plugins that have no web implementation to run here.
import { fakeAndroid } from '../../tests/support/fake-android-bridge';
import type { UseIonRouterResult } from '@ionic/react';
import { filter, firstValueFrom, timeout } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { wavUrl } from '../../tests/support/wav';
import { followHardwareBack } from '../flow/nav/hardware-back';
import { navigatorKey } from '../flow/nav/navigator';
import { backgroundAudioConfig } from '../Services/background-audio';
import type { AdError } from './ads/ads';
import { BANNER_SIZE } from './ads/ads';
import { AdMobAds } from './ads/native';
import { isNativeShell, NativeAppShell } from './app/native';
import type { AudioPlayer } from './audio/audio-player';
import { networkSource } from './audio/audio-source';
import { ConcatenatingPlaylist } from './audio/playlist';
import { fileSourcesUnavailable, WebAudioPlayers } from './audio/web';
import { NativeBackgroundAudio } from './background_audio/native';
import { NativeStatusBar } from './system_ui/native';

async function nativeCalls(pluginId: string, count: number): Promise<string[]> {
  await vi.waitFor(() => {
    expect(fakeAndroid.callsOf(pluginId).length).toBeGreaterThanOrEqual(count);
  });
  return fakeAndroid.callsOf(pluginId);
}

function playingPast(player: AudioPlayer, position: number): Promise<number> {
  return firstValueFrom(
    player.positionStream.pipe(
      filter((p) => p > position),
      timeout(8000),
    ),
  );
}

it('runs as the Android platform', () => {
  expect(isNativeShell()).toBe(true);
});

describe('status bar', () => {
  it.each([
    ['#000000', 'DARK'],
    ['#FFF', 'LIGHT'],
  ])('colour %s sets the bar and icons of shade %s', async (color, style) => {
    const before = fakeAndroid.callsOf('StatusBar').length;
    await new NativeStatusBar().setColor(color);
    expect(fakeAndroid.callsOf('StatusBar').slice(before)).toEqual([
      `setStyle {"style":"${style}"}`,
      `setBackgroundColor {"color":"${color}"}`,
    ]);
  });
});

describe('AdMob', () => {
  it('passes the SDK banner events to the banner listener and removes the banner on release', async () => {
    const events: string[] = [];
    const banner = new AdMobAds().createBanner({
      adUnitId: 'unit-b',
      size: BANNER_SIZE,
      listener: {
        onAdLoaded: () => events.push('loaded'),
        onAdFailedToLoad: (_ad, error: AdError) => events.push(`failed ${error.message}`),
      },
    });
    await banner.load();
    expect(fakeAndroid.callsOf('AdMob')).toContain(
      'showBanner {"adId":"unit-b","adSize":"BANNER","position":"BOTTOM_CENTER","margin":0}',
    );
    fakeAndroid.emit('AdMob', 'bannerAdLoaded');
    fakeAndroid.emit('AdMob', 'bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
    await vi.waitFor(() => {
      expect(events).toEqual(['loaded', 'failed No fill.']);
    });
    banner.dispose();
    await vi.waitFor(() => {
      expect(fakeAndroid.callsOf('AdMob')).toContain('removeBanner {}');
    });
  });

  it('reports an interstitial the SDK cannot fill with its text', async () => {
    fakeAndroid.answer('AdMob', 'prepareInterstitial', () => ({
      error: { code: 3, message: 'No fill.' },
    }));
    const error = await new Promise<AdError>((resolve) => {
      new AdMobAds().loadInterstitial('unit-i', {
        onAdLoaded: () => undefined,
        onAdFailedToLoad: resolve,
      });
    });
    expect(error.message).toBe('No fill.');
  });
});

describe('media notification', () => {
  it('asks for notifications at the first play, plays when refused, and its next button moves the playing player', async () => {
    fakeAndroid.answer('LocalNotifications', 'checkPermissions', () => ({
      data: { display: 'prompt' },
    }));
    fakeAndroid.answer('LocalNotifications', 'requestPermissions', () => ({
      data: { display: 'denied' },
    }));
    const factory = new WebAudioPlayers({
      resolveAsset: (path) => Promise.resolve(path),
      resolveFile: fileSourcesUnavailable,
    });
    const background = new NativeBackgroundAudio(factory.players);
    await background.init(backgroundAudioConfig);
    const idle = factory.createPlayer();
    const player = factory.createPlayer();
    const tagged = (title: string) =>
      networkSource(wavUrl(20_000), { id: title, title, album: 'سورة', playable: true });
    await idle.setAudioSource(new ConcatenatingPlaylist([tagged('لا يعزف')]));
    await player.setAudioSource(new ConcatenatingPlaylist([tagged('الأولى'), tagged('الثانية')]));
    expect(fakeAndroid.callsOf('LocalNotifications')).toEqual([]);

    void player.play();
    await playingPast(player, 100);
    expect(await nativeCalls('LocalNotifications', 2)).toEqual([
      'checkPermissions {}',
      'requestPermissions {}',
    ]);
    // Refused: the notification is not shown, the recitation plays on.
    await playingPast(player, player.position + 300);
    expect(player.playing).toBe(true);
    expect(fakeAndroid.callsOf('MediaSession')).toContain(
      'setMetadata {"title":"الأولى","album":"سورة"}',
    );
    expect(fakeAndroid.callsOf('MediaSession')).toContain(
      'setPlaybackState {"playbackState":"playing"}',
    );

    fakeAndroid.callBack('MediaSession', 'setActionHandler', (o) => o.action === 'nexttrack', {
      action: 'nexttrack',
    });
    await vi.waitFor(() => {
      expect(player.currentIndex).toBe(1);
    });
    expect(idle.currentIndex).toBe(0);
    await vi.waitFor(() => {
      expect(fakeAndroid.callsOf('MediaSession')).toContain(
        'setMetadata {"title":"الثانية","album":"سورة"}',
      );
    });

    fakeAndroid.callBack('MediaSession', 'setActionHandler', (o) => o.action === 'pause', {
      action: 'pause',
    });
    await vi.waitFor(() => {
      expect(player.playing).toBe(false);
    });
    await Promise.all([player.stop(), idle.stop()]);
  });
});

describe('hardware back button', () => {
  /** The page stack as the navigator sees it, one page or more deep. */
  function pageStack(location: string, depth: number) {
    const stack = { location, depth, wentBack: 0, replacedWith: [] as string[] };
    const ionRouter: Pick<UseIonRouterResult, 'canGoBack' | 'goBack' | 'push' | 'routeInfo'> = {
      canGoBack: () => stack.depth > 1,
      goBack: () => {
        stack.wentBack += 1;
      },
      push: (path) => {
        stack.replacedWith.push(path);
      },
      get routeInfo() {
        return { pathname: stack.location, search: '' } as UseIonRouterResult['routeInfo'];
      },
    };
    navigatorKey.bind(ionRouter as UseIonRouterResult);
    return stack;
  }

  it.each([
    ['a pushed page goes back', '/quran', 2, { wentBack: 1, replacedWith: [], exits: 0 }],
    [
      'a section page opened alone goes home',
      '/radio',
      1,
      { wentBack: 0, replacedWith: ['/'], exits: 0 },
    ],
    ['the home page closes the app', '/', 1, { wentBack: 0, replacedWith: [], exits: 1 }],
  ])('%s', async (_name, location, depth, expected) => {
    const stack = pageStack(location, depth);
    const exitsBefore = fakeAndroid.callsOf('App').filter((c) => c.startsWith('exitApp')).length;
    const listening = fakeAndroid.callsOf('App').length + 1;
    const stop = followHardwareBack(new NativeAppShell());
    await nativeCalls('App', listening);
    fakeAndroid.emit('App', 'backButton', { canGoBack: false });
    await vi.waitFor(() => {
      const exits =
        fakeAndroid.callsOf('App').filter((c) => c.startsWith('exitApp')).length - exitsBefore;
      expect({ wentBack: stack.wentBack, replacedWith: stack.replacedWith, exits }).toEqual(
        expected,
      );
    });
    stop();
    await vi.waitFor(() => {
      expect(fakeAndroid.callsOf('App').at(-1)).toMatch(/^removeListener /);
    });
  });
});
