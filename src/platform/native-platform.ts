// The Android shell's adapters: native plugins where the WebView lacks what the app needs, the
// web adapters where the WebView has it (players, assets, downloads, and files where OPFS works).
import { settings } from '../settings';
import type { Ads } from './ads/ads';
import { AdMobAds } from './ads/native';
import { NoAds, TestAds } from './ads/web';
import { NativeAppShell } from './app/native';
import { WebAssetBundle } from './assets/web';
import { RecordingAudioSession } from './audio_session/web';
import { NativeBackgroundAudio } from './background_audio/native';
import { NativeConnectivity } from './connectivity/native';
import { WebCoordination } from './coordination/web';
import { WebConnectivity } from './connectivity/web';
import { NativeDevice } from './device/native';
import type { FileStore } from './files/file-store';
import { PluginFileStore, webViewHasOpfsWrites } from './files/native';
import { WebFileStore } from './files/web';
import { WebHttpClient } from './http/web';
import { settingsPolicy, type Platform } from './index';
import { NativeLauncher } from './launcher/native';
import { AppPrivateStoragePermissions } from './permissions/app-private';
import { NativePreferences } from './preferences/native';
import { NativeShareSheet } from './share/native';
import { WebShareSheet } from './share/web';
import { NativeKeyValueStore } from './store/native';
import { NativeStatusBar } from './system_ui/native';
import { WebScreenAwake } from './screen_awake/web';
import { webAudioPlayers } from './web-platform';

/**
 * Any provider value other than 'admob' or 'test' ends in NoAds, so an unknown setting shows no
 * ads rather than failing.
 */
function pickAds(): Ads {
  if (settings.adsProvider === 'admob') return new AdMobAds();
  return settings.adsProvider === 'test' ? new TestAds() : new NoAds();
}

/**
 * Passed in rather than read from navigator here, so the caller decides which file store
 * createNativePlatform picks.
 */
export interface NativePlatformOptions {
  /** The WebView's user agent, which tells its version. */
  readonly userAgent: string;
}

/**
 * Builds a new set of adapters on each call. Assets, files and connectivity come first, as
 * constants, because the audio players need them and the returned platform must expose those same
 * instances.
 */
export function createNativePlatform(options: NativePlatformOptions): Platform {
  const assets = new WebAssetBundle();
  // The choice is made once per platform: a user agent that passes the check gets the web store,
  // any other the plugin's. Both sit behind FileStore, so the code below does not depend on which
  // was taken.
  const files: FileStore = webViewHasOpfsWrites(options.userAgent)
    ? new WebFileStore()
    : new PluginFileStore();
  const connectivity = new NativeConnectivity(new WebConnectivity(settings.connectivityProbeUrl));
  // Kept whole because it is used twice below: as the platform's audio, and for its players, which
  // the background audio adapter must share with it.
  const audio = webAudioPlayers({ assets, files, connectivity });
  // The HTTP client takes the same file store as the players. For sharing, the web sheet is the
  // fallback: it gets the text when the plugin cannot share or fails for a reason other than a
  // cancel.
  return {
    store: new NativeKeyValueStore(),
    assets,
    preferences: new NativePreferences(),
    connectivity,
    launcher: new NativeLauncher(),
    share: new NativeShareSheet(new WebShareSheet()),
    statusBar: new NativeStatusBar(),
    device: new NativeDevice(),
    ads: pickAds(),
    permissions: new AppPrivateStoragePermissions(),
    audio,
    backgroundAudio: new NativeBackgroundAudio(audio.players),
    audioSession: new RecordingAudioSession(),
    files,
    http: new WebHttpClient(files, settingsPolicy()),
    coordination: new WebCoordination(),
    app: new NativeAppShell(),
    // The WebView's own Screen Wake Lock; no plugin (see README).
    screenAwake: new WebScreenAwake(),
  };
}
