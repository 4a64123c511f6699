/*
 * Loads and shows ads through the AdMob plugin, turning its events and rejections into the
 * callbacks the app's ad interfaces define. A banner first registers its event listeners, then
 * asks the SDK to show it, and once released passes no more events on. An interstitial is prepared
 * first and handed to the caller as an object that shows it on demand. Failures of either kind
 * reach the caller in one common error form.
 */
import type { AdMobError } from '@capacitor-community/admob';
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

  constructor(private readonly options: BannerAdOptions) {}

  async load(): Promise<void> {
    const { listener } = this.options;
    const { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } = await plugin();
    this.handles.push(
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => {
        if (!this.released) listener.onAdLoaded(this);
      }),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error: AdMobError) => {
        if (!this.released) listener.onAdFailedToLoad(this, adErrorOf(error));
      }),
    );
    // Both listeners must be in place before the banner is requested, or an early event would go
    // unheard.
    await Promise.all(this.handles);
    try {
      await AdMob.showBanner({
        adId: this.options.adUnitId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: 0,
      });
    } catch (error) {
      if (!this.released) listener.onAdFailedToLoad(this, adErrorOf(error));
    }
  }

  /**
   * Nothing is left to place here: `load()` has already had the SDK draw the banner, and
   * `dispose()` takes it away.
   */
  show(): () => void {
    return () => undefined;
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

/** Android: the AdMob SDK through its Capacitor plugin. */
export class AdMobAds implements Ads {
  async initialize(): Promise<void> {
    const { AdMob } = await plugin();
    await AdMob.initialize();
  }

  createBanner(options: BannerAdOptions): BannerAd {
    return new AdMobBanner(options);
  }

  loadInterstitial(adUnitId: string, callback: InterstitialAdLoadCallback): void {
    plugin()
      .then(async ({ AdMob }) => {
        await AdMob.prepareInterstitial({ adId: adUnitId });
        return AdMob;
      })
      .then(
        (AdMob) => {
          // This handler and the failure one are passed to the same `then`, so an exception thrown
          // by `onAdLoaded` is not reported as a failed load.
          callback.onAdLoaded({ show: () => AdMob.showInterstitial() });
        },
        (error: unknown) => {
          callback.onAdFailedToLoad(adErrorOf(error));
        },
      );
  }
}
