// The audio adapters over the WebView's media elements: the players, and in a browser the Media
// Session notification. A web start loads this module after its first frame (see index.ts).
import type { AssetBundle } from './assets/asset-bundle';
import { createAmrAssetResolver } from './audio/amr/web';
import { WebAudioPlayers } from './audio/web';
import { WebBackgroundAudio } from './background_audio/web';
import type { Connectivity } from './connectivity/connectivity';
import type { FileStore } from './files/file-store';
import {
  createWebStartAdapters,
  type AudioAdapters,
  type Platform,
  type WebPlatformOptions,
} from './index';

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

export function createWebAudioAdapters(parts: AudioParts): AudioAdapters {
  const audio = webAudioPlayers(parts);
  return { audio, backgroundAudio: new WebBackgroundAudio(audio.players) };
}

/** The browser's adapters, all of them at once. */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const start = createWebStartAdapters(options);
  return { ...start, ...createWebAudioAdapters(start) };
}
