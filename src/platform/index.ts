// The one place that picks adapters. Screens and services reach the platform only through
// `platform()`, so tests can install their own adapters and the Android shell its native ones.
import type { AssetBundle } from './assets/asset-bundle';
import { WebAssetBundle } from './assets/web';
import type { FileStore } from './files/file-store';
import { WebFileStore } from './files/web';
import type { HttpClient } from './http/http-client';
import { WebHttpClient } from './http/web';
import type { KeyValueStore } from './store/key-value-store';
import { WebKeyValueStore } from './store/web';

export interface Platform {
  readonly store: KeyValueStore;
  readonly assets: AssetBundle;
  readonly files: FileStore;
  readonly http: HttpClient;
}

let current: Platform | undefined;

/** Installs the adapters of this run; start-up calls it once, tests may call it with their own. */
export function installPlatform(adapters: Platform): void {
  current = adapters;
}

export function platform(): Platform {
  if (current === undefined) throw new Error('platform() read before installPlatform()');
  return current;
}

export function createWebPlatform(): Platform {
  const files = new WebFileStore();
  return {
    store: new WebKeyValueStore(),
    assets: new WebAssetBundle(),
    files,
    http: new WebHttpClient(files),
  };
}
