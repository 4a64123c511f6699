// The Android shell's adapters with Capacitor's plugins running their web implementations
// (a custom platform, see tests/support/capacitor-custom-platform.ts).
import '../../tests/support/capacitor-custom-platform';
import { beforeEach, describe, expect, it } from 'vitest';
import { isNativeShell } from './app/native-shell';
import { NativeBackgroundAudio } from './background_audio/native';
import { NativeConnectivity } from './connectivity/native';
import { SocketError, type Connectivity } from './connectivity/connectivity';
import { WebConnectivity } from './connectivity/web';
import { NativeDevice } from './device/native';
import { webViewHasOpfsWrites } from './files/native';
import { loadNativePlatform } from './index';
import { createWebPlatform } from './web-platform';
import { NativePreferences } from './preferences/native';
import { NativeShareSheet } from './share/native';
import type { ShareSheet } from './share/share-sheet';
import { NativeKeyValueStore } from './store/native';

// The Preferences plugin's web side keeps its entries in localStorage, so what one test stored
// would be read by the next.
beforeEach(() => {
  localStorage.clear();
});

it('counts as the native shell, and start-up then gets every adapter of the platform, native ones included', async () => {
  expect(isNativeShell()).toBe(true);
  const native = await loadNativePlatform();
  // The web platform serves as the list of adapters expected. One added there but not to the
  // native platform makes the sorted lists differ.
  const keys = Object.keys(createWebPlatform()).sort();
  expect(Object.keys(native).sort()).toEqual(keys);
  // The second argument of expect names the adapter in the message when the check fails.
  for (const key of keys) expect(Reflect.get(native, key), key).toBeTypeOf('object');
  expect(native.store).toBeInstanceOf(NativeKeyValueStore);
  expect(native.backgroundAudio).toBeInstanceOf(NativeBackgroundAudio);
});

// The major version after 'Chrome/' decides, not the Android version: 109 is enough and 108 is
// not. An address line without a Chrome version counts as too old.
it.each([
  ['Mozilla/5.0 (Linux; Android 14; wv) Chrome/131.0.6778.39 Mobile Safari/537.36', true],
  ['Mozilla/5.0 (Linux; Android 9; wv) Chrome/109.0.5414.86 Mobile Safari/537.36', true],
  ['Mozilla/5.0 (Linux; Android 7.0; wv) Chrome/108.0.5359.128 Mobile Safari/537.36', false],
  ['Mozilla/5.0 (Linux; Android 7.0) AppleWebKit/537.36', false],
])('a WebView "%s" keeps downloads in OPFS: %s', (userAgent, opfs) => {
  expect(webViewHasOpfsWrites(userAgent)).toBe(opfs);
});

describe('key-value store and preferences over the Preferences plugin', () => {
  it('keeps entries across runs and apart from the user settings', async () => {
    const store = new NativeKeyValueStore();
    await store.init();
    await store.write('tasks', [{ id: 1, title: 'الفاتحة' }]);
    await store.write('root', '/surahalbaqurah');
    await store.remove('root');
    await new NativePreferences().setDouble('fontSize', 27.5);

    // A second instance stands for the next run of the app: it knows only what init reads back
    // from the plugin. After that, read answers without a promise.
    const next = new NativeKeyValueStore();
    await next.init();
    expect(next.read('tasks')).toEqual([{ id: 1, title: 'الفاتحة' }]);
    expect(next.read('root')).toBeUndefined();
    // Settings and store entries share one plugin but have different key prefixes, so the font
    // size does not appear among the store's entries.
    expect(next.read('fontSize')).toBeUndefined();
    expect(await new NativePreferences().getDouble('fontSize')).toBe(27.5);
  });

  // Number('') is 0, so an empty entry needs turning away as much as text that gives NaN;
  // otherwise the font size would become 0.
  it.each(['abc', '', 'NaN'])('reads the stored font size %j as none', async (raw) => {
    localStorage.setItem('CapacitorStorage.tilavo.prefs.fontSize', raw);
    expect(await new NativePreferences().getDouble('fontSize')).toBeUndefined();
  });

  it('drops an entry that is not JSON, keeping the others', async () => {
    // Breaks off in the middle of the list, so parsing it throws. The other entry is valid JSON
    // for the string '//' and has to survive that.
    localStorage.setItem('CapacitorStorage.tilavo.box.tasks', '[{"id":');
    localStorage.setItem('CapacitorStorage.tilavo.box.root', '"//"');
    const store = new NativeKeyValueStore();
    await store.init();
    expect(store.read('tasks')).toBeUndefined();
    expect(store.read('root')).toBe('//');
  });
});

