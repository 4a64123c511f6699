// The native adapters over Capacitor's real Android bridge (native-bridge.js), with a scripted
// Android side, for the plugins that have no web implementation to run here.
import { fakeAndroid, type NativeAnswer } from '../../tests/support/fake-android-bridge';
import type { UseIonRouterResult } from '@ionic/react';
import { filter, firstValueFrom, timeout } from 'rxjs';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { wavUrl } from '../../tests/support/wav';
import { followHardwareBack } from '../flow/nav/hardware-back';
import { navigatorKey } from '../flow/nav/navigator';
import { backgroundAudioConfig } from '../Services/background-audio';
import { settings } from '../settings';
import type { AdError } from './ads/ads';
import { BANNER_SIZE } from './ads/ads';
import { AdMobAds } from './ads/native';
import { NativeAppShell } from './app/native';
import { isNativeShell } from './app/native-shell';
import type { AudioPlayer } from './audio/audio-player';
import { networkSource } from './audio/audio-source';
import { ConcatenatingPlaylist } from './audio/playlist';
import { fileSourcesUnavailable, WebAudioPlayers } from './audio/web';
import { NativeBackgroundAudio } from './background_audio/native';
import { PluginFileStore } from './files/native';
import { NativeLauncher } from './launcher/native';
import { loadNativePlatform } from './index';
import { NativeStatusBar } from './system_ui/native';

/**
 * Waits until the plugin has had at least `count` calls, since a call may reach the bridge some
 * time after the code that caused it has returned. The count runs over the whole file, so a caller
 * adds to the number of calls already there.
 */
async function nativeCalls(pluginId: string, count: number): Promise<string[]> {
  await vi.waitFor(() => {
    expect(fakeAndroid.callsOf(pluginId).length).toBeGreaterThanOrEqual(count);
  });
  return fakeAndroid.callsOf(pluginId);
}

/**
 * Resolves with the first position, in milliseconds, strictly beyond the given one, and rejects
 * when none comes within 8 s. Because the sound really plays, waiting on the position also proves
 * that playback moves on.
 */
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
  // The shade is worked out from the colour, also from the short form #FFF, while the colour
  // itself reaches the plugin as it was written. The comparison fixes the order too: the style
  // first, then the background.
  it.each([
    ['#000000', 'DARK'],
    ['#FFF', 'LIGHT'],
  ])('colour %s sets the bar and icons of shade %s', async (color, style) => {
    // The record of calls grows from test to test, so what was there before is cut off.
    const before = fakeAndroid.callsOf('StatusBar').length;
    await new NativeStatusBar().setColor(color);
    expect(fakeAndroid.callsOf('StatusBar').slice(before)).toEqual([
      `setStyle {"style":"${style}"}`,
      `setBackgroundColor {"color":"${color}"}`,
    ]);
  });
});

describe("store pages and downloads' permission", () => {
  it.each([
    [true, 'opened'],
    [false, 'no app opened https://store.example/app'],
  ])('a store page that an app opens (%s) gives: %s', async (completed, outcome) => {
    // NativeLauncher takes `completed: false` as a failure although the plugin call itself
    // succeeded. Without that check the second case would resolve as 'opened'.
    fakeAndroid.answer('AppLauncher', 'openUrl', () => ({ data: { completed } }));
    // Success and failure both become a string here, so one comparison serves the two cases.
    const opened = await new NativeLauncher()
      .openExternal(new URL('https://store.example/app'))
      .then(
        () => 'opened',
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      );
    expect(opened).toBe(outcome);
    expect(fakeAndroid.callsOf('AppLauncher').at(-1)).toBe(
      'openUrl {"url":"https://store.example/app"}',
    );
  });

  it("a download asks for no permission: the files are the app's own on every Android version", async () => {
    // Counts the calls of every plugin, since loading the platform may make some of its own; what
    // matters is that none from here on goes to Filesystem.
    const before = fakeAndroid.calls.length;
    const { permissions } = await loadNativePlatform();
    expect([await permissions.storageStatus(), await permissions.requestStorage()]).toEqual([
      'granted',
      'granted',
    ]);
    expect(fakeAndroid.calls.slice(before).map((call) => call.pluginId)).not.toContain(
      'Filesystem',
    );
  });
});

