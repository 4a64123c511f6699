/*
 * Drives `AdMobAds` through a fake plugin and checks both what it asks of the SDK and what it
 * tells its callers. The fake logs its banner and interstitial calls as text in `sdk.calls` and
 * keeps event listeners by name, so a test plays the SDK by looking a listener up and calling it.
 * That record is shared by the tests and emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdError, BannerAd } from './ads';
import { BANNER_SIZE } from './ads';
import { AdMobAds } from './native';

// The SDK cannot run here: a stand-in plugin records calls and lets the test fire its events.
const sdk = vi.hoisted(() => {
  // One listener per event name: a second registration replaces the first, and `remove` deletes
  // whatever stands under that name.
  const listeners = new Map<string, (info?: unknown) => void>();
  const state: { prepareFails: unknown } = { prepareFails: undefined };
  return {
    listeners,
    calls: new Array<string>(),
    state,
    AdMob: {
      initialize: () => Promise.resolve(),
      addListener: (event: string, listener: (info?: unknown) => void) => {
        listeners.set(event, listener);
        return Promise.resolve({
          remove: () => {
            listeners.delete(event);
            return Promise.resolve();
          },
        });
      },
      showBanner: (options: { adId: string; adSize: string }) => {
        // Naming `sdk` inside its own initialiser works because this body runs only when a test
        // calls it, after the constant is set.
        sdk.calls.push(`showBanner ${options.adId} ${options.adSize}`);
        return Promise.resolve();
      },
      removeBanner: () => {
        sdk.calls.push('removeBanner');
        return Promise.resolve();
      },
      prepareInterstitial: (options: { adId: string }) => {
        sdk.calls.push(`prepareInterstitial ${options.adId}`);
        return sdk.state.prepareFails === undefined
          ? Promise.resolve({ adUnitId: options.adId })
          : // The plugin rejects with its error record, not an Error.
            // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
            Promise.reject(sdk.state.prepareFails);
      },
      showInterstitial: () => {
        sdk.calls.push('showInterstitial');
        return Promise.resolve();
      },
    },
  };
});

// Vitest moves this call above the imports, which is why `sdk` has to come from `vi.hoisted`. The
// event names here are the keys the tests look up in `sdk.listeners`.
vi.mock('@capacitor-community/admob', () => ({
  AdMob: sdk.AdMob,
  BannerAdPluginEvents: { Loaded: 'bannerAdLoaded', FailedToLoad: 'bannerAdFailedToLoad' },
  BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
  BannerAdSize: { BANNER: 'BANNER' },
}));

beforeEach(() => {
  sdk.calls.length = 0;
  sdk.listeners.clear();
  sdk.state.prepareFails = undefined;
});

function banner() {
  const events: string[] = [];
  const ad = new AdMobAds().createBanner({
    adUnitId: 'banner-unit',
    size: BANNER_SIZE,
    listener: {
      onAdLoaded: () => events.push('loaded'),
      onAdFailedToLoad: (_ad: BannerAd, error: AdError) => events.push(`failed ${error.message}`),
    },
  });
  return { ad, events };
}

describe('AdMob ads', () => {
  it('reports the banner loaded, and on release stops listening and removes it', async () => {
    const { ad, events } = banner();
    await ad.load();
    expect(sdk.calls).toEqual(['showBanner banner-unit BANNER']);
    sdk.listeners.get('bannerAdLoaded')?.();
    expect(events).toEqual(['loaded']);
    ad.dispose();
    ad.dispose();
    // `dispose()` returns nothing to await, and the removal runs only after the plugin's import
    // promise settles, so the check is repeated until the call appears.
    await vi.waitFor(() => {
      expect(sdk.calls).toEqual(['showBanner banner-unit BANNER', 'removeBanner']);
    });
    expect(sdk.listeners.size).toBe(0);
  });

  it('passes a banner failure on with the SDK text', async () => {
    const { ad, events } = banner();
    await ad.load();
    sdk.listeners.get('bannerAdFailedToLoad')?.({ code: 3, message: 'No fill.' });
    expect(events).toEqual(['failed No fill.']);
  });

  it.each([
    ['loads', undefined, ['prepareInterstitial unit', 'showInterstitial'], 'shown'],
    [
      'fails',
      { code: 2, message: 'Network error.' },
      ['prepareInterstitial unit'],
      'Network error.',
    ],
  ])('an interstitial that %s', async (_name, failure, calls, outcome) => {
    // Undefined lets the fake's prepare call succeed; a record makes it reject with that record.
    sdk.state.prepareFails = failure;
    // Either callback settles this promise, so the resulting text shows which path ran: 'shown'
    // comes only from a completed `show()`, the SDK's message only from the failure callback.
    const result = await new Promise<string>((resolve) => {
      new AdMobAds().loadInterstitial('unit', {
        onAdLoaded: (ad) => {
          void ad.show().then(() => {
            resolve('shown');
          });
        },
        onAdFailedToLoad: (error) => {
          resolve(error.message);
        },
      });
    });
    expect(result).toBe(outcome);
    expect(sdk.calls).toEqual(calls);
  });
});
