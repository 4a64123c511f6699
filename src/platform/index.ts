// The one place that picks adapters. Screens and services reach the platform only through
// `platform()`, so tests can install their own adapters and the Android shell its native ones.
import { debugLog } from '../debug-log';
import { settings } from '../settings';
import type { Ads } from './ads/ads';
import type { AppShell } from './app/app-shell';
import { WebAppShell } from './app/web';
import type { AssetBundle } from './assets/asset-bundle';
import type { AudioPlayerFactory } from './audio/audio-player';
import type { AudioSession } from './audio_session/audio-session';
import { RecordingAudioSession } from './audio_session/web';
import type { BackgroundAudio } from './background_audio/background-audio';
import { WebAssetBundle } from './assets/web';
import type { WebOfflineKeeper } from './offline/web';
import { isNativeShell } from './app/native-shell';
import type { Coordination } from './coordination/coordination';
import type { Connectivity } from './connectivity/connectivity';
import { WebConnectivity } from './connectivity/web';
import type { Device } from './device/device-info';
import { WebDevice } from './device/web';
import type { FileStore } from './files/file-store';
import type { HttpClient } from './http/http-client';
import { defaultDownloadPolicy, type DownloadPolicy } from './http/download-policy';
import { LazyHttpClient } from './http/lazy';
import type { Launcher } from './launcher/launcher';
import { WebLauncher } from './launcher/web';
import type { Permissions } from './permissions/permissions';
import { AppPrivateStoragePermissions } from './permissions/app-private';
import type { Preferences } from './preferences/preferences';
import type { ScreenAwake } from './screen_awake/screen-awake';
import { LazyAdapter } from './lazy-adapter';
import { loadOnce } from './load-once';
import type { ShareSheet } from './share/share-sheet';
import { WebShareSheet } from './share/web';
import type { KeyValueStore } from './store/key-value-store';
import { WebKeyValueStore } from './store/web';
import type { StatusBar } from './system_ui/status-bar';
import { WebStatusBar } from './system_ui/web';

export interface Platform {
  readonly store: KeyValueStore;
  readonly assets: AssetBundle;
  readonly preferences: Preferences;
  readonly connectivity: Connectivity;
  readonly launcher: Launcher;
  readonly share: ShareSheet;
  readonly statusBar: StatusBar;
  readonly device: Device;
  readonly ads: Ads;
  readonly permissions: Permissions;
  readonly audio: AudioPlayerFactory;
  readonly backgroundAudio: BackgroundAudio;
  readonly audioSession: AudioSession;
  readonly files: FileStore;
  readonly http: HttpClient;
  readonly coordination: Coordination;
  readonly app: AppShell;
  readonly screenAwake: ScreenAwake;
}

/** The app's service worker, which decodes AMR assets; registered when the loaded app is idle. */
export { registerServiceWorker } from './audio/amr/web';
/** Whether a remote host lets the page read its answers, as downloads need. */
export { crossOriginAnswer } from './http/cross-origin-check';

/** The keeper's code comes at its first use, after the first frame (the playlist's lookups). */
const offlineKeeper = loadOnce(() =>
  import('./offline/web').then(({ WebOfflineKeeper: Keeper }) => new Keeper()),
);

/** Whether the recording at `url` is kept; it counts as not while the keeper's code is missing. */
async function isKept(url: string): Promise<boolean> {
  let loaded: WebOfflineKeeper;
  try {
    loaded = await offlineKeeper();
  } catch (error) {
    debugLog('offline', 'the keeper code could not be loaded', error);
    return false;
  }
  return loaded.isKept(url);
}

/**
 * Keeps the app, and the bundled recordings at these asset paths, for use with no network
 * (start-up calls it in the background, after the worker's install). The Android shell has its
 * files on the device already.
 */
export function keepForOffline(assets: AssetBundle, recordings: readonly string[]): Promise<void> {
  if (isNativeShell()) return Promise.resolve();
  return offlineKeeper().then((loaded) => loaded.keep(recordings.map((path) => assets.url(path))));
}

/**
 * The adapters a web start loads after its first frame, which draws with none of them: the
 * players, the media notification, the file store, the ads and the rest only screens use are a
 * good part of the platform's code.
 */
export type LateAdapters = Pick<
  Platform,
  'audio' | 'backgroundAudio' | 'files' | 'ads' | 'coordination' | 'preferences'
>;

/** The adapters a web start draws its first frame with, and those a tap on the home page uses. */
export type StartAdapters = Omit<Platform, keyof LateAdapters>;

