// The browser's adapters that a web start loads after its first frame (see index.ts): the players
// over the WebView's media elements with the Media Session notification, the file store, the ads,
// the coordination of pages and the preferences.
import { settings } from '../settings';
import type { Ads } from './ads/ads';
import { NoAds, TestAds } from './ads/web';
import type { AssetBundle } from './assets/asset-bundle';
import { createAmrAssetResolver } from './audio/amr/web';
import { WebAudioPlayers } from './audio/web';
import { WebBackgroundAudio } from './background_audio/web';
import type { Connectivity } from './connectivity/connectivity';
import { WebCoordination } from './coordination/web';
import type { FileStore } from './files/file-store';
import { WebFileStore } from './files/web';
import {
  createWebStartAdapters,
  type LateAdapters,
  type Platform,
  type StartAdapters,
  type WebPlatformOptions,
} from './index';
import { WebPreferences } from './preferences/web';

/** The adapters the players reach: where assets and files play from, and when the network is back. */
export interface AudioParts {
  readonly assets: AssetBundle;
  readonly files: FileStore;
  readonly connectivity: Connectivity;
}

export function webAudioPlayers(parts: AudioParts): WebAudioPlayers {
  // Bundled AMR assets play decoded by the service worker, other assets from their address.
  return new WebAudioPlayers({
    resolveAsset: createAmrAssetResolver(parts.assets),
    resolveFile: (path) => parts.files.playableAddress(path),
    networkUp: (listener) => parts.connectivity.onConnected(listener),
  });
}

/** AdMob runs only inside the Android shell: an 'admob' build shows no ads in a browser. */
function pickAds(): Ads {
  return settings.adsProvider === 'test' ? new TestAds() : new NoAds();
}

export function createWebLateAdapters(
  start: StartAdapters,
  files: FileStore = new WebFileStore(),
): LateAdapters {
  const audio = webAudioPlayers({ assets: start.assets, files, connectivity: start.connectivity });
  return {
    audio,
    backgroundAudio: new WebBackgroundAudio(audio.players),
    files,
    ads: pickAds(),
    coordination: new WebCoordination(),
    preferences: new WebPreferences(),
  };
}

/** The browser's adapters, all of them at once. */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const files = new WebFileStore();
  const start = createWebStartAdapters(options, () => Promise.resolve(files));
  return { ...start, ...createWebLateAdapters(start, files) };
}
