/*
 * Checks the Android ads against a fake plugin that logs each call by name, keeps the listeners it
 * is given and answers from a small state object. A test sets that state, drives AdMobAds, fires
 * SDK events by hand where it needs them, and compares the log and the reported events. The order
 * of the log is the point of most checks: consent first, then the SDK's start, then an ad. The
 * fake is shared by the tests, so it is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdError, BannerAd } from './ads';
import { BANNER_SIZE } from './ads';
import { AdMobAds } from './native';

// The SDK cannot run here: a stand-in plugin records calls and lets the test fire its events.
const sdk = vi.hoisted(() => {
  // One listener per event name: a later registration replaces the earlier one. An empty map
  // therefore means that what was registered has been removed.
  const listeners = new Map<string, (info?: unknown) => void>();
  // Read at the time of each call, so a test must set it first. With prepareFails undefined the
  // interstitial loads, and any other value is what it rejects with; a consent that is an Error
  // makes the consent request reject; showBannerWait lets a test hold showBanner open.
  const state: {
    prepareFails: unknown;
    consent: unknown;
    formAnswer: unknown;
    showBannerWait: Promise<void>;
  } = {
    prepareFails: undefined,
    consent: undefined,
    formAnswer: undefined,
    showBannerWait: Promise.resolve(),
  };
  return {
    listeners,
    calls: new Array<string>(),
    state,
    AdMob: {
      initialize: () => {
        sdk.calls.push('initialize');
        return Promise.resolve();
      },
      requestConsentInfo: () => {
        sdk.calls.push('requestConsentInfo');
        return sdk.state.consent instanceof Error
          ? Promise.reject(sdk.state.consent)
          : Promise.resolve(sdk.state.consent);
      },
      showConsentForm: () => {
        sdk.calls.push('showConsentForm');
        return Promise.resolve(sdk.state.formAnswer);
      },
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
        // Logged before the wait, so a test can see that the banner was asked for while the call
        // is still pending.
        sdk.calls.push(`showBanner ${options.adId} ${options.adSize}`);
        return sdk.state.showBannerWait;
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

// Also answers the dynamic import in native.ts. Vitest moves this call above the imports, which is
// why the fake it uses is made in vi.hoisted. The two event names are the keys under which tests
// look up listeners.
vi.mock('@capacitor-community/admob', () => ({
  AdMob: sdk.AdMob,
  BannerAdPluginEvents: { Loaded: 'bannerAdLoaded', FailedToLoad: 'bannerAdFailedToLoad' },
  BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
  BannerAdSize: { BANNER: 'BANNER' },
  AdmobConsentStatus: { REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED', OBTAINED: 'OBTAINED' },
}));

const NOT_REQUIRED = { status: 'NOT_REQUIRED', canRequestAds: true };

// The listeners map is emptied, not replaced, because the fake's methods hold on to that very map.
beforeEach(() => {
  sdk.calls.length = 0;
  sdk.listeners.clear();
  sdk.state.prepareFails = undefined;
  sdk.state.consent = NOT_REQUIRED;
  sdk.state.formAnswer = undefined;
  sdk.state.showBannerWait = Promise.resolve();
});

/** The SDK's calls past the consent step and start-up. */
const adCalls = () =>
  sdk.calls.filter((call) => !['requestConsentInfo', 'initialize'].includes(call));