let current: Platform | undefined;
let lateLoader: () => Promise<void> = () => Promise.resolve();

/**
 * Installs the adapters of this run; start-up calls it once, tests may call it with their own.
 * `loadLate` brings the late adapters' code when they are not there yet.
 */
export function installPlatform(
  adapters: Platform,
  loadLate: () => Promise<void> = () => Promise.resolve(),
): void {
  current = adapters;
  lateLoader = loadLate;
}

/** Resolves once every adapter can be read, the late ones included (see `LateAdapters`). */
export function lateAdaptersLoaded(): Promise<void> {
  return lateLoader();
}

export function platform(): Platform {
  if (current === undefined) throw new Error('platform() read before installPlatform()');
  return current;
}

export interface WebPlatformOptions {
  /** Where the asset bundle is served; the app's base address by default. */
  readonly assetBaseUrl?: string;
  /** The downloads' timeouts and retries; the build's settings by default. */
  readonly downloadPolicy?: DownloadPolicy;
}

/** The downloads' timeouts and retries that the build's settings give. */
export function settingsPolicy(): DownloadPolicy {
  return {
    ...defaultDownloadPolicy,
    connectTimeoutMs: settings.downloadConnectTimeoutMs,
    idleTimeoutMs: settings.downloadIdleTimeoutMs,
    retryDelayMs: settings.downloadRetryDelayMs,
  };
}

const lazyScreenAwake = new LazyAdapter('screen_awake', () =>
  import('./screen_awake/web').then(({ WebScreenAwake }) => new WebScreenAwake()),
);

/**
 * The browser's adapters but the late ones; downloads go to the file store `files` gives, once
 * it is there.
 */
export function createWebStartAdapters(
  options: WebPlatformOptions,
  files: () => Promise<FileStore>,
): StartAdapters {
  const policy = options.downloadPolicy ?? settingsPolicy();
  return {
    store: new WebKeyValueStore(),
    assets: new WebAssetBundle(options.assetBaseUrl, isKept),
    connectivity: new WebConnectivity(settings.connectivityProbeUrl),
    launcher: new WebLauncher(),
    share: new WebShareSheet(),
    statusBar: new WebStatusBar(),
    device: new WebDevice(),
    permissions: new AppPrivateStoragePermissions(),
    audioSession: new RecordingAudioSession(),
    http: new LazyHttpClient(
      () =>
        Promise.all([import('./http/web'), files()]).then(
          ([{ WebHttpClient }, store]) => new WebHttpClient(store, policy),
        ),
      policy.retryDelayMs,
    ),
    app: new WebAppShell(),
    // Only the reading page keeps the screen on: the code comes with it, not at start-up.
    screenAwake: { keepOn: () => lazyScreenAwake.start((adapter) => adapter.keepOn()) },
  };
}

/** A platform whose late adapters come with `loadLate`, once and again after a failed fetch. */
export interface StagedPlatform {
  readonly platform: Platform;
  readonly loadLate: () => Promise<void>;
}

/**
 * The browser's adapters for a start: the late ones come when `loadLate` has fetched their code.
 * Reading one before is a programming error: the screens, the players and the ads wait for it.
 */
export function createWebStartPlatform(options: WebPlatformOptions = {}): StagedPlatform {
  let late: LateAdapters | undefined;
  const loaded = (): LateAdapters => {
    if (late === undefined) throw new Error('a late adapter read before its code was loaded');
    return late;
  };
  const loadLate = loadOnce(() =>
    import('./web-platform').then(({ createWebLateAdapters }) => {
      late ??= createWebLateAdapters(start);
    }),
  );
  const start = createWebStartAdapters(options, () => loadLate().then(() => loaded().files));
  const platform: Platform = {
    ...start,
    get audio() {
      return loaded().audio;
    },
    get backgroundAudio() {
      return loaded().backgroundAudio;
    },
    get files() {
      return loaded().files;
    },
    get ads() {
      return loaded().ads;
    },
    get coordination() {
      return loaded().coordination;
    },
    get preferences() {
      return loaded().preferences;
    },
  };
  return { platform, loadLate };
}

export { isNativeShell };

/** The Android shell's adapters, loaded only there: the browser build never fetches the plugins. */
export async function loadNativePlatform(): Promise<Platform> {
  const { createNativePlatform } = await import('./native-platform');
  return createNativePlatform({ userAgent: navigator.userAgent });
}