describe('facts of the device and its connection', () => {
  it('gives the connection the Network plugin reports, and probes only while connected', async () => {
    const probed: string[] = [];
    // Notes each lookup, so the test can tell a refusal made beforehand from a lookup that failed.
    const probe = {
      lookUpProbeHost: () => {
        probed.push('probe');
        return Promise.resolve(['probe.host']);
      },
    };
    const connectivity = new NativeConnectivity(probe);
    // The plugin's four kinds; desktop Chromium's answer depends on its connection guess.
    const online = await connectivity.transports();
    expect(online).toHaveLength(1);
    expect(['wifi', 'mobile', 'unknown']).toContain(online[0]);
    expect(await connectivity.lookUpProbeHost()).toEqual(['probe.host']);
    expect(probed).toEqual(['probe']);

    // An own property hides the getter that navigator inherits. It has to be configurable, or the
    // deletion in the finally block could not bring the inherited one back for later tests.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    try {
      expect(await connectivity.transports()).toEqual([]);
      await expect(connectivity.lookUpProbeHost()).rejects.toThrow(SocketError);
      // Still the one entry from before: while offline, the lookup is rejected without asking the
      // probe.
      expect(probed).toEqual(['probe']);
    } finally {
      Reflect.deleteProperty(navigator, 'onLine');
    }
  });

  it.each<[string, () => Connectivity]>([
    [
      'the Network plugin',
      () => new NativeConnectivity(new WebConnectivity('http://127.0.0.1:9/')),
    ],
    ['the browser', () => new WebConnectivity('http://127.0.0.1:9/')],
  ])('tells of a connection that comes back through %s, until told to stop', async (_n, make) => {
    // Keeps the online state at the moment of each call, so a report made while offline would show
    // as false.
    const told: boolean[] = [];
    const stop = make().onConnected(() => told.push(navigator.onLine));
    window.dispatchEvent(new Event('offline'));
    expect(told).toEqual([]);
    // The window's events are what the plugin's web side follows too, once it has loaded.
    await expect
      .poll(() => {
        // Sent again at each poll, as an event that comes before the listener is attached is lost.
        window.dispatchEvent(new Event('online'));
        return told.length;
      })
      .toBeGreaterThan(0);
    expect(told.every(Boolean)).toBe(true);
    stop();
    // Gives reports still on their way time to arrive before the list is emptied; the second wait
    // gives an unwanted one time to show.
    await new Promise((resolve) => setTimeout(resolve, 100));
    told.length = 0;
    window.dispatchEvent(new Event('online'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(told).toEqual([]);
  });

  it('reports no Android SDK level off Android', async () => {
    // toEqual treats an undefined property like an absent one, so this holds whether or not the
    // key is there.
    expect(await new NativeDevice().info()).toEqual({
      platform: 'web',
      androidSdkLevel: undefined,
    });
  });
});

it('hands the text to the fallback where the share plugin cannot share', async () => {
  const copied: string[] = [];
  const clipboard: ShareSheet = {
    shareText: (text) => {
      copied.push(text);
      return Promise.resolve('copied');
    },
  };
  // Headless Chromium on Linux has no Web Share, so the plugin's web side cannot share.
  expect(await new NativeShareSheet(clipboard).shareText('تيلافو')).toBe('copied');
  expect(copied).toEqual(['تيلافو']);
});