describe('AdMob', () => {
  // The consent answer has to be in place before an ad is loaded: it says that ads may be
  // requested and that no consent is required.
  beforeAll(() => {
    fakeAndroid.answer('AdMob', 'requestConsentInfo', () => ({
      data: { status: 'NOT_REQUIRED', canRequestAds: true },
    }));
  });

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
    // Calls are recorded as the method name and its options in JSON, so this comparison also
    // depends on the order of the keys.
    expect(fakeAndroid.callsOf('AdMob')).toContain(
      'showBanner {"adId":"unit-b","adSize":"BANNER","position":"BOTTOM_CENTER","margin":0}',
    );
    // The events come from the Android side after load() has resolved, so the banner's listeners
    // must still be attached then. The plugin's error object reaches the listener with its message
    // unchanged.
    fakeAndroid.emit('AdMob', 'bannerAdLoaded');
    fakeAndroid.emit('AdMob', 'bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
    await vi.waitFor(() => {
      expect(events).toEqual(['loaded', 'failed No fill.']);
    });
    // The release is not awaited, so the removal is looked for until it reaches the bridge.
    banner.dispose();
    await vi.waitFor(() => {
      expect(fakeAndroid.callsOf('AdMob')).toContain('removeBanner {}');
    });
  });

  it('reports an interstitial the SDK cannot fill with its text', async () => {
    fakeAndroid.answer('AdMob', 'prepareInterstitial', () => ({
      error: { code: 3, message: 'No fill.' },
    }));
    // The failure comes through a callback, which resolves this promise. A load reported as
    // successful would leave it pending, and the test would end by its time limit.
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
  const factory = new WebAudioPlayers({
    resolveAsset: (path) => Promise.resolve(path),
    resolveFile: fileSourcesUnavailable,
  });
  // Follows the factory's own collection of players, so a player made later by createPlayer is
  // picked up without being registered here.
  const background = new NativeBackgroundAudio(factory.players);
  // A 20 s sound whose title doubles as its id, so that the title in an update tells which source,
  // and so which player, the notification stands for.
  const tagged = (title: string) =>
    networkSource(wavUrl(20_000), { id: title, title, album: 'سورة', playable: true });
  /** The states the plugin was given, a repeated one once. */
  const states = () =>
    fakeAndroid.calls
      .filter((call) => call.pluginId === 'MediaPlayback' && call.methodName === 'update')
      .map((call) => call.options.state)
      .filter((state, i, all) => i === 0 || all[i - 1] !== state);
  // The updates with their full text, repeated ones included, for checks of the title and position
  // in the latest one.
  const updates = () => fakeAndroid.callsOf('MediaPlayback').filter((c) => c.startsWith('update '));

  // The permission is still open when first checked, and refused once asked for. The answers are
  // set before init, and the one initialised instance serves all the tests of this group.
  beforeAll(async () => {
    fakeAndroid.answer('MediaPlayback', 'checkPermissions', () => ({
      data: { notifications: 'prompt' },
    }));
    fakeAndroid.answer('MediaPlayback', 'requestPermissions', () => ({
      data: { notifications: 'denied' },
    }));
    await background.init(backgroundAudioConfig);
  });

  it("configures the app's channel, icon and 10 s seek steps", () => {
    expect(fakeAndroid.callsOf('MediaPlayback')).toContain(
      `configure {"channelId":"${settings.notificationChannelId}","channelName":"Audio playback","icon":"${backgroundAudioConfig.notificationIcon}","rewindSeconds":10,"forwardSeconds":10}`,
    );
  });

  it('asks for notifications at the first play, plays when refused; the service follows play, pause, play, stop in order', async () => {
    // Loaded but not played: its title must not turn up in the notification, which belongs to the
    // player that is playing.
    const idle = factory.createPlayer();
    const player = factory.createPlayer();
    await idle.setAudioSource(new ConcatenatingPlaylist([tagged('لا يعزف')]));
    await player.setAudioSource(new ConcatenatingPlaylist([tagged('الأولى'), tagged('الثانية')]));
    // Loading the sources has not led to a permission check; that waits for the first play. As the
    // record covers the whole file, this holds only while no earlier test plays something.
    expect(fakeAndroid.callsOf('MediaPlayback')).not.toContain('checkPermissions {}');

    void player.play();
    await playingPast(player, 100);
    await vi.waitFor(() => {
      expect(fakeAndroid.callsOf('MediaPlayback')).toContain('requestPermissions {}');
    });
    // Refused: the notification is not shown, the recitation plays on.
    await playingPast(player, player.position + 300);
    expect(player.playing).toBe(true);
    // The plugin is told times in seconds: the 20,000 ms sound gives a duration of 20. The
    // position depends on the moment of the update, so the pattern accepts any number there.
    expect(updates().at(-1)).toMatch(
      /^update \{"state":"playing","title":"الأولى","album":"سورة","duration":20,"position":[\d.]+,"speed":1,"remote":true\}$/,
    );

    await player.pause();
    // The paused state has to arrive before playback goes on, so that the sequence checked below
    // holds it between the two playing states.
    await vi.waitFor(() => {
      expect(states().at(-1)).toBe('paused');
    });
    void player.play();
    await playingPast(player, player.position + 100);
    await player.stop();
    await vi.waitFor(() => {
      // Runs of equal states count once, so further updates during play do not matter. The list
      // starts with the first update of the file, which is why a test that plays something cannot
      // be put before this one without changing the expected list.
      expect(states()).toEqual(['playing', 'paused', 'playing', 'none']);
    });
    await idle.stop();
  });

  it('drives the playing player from the buttons, and lowers it while the system asks', async () => {
    const player = factory.createPlayer();
    await player.setAudioSource(new ConcatenatingPlaylist([tagged('الأولى'), tagged('الثانية')]));
    void player.play();
    await playingPast(player, 100);

    // The action arrives as an event and takes effect some time later, so the result is polled
    // for. The player moves from index 0 to 1, and the notification's title has to follow.
    fakeAndroid.emit('MediaPlayback', 'action', { action: 'nexttrack' });
    await vi.waitFor(() => {
      expect(player.currentIndex).toBe(1);
    });
    await vi.waitFor(() => {
      expect(updates().at(-1)).toContain('"title":"الثانية"');
    });
    // The button's time is in seconds and the player's in milliseconds: 4 becomes 4000. The sound
    // plays on after the seek, so the position may already be past that.
    fakeAndroid.emit('MediaPlayback', 'action', { action: 'seekto', seekTime: 4 });
    await vi.waitFor(() => {
      expect(player.position).toBeGreaterThanOrEqual(4000);
    });

    // The volume is a factor between silence and full: 0.2 lowers the player while it keeps
    // playing, and 1 brings it back. The first is compared approximately, as it is a fraction.
    fakeAndroid.emit('MediaPlayback', 'duck', { volume: 0.2 });
    await vi.waitFor(() => {
      expect(player.volumeStream.value).toBeCloseTo(0.2);
    });
    fakeAndroid.emit('MediaPlayback', 'duck', { volume: 1 });
    await vi.waitFor(() => {
      expect(player.volumeStream.value).toBe(1);
    });

    // Headphones unplugged, a call, or the notification's button: the plugin sends a pause.
    fakeAndroid.emit('MediaPlayback', 'action', { action: 'pause' });
    await vi.waitFor(() => {
      expect(player.playing).toBe(false);
    });
    await player.stop();
  });

  it('a foreground start the system refuses is logged, and playback goes on', async () => {
    // The spy only watches: the messages still go to the console.
    const log = vi.spyOn(console, 'debug');
    // Refuses just the updates that would start the service in the foreground; paused and stopped
    // states are accepted as before.
    fakeAndroid.answer('MediaPlayback', 'update', (options) =>
      options.state === 'playing'
        ? { error: { message: 'startForegroundService() not allowed', code: 'FOREGROUND_REFUSED' } }
        : { data: {} },
    );
    const player = factory.createPlayer();
    await player.setAudioSource(new ConcatenatingPlaylist([tagged('الأولى')]));
    void player.play();
    await playingPast(player, 300);
    await vi.waitFor(() => {
      // Looks at the first argument of each message, which carries the tag and the text; the error
      // may follow as a further argument.
      expect(log.mock.calls.map((call) => String(call[0]))).toContain(
        '[background-audio] the media service was refused the foreground',
      );
    });
    expect(player.playing).toBe(true);
    // A scripted answer stays until it is replaced, so the plain one is put back before the stop
    // sends its own update.
    fakeAndroid.answer('MediaPlayback', 'update', () => ({ data: {} }));
    log.mockRestore();
    await player.stop();
  });
});

describe('hardware back button', () => {
  /** The page stack as the navigator sees it, one page or more deep. */
  function pageStack(location: string, depth: number) {
    // Records what the navigator asks of the router without carrying it out: going back raises a
    // counter, and the location and depth stay as given, so the outcome of one press can be
    // compared as plain values.
    const stack = { location, depth, wentBack: 0, replacedWith: [] as string[] };
    const ionRouter: Pick<UseIonRouterResult, 'canGoBack' | 'goBack' | 'push' | 'routeInfo'> = {
      // A depth of 2 has a page to go back to, a depth of 1 has none.
      canGoBack: () => stack.depth > 1,
      goBack: () => {
        stack.wentBack += 1;
      },
      // The move to the home page comes through the router's push; the path is noted and the other
      // arguments are ignored.
      push: (path) => {
        stack.replacedWith.push(path);
      },
      // A getter, so the location is looked up whenever the navigator asks rather than copied when
      // the router is bound.
      get routeInfo() {
        return { pathname: stack.location, search: '' } as UseIonRouterResult['routeInfo'];
      },
    };
    // Binds a fresh router for the case at hand. The cast covers the parts that are left out: code
    // that begins to use another part of the router would find it undefined here.
    navigatorKey.bind(ionRouter as UseIonRouterResult);
    return stack;
  }

  // The space after the name keeps a method whose name merely begins the same from being counted.
  const leaves = (method: string) =>
    fakeAndroid.callsOf('App').filter((call) => call.startsWith(`${method} `)).length;

  // Whether something plays matters only on the home page with nothing beneath it. The first two
  // cases have playing set to true and still go back or go home, while the last two differ in that
  // value alone and either close or minimise the app.
  it.each([
    ['a pushed page goes back', '/quran', 2, true, { wentBack: 1, replacedWith: [], left: [] }],
    [
      'a section page opened alone goes home',
      '/radio',
      1,
      true,
      { wentBack: 0, replacedWith: ['/'], left: [] },
    ],
    [
      'the home page closes the app when nothing plays',
      '/',
      1,
      false,
      { wentBack: 0, replacedWith: [], left: ['exitApp'] },
    ],
    [
      'the home page moves the app to the background while something plays',
      '/',
      1,
      true,
      { wentBack: 0, replacedWith: [], left: ['minimizeApp'] },
    ],
  ])('%s', async (_name, location, depth, playing, expected) => {
    const stack = pageStack(location, depth);
    // Earlier cases may already have left the app, so the counts are compared with those from
    // before the press.
    const before = { exitApp: leaves('exitApp'), minimizeApp: leaves('minimizeApp') };
    const listening = fakeAndroid.callsOf('App').length + 1;
    const stop = followHardwareBack(new NativeAppShell(), () => playing);
    // The listener is registered over the bridge, which takes a moment. A press sent before the
    // registration has arrived would reach nobody, so one more App call than before is awaited
    // first.
    await nativeCalls('App', listening);
    // The event says that the WebView has no history, yet the first case must go back: the
    // decision rests on the navigator's page stack and not on this value.
    fakeAndroid.emit('App', 'backButton', { canGoBack: false });
    await vi.waitFor(() => {
      const left = (['exitApp', 'minimizeApp'] as const).filter(
        (method) => leaves(method) > before[method],
      );
      expect({ wentBack: stack.wentBack, replacedWith: stack.replacedWith, left }).toEqual(
        expected,
      );
    });
    // The removal is awaited, as a listener left behind would also answer the press of the next
    // case.
    stop();
    await vi.waitFor(() => {
      expect(fakeAndroid.callsOf('App').at(-1)).toMatch(/^removeListener /);
    });
  });
});

describe('file store over the Filesystem plugin (WebViews without OPFS writes)', () => {
  // The plugin's Android side as a script: files and folders of the app's data directory in memory.
  const entries = new Map<string, Uint8Array | 'folder'>();
  // Faults the tests switch on: `text` makes an append fail with that message, while
  // `dropLastByte` loses a byte and still reports success.
  const failAppends = { text: undefined as string | undefined, dropLastByte: false };
  // The options arrive untyped; one that is absent or not a string reads as ''.
  const text = (options: Readonly<Record<string, unknown>>, key: string) => {
    const value = options[key];
    return typeof value === 'string' ? value : '';
  };
  // File contents cross the bridge as base64; after atob each character stands for one byte.
  const bytesOf = (data: string) => Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  // 'Documents/Quran/001.mp3' gives 'Documents/Quran', and a top-level name such as 'Documents'
  // gives ''.
  const parent = (path: string) => path.split('/').slice(0, -1).join('/');
  const missing = { error: { message: 'File does not exist' } };
  const answers: Record<string, (options: Readonly<Record<string, unknown>>) => NativeAnswer> = {
    writeFile: (o) => {
      // The parent has to exist as a folder, so a write below 'Documents/None' fails instead of
      // creating it.
      if (entries.get(parent(text(o, 'path'))) !== 'folder') return missing;
      entries.set(text(o, 'path'), bytesOf(text(o, 'data')));
      return { data: { uri: text(o, 'path') } };
    },
    appendFile: (o) => {
      if (failAppends.text !== undefined) return { error: { message: failAppends.text } };
      const before = entries.get(text(o, 'path'));
      // Turns away both an absent path and a folder, as neither can be appended to.
      if (!(before instanceof Uint8Array)) return missing;
      const added = bytesOf(text(o, 'data'));
      // Of the bytes 1, 2, 3 only 1 and 2 are kept. Nothing in the answer tells of it, so the
      // store has to compare sizes to notice.
      const kept = failAppends.dropLastByte ? added.subarray(0, -1) : added;
      entries.set(text(o, 'path'), new Uint8Array([...before, ...kept]));
      return { data: {} };
    },
    stat: (o) => {
      const entry = entries.get(text(o, 'path'));
      if (entry === undefined) return missing;
      return {
        data:
          entry === 'folder'
            ? { type: 'directory', size: 0 }
            : { type: 'file', size: entry.length },
      };
    },
    mkdir: (o) => {
      const segments = text(o, 'path').split('/');
      // Enters each level of the path: 'Documents/Quran' sets 'Documents' and then
      // 'Documents/Quran'. A level that is already a folder is no error.
      segments.forEach((_, i) => entries.set(segments.slice(0, i + 1).join('/'), 'folder'));
      return { data: {} };
    },
    readdir: (o) => {
      const folder = text(o, 'path');
      // Lists direct children only, with the folder and its slash cut from the name. An unknown
      // folder gives an empty list here, so the rejection expected for '/Documents/None' has to
      // come from another call.
      const files = [...entries]
        .filter(([path]) => parent(path) === folder)
        .map(([path, entry]) => ({
          name: path.slice(folder.length + 1),
          type: entry === 'folder' ? 'directory' : 'file',
        }));
      return { data: { files } };
    },
    rename: (o) => {
      const entry = entries.get(text(o, 'from'));
      if (entry === undefined) return missing;
      // Moves a single entry and replaces whatever the new name held; entries below a renamed
      // folder would keep their old paths.
      entries.delete(text(o, 'from'));
      entries.set(text(o, 'to'), entry);
      return { data: {} };
    },
    // Map.delete tells whether there was an entry, which decides between success and the error.
    deleteFile: (o) => (entries.delete(text(o, 'path')) ? { data: {} } : missing),
    // Builds the address from the path alone, whether or not a file is there.
    getUri: (o) => ({ data: { uri: `file:///data/user/0/app.tilavo/files/${text(o, 'path')}` } }),
  };
  for (const [method, answer] of Object.entries(answers))
    fakeAndroid.answer('Filesystem', method, answer);

  const store = new PluginFileStore();
  // The store's paths begin with a slash, the plugin's do not: this folder is 'Documents/Quran' in
  // `entries`.
  const folder = '/Documents/Quran';

  async function written(name: string, chunks: readonly number[][]): Promise<void> {
    // As the download client writes: a failure aborts the writer.
    const writer = await store.createFile(`${folder}/${name}`);
    try {
      for (const chunk of chunks) await writer.write(Uint8Array.from(chunk));
      await writer.commit();
    } catch (error) {
      // The cleanup is finished before the error goes on, so a test sees the original failure and
      // can then check that nothing is left.
      await writer.abort();
      throw error;
    }
  }

  beforeEach(async () => {
    // Emptied in place, because the scripted answers hold on to this same map.
    entries.clear();
    entries.set('Documents', 'folder');
    failAppends.text = undefined;
    failAppends.dropLastByte = false;
    await store.createFolder(folder);
  });

  it('names a file only once it is complete, and plays it from the local server', async () => {
    const writer = await store.createFile(`${folder}/001.mp3`);
    await writer.write(Uint8Array.from([1, 2, 3]));
    // Three bytes are written by now, but the name must not show in the listing or the lookup
    // before commit, or a half-fetched file could be taken for a whole one.
    expect(await store.listFiles(folder)).toEqual([]);
    expect(await store.fileExists(`${folder}/001.mp3`)).toBe(false);
    await writer.write(Uint8Array.from([4, 5]));
    await writer.commit();
    expect(await store.listFiles(folder)).toEqual([{ name: '001.mp3', path: `${folder}/001.mp3` }]);
    expect(entries.get('Documents/Quran/001.mp3')).toEqual(Uint8Array.from([1, 2, 3, 4, 5]));
    // The plugin's file address becomes one on the page's own origin, with the path kept after the
    // local server's prefix.
    const playable = await store.playableAddress(`${folder}/001.mp3`);
    expect(playable.url).toBe(
      `${location.origin}/_capacitor_file_/data/user/0/app.tilavo/files/Documents/Quran/001.mp3`,
    );
    await store.removeFile(`${folder}/001.mp3`);
    expect(await store.fileExists(`${folder}/001.mp3`)).toBe(false);
  });

  // The kind lets a caller tell a full storage from other failures: the ENOSPC message gives
  // 'no-space', and the size that does not match gives 'io'.
  it.each([
    ['a short write', { dropLastByte: true }, 'io'],
    ['a full storage', { text: 'ENOSPC (No space left on device)' }, 'no-space'],
  ])('leaves no file after %s', async (_name, fault, kind) => {
    Object.assign(failAppends, fault);
    await expect(written('002.mp3', [[1, 2, 3]])).rejects.toMatchObject({ kind });
    // Looks into the storage itself, since the store's own listing leaves unfinished files out and
    // would hide a leftover.
    expect([...entries.keys()].filter((path) => path.startsWith('Documents/Quran/'))).toEqual([]);
  });

  it('leaves nothing after an abort, and names missing folders', async () => {
    const writer = await store.createFile(`${folder}/003.mp3`);
    await writer.write(Uint8Array.from([9]));
    await writer.abort();
    expect([...entries.keys()].filter((path) => path.startsWith('Documents/Quran/'))).toEqual([]);
    await expect(store.createFile('/Documents/None/x.mp3')).rejects.toMatchObject({
      kind: 'not-found',
    });
    await expect(store.listFiles('/Documents/None')).rejects.toMatchObject({ kind: 'not-found' });
    // A path that climbs with '..' is refused for its form, with a kind of its own rather than
    // 'not-found'.
    await expect(store.createFile('/Documents/../x.mp3')).rejects.toMatchObject({
      kind: 'invalid-path',
    });
  });
});
