import { debugLog } from '../../../debug-log';
import { isNativeShell } from '../../app/native-shell';
import { workerScriptAddress } from '../../offline/worker-role';
import type { AssetBundle } from '../../assets/asset-bundle';
import type { AssetAddressResolver } from '../audio-player';
import { AmrDecodingUnavailableError } from './decoding-unavailable';
import { CLAIM_MESSAGE, decodedAddress, SERVICE_WORKER_FILE } from './worker-protocol';

/** How long a first play may wait for the service worker to take control of the page. */
const CONTROL_TIMEOUT_MS = 10_000;

let registration: Promise<ServiceWorkerRegistration> | undefined;

/**
 * Registers the app's service worker (idempotent). Start-up calls it once the page has loaded and
 * is idle; a play before that calls it itself and waits until the worker controls the page (about
 * 300 ms after a very first load).
 */
export function registerServiceWorker(
  baseUrl: string = import.meta.env.BASE_URL,
): Promise<ServiceWorkerRegistration> {
  if (registration) return registration;
  const container = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  if (!container) return Promise.reject(new Error('service workers unavailable'));
  // A classic worker: only those may load the AMR engine with importScripts.
  const role = isNativeShell() ? 'shell' : 'app';
  registration = container.register(workerScriptAddress(baseUrl + SERVICE_WORKER_FILE, role), {
    scope: baseUrl,
  });
  registration.catch((error: unknown) => {
    debugLog('amr', 'service worker registration failed', error);
    registration = undefined;
  });
  return registration;
}

function timeout(ms: number): Promise<never> {
  return new Promise((_, reject) =>
    setTimeout(() => {
      reject(new Error(`no service worker control after ${ms} ms`));
    }, ms),
  );
}

async function controlOfPage(baseUrl: string): Promise<void> {
  const container = navigator.serviceWorker;
  const controlled = () => container.controller !== null;
  if (controlled()) return;
  const changed = new Promise<void>((resolve) => {
    container.addEventListener(
      'controllerchange',
      () => {
        resolve();
      },
      { once: true },
    );
  });
  const ready = await registerServiceWorker(baseUrl).then(() => container.ready);
  if (controlled()) return;
  ready.active?.postMessage(CLAIM_MESSAGE);
  await changed;
}

/**
 * The resolver a player uses for asset sources: an AMR asset (which Chromium cannot play) as the
 * address of its decoded form, any other asset as its own address. An AMR asset waits until the
 * service worker controls the page, which only the very first load of the app ever notices;
 * without service workers it rejects with AmrDecodingUnavailableError. AMR assets are served
 * from the app's base (the worker's scope) whatever base the asset bundle uses.
 */
export function createAmrAssetResolver(
  assets: AssetBundle,
  baseUrl: string = import.meta.env.BASE_URL,
): AssetAddressResolver {
  return async (assetPath) => {
    if (!/\.amr$/i.test(assetPath)) return assets.url(assetPath);
    try {
      await Promise.race([controlOfPage(baseUrl), timeout(CONTROL_TIMEOUT_MS)]);
    } catch (error) {
      debugLog('amr', `cannot decode ${assetPath}`, error);
      throw new AmrDecodingUnavailableError(assetPath, error);
    }
    return decodedAddress(baseUrl, assetPath);
  };
}