/**
 * Uses a new AdMobAds each time. The start-up promise is kept per instance, so each banner made
 * here goes through consent and start again.
 */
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
    expect(sdk.calls).toEqual([
      'requestConsentInfo',
      'initialize',
      'showBanner banner-unit BANNER',
    ]);
    // Fired by hand: load() resolves once showBanner has answered, but the loaded report comes
    // only from this event.
    sdk.listeners.get('bannerAdLoaded')?.();
    expect(events).toEqual(['loaded']);
    ad.dispose();
    // The second call must leave no second removeBanner in the log. The removal runs in the
    // background, hence the wait below.
    ad.dispose();
    await vi.waitFor(() => {
      expect(adCalls()).toEqual(['showBanner banner-unit BANNER', 'removeBanner']);
    });
    expect(sdk.listeners.size).toBe(0);
  });

  it('passes a banner failure on with the SDK text', async () => {
    const { ad, events } = banner();
    await ad.load();
    sdk.listeners.get('bannerAdFailedToLoad')?.({ code: 3, message: 'No fill.' });
    expect(events).toEqual(['failed No fill.']);
  });

  // Each row gives the rejection, the expected calls and the outcome. The failing row rejects with
  // a plain record, whose message must reach the callback unchanged, and showInterstitial must not
  // follow.
  it.each([
    ['loads', undefined, ['prepareInterstitial unit', 'showInterstitial'], 'shown'],
    [
      'fails',
      { code: 2, message: 'Network error.' },
      ['prepareInterstitial unit'],
      'Network error.',
    ],
  ])('an interstitial that %s', async (_name, failure, calls, outcome) => {
    sdk.state.prepareFails = failure;
    // loadInterstitial returns nothing to await, so whichever callback runs settles this promise.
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
    expect(adCalls()).toEqual(calls);
  });

  // Each row gives the consent answer, the form's answer, the expected calls and the outcome. In
  // the second row canRequestAds goes from false to true through the form, so the SDK starts; in
  // the third it stays false and the log ends at the form. In the last the request itself rejects,
  // so neither the form nor the start is reached.
  it.each([
    ['not needed', NOT_REQUIRED, undefined, ['requestConsentInfo', 'initialize'], 'loaded'],
    [
      'asked and given',
      { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false },
      { status: 'OBTAINED', canRequestAds: true },
      ['requestConsentInfo', 'showConsentForm', 'initialize'],
      'loaded',
    ],
    [
      'asked and refused',
      { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false },
      { status: 'REQUIRED', canRequestAds: false },
      ['requestConsentInfo', 'showConsentForm'],
      'failed ads may not be requested: no consent',
    ],
    [
      'not known (no network at the first start)',
      new Error('Error making request'),
      undefined,
      ['requestConsentInfo'],
      'failed ads may not be requested: no consent',
    ],
  ])(
    'consent %s: the SDK starts after it, and only then ads are asked for',
    async (_name, consent, form, calls, outcome) => {
      sdk.state.consent = consent;
      sdk.state.formAnswer = form;
      const ads = new AdMobAds();
      // Both endings become text, so one comparison covers the rows that start and those that are
      // refused.
      const started = ads.initialize().then(
        () => 'loaded',
        (error: unknown) => `failed ${error instanceof Error ? error.message : String(error)}`,
      );
      expect(await started).toBe(outcome);
      expect(sdk.calls).toEqual(calls);
      const events: string[] = [];
      await ads
        .createBanner({
          adUnitId: 'banner-unit',
          size: BANNER_SIZE,
          listener: {
            onAdLoaded: () => events.push('loaded'),
            onAdFailedToLoad: (_ad, error) => events.push(`failed ${error.message}`),
          },
        })
        .load();
      // The banner shares the start-up promise already settled above. After a refusal its load
      // reports that same error, so the event equals the outcome text; when allowed there is no
      // event, since the fake fires none by itself.
      const shown = adCalls().includes('showBanner banner-unit BANNER');
      expect(shown).toBe(outcome === 'loaded');
      expect(events).toEqual(shown ? [] : [outcome]);
    },
  );

  it('puts no banner up for a screen closed while it loaded', async () => {
    // First case: released before load() has got past its first wait, so showBanner is not
    // reached.
    const early = banner();
    const loading = early.ad.load();
    early.ad.dispose();
    await loading;
    expect(adCalls()).not.toContain('showBanner banner-unit BANNER');

    // The promise's executor runs at once, so putUp is the real resolver from the next statement
    // on; the initial function only satisfies the compiler.
    let putUp: () => void = () => undefined;
    sdk.state.showBannerWait = new Promise((resolve) => {
      putUp = resolve;
    });
    const late = banner();
    const lateLoading = late.ad.load();
    await vi.waitFor(() => {
      expect(adCalls()).toContain('showBanner banner-unit BANNER');
    });
    late.ad.dispose();
    putUp();
    await lateLoading;
    await vi.waitFor(() => {
      // Two removals for one banner: one from dispose, which may come before the SDK has put the
      // banner up, and one from load(), which finds the banner released once showBanner resolves.
      // Only the last two entries are compared, as the early banner's release logs a removal too.
      expect(adCalls().slice(-2)).toEqual(['removeBanner', 'removeBanner']);
    });
    expect(late.events).toEqual([]);
  });
});
