import type { AdMobError, AdmobConsentInfo } from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AdError, Ads, BannerAd, BannerAdOptions, InterstitialAdLoadCallback } from './ads';

// The plugin's code is fetched on first use: the browser build never needs it.
const plugin = () => import('@capacitor-community/admob');

/**
 * Accepts whatever was thrown or reported. A record keeps its numeric code and text message, with
 * -1 and its JSON form as fallbacks; a plain string 'boom' becomes code -1 with message 'boom'.
 */
function adErrorOf(error: unknown): AdError {
  if (typeof error === 'object' && error !== null) {
    const code: unknown = Reflect.get(error, 'code');
    const message: unknown = Reflect.get(error, 'message');
    return {
      code: typeof code === 'number' ? code : -1,
      message: typeof message === 'string' ? message : JSON.stringify(error),
    };
  }
  return { code: -1, message: String(error) };
}

/** Why no ad is asked for: the user has not consented (or the consent step failed). */
export class AdsNotAllowedError extends Error {
  constructor(cause?: unknown) {
    super('ads may not be requested: no consent', { cause });
    this.name = 'AdsNotAllowedError';
  }
}

/**
 * The consent step the SDK's consent API (UMP) asks for before any ad: the consent information
 * is brought up to date, its form shown when consent is required, and ads may be requested only
 * when the answer allows it (as a consent given in an earlier run does when the update fails).
 */
async function consentAllows(): Promise<boolean> {
  const { AdMob, AdmobConsentStatus } = await plugin();
  let info: AdmobConsentInfo;
  try {
    info = await AdMob.requestConsentInfo();
  } catch (error) {
    throw new AdsNotAllowedError(error);
  }
  if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable === true) {
    info = await AdMob.showConsentForm();
  }
  return info.canRequestAds;
}

/**
 * The SDK draws its banner itself, over the app, at the bottom of the screen; the screen's banner
 * row is the 320x50 space it covers. The SDK holds one banner at a time.
 */
class AdMobBanner implements BannerAd {
  /**
   * Kept as promises, so `dispose()` can also remove a listener whose registration is still under
   * way.
   */
  private readonly handles: Promise<PluginListenerHandle>[] = [];
  private released = false;

  constructor(
    private readonly options: BannerAdOptions,
    private readonly ready: Promise<void>,
  ) {}

  async load(): Promise<void> {
    const { listener } = this.options;
    try {
      await this.ready;
    } catch (error) {
      if (!this.isReleased()) listener.onAdFailedToLoad(this, adErrorOf(error));
      return;
    }
    const { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } = await plugin();
    // A screen closed while this loaded: no banner may come up over the next one.
    if (this.isReleased()) return;
    this.handles.push(
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => {
        if (!this.isReleased()) listener.onAdLoaded(this);
      }),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error: AdMobError) => {
        if (!this.isReleased()) listener.onAdFailedToLoad(this, adErrorOf(error));
      }),
    );
    await Promise.all(this.handles);
    if (this.isReleased()) return;
    try {
      await AdMob.showBanner({
        adId: this.options.adUnitId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: 0,
      });
    } catch (error) {
      if (!this.isReleased()) listener.onAdFailedToLoad(this, adErrorOf(error));
      return;
    }
    // Released while the SDK put it up: dispose's removal may have come first.
    if (this.isReleased()) await AdMob.removeBanner();
  }

  /**
   * Nothing is left to place here: `load()` has already had the SDK draw the banner, and
   * `dispose()` takes it away.
   */
  show(): () => void {
    return () => undefined;
  }

  // Read anew after every wait: the screen may close during any of them.
  private isReleased(): boolean {
    return this.released;
  }

  dispose(): void {
    if (this.released) return;
    // Set before the asynchronous removal starts, so events arriving meanwhile are dropped.
    this.released = true;
    for (const handle of this.handles) void handle.then((listening) => listening.remove());
    void plugin()
      .then(({ AdMob }) => AdMob.removeBanner())
      .catch(() => undefined);
  }
}

/**
 * Android: the AdMob SDK through its Capacitor plugin. The SDK starts after the consent step, and
 * no ad is asked for before it has started, or at all without consent.
 */
export class AdMobAds implements Ads {
  private started: Promise<void> | undefined;

  initialize(): Promise<void> {
    this.started ??= (async () => {
      if (!(await consentAllows())) throw new AdsNotAllowedError();
      const { AdMob } = await plugin();
      await AdMob.initialize();
    })();
    return this.started;
  }

  createBanner(options: BannerAdOptions): BannerAd {
    return new AdMobBanner(options, this.initialize());
  }

  loadInterstitial(adUnitId: string, callback: InterstitialAdLoadCallback): void {
    this.initialize()
      .then(plugin)
      .then(async ({ AdMob }) => {
        await AdMob.prepareInterstitial({ adId: adUnitId });
        return AdMob;
      })
      .then(
        (AdMob) => {
          callback.onAdLoaded({ show: () => AdMob.showInterstitial() });
        },
        (error: unknown) => {
          callback.onAdFailedToLoad(adErrorOf(error));
        },
      );
  }
}
