/** Why an ad did not load; `message` is the text written to the debug log. */
export interface AdError {
  readonly code: number;
  readonly message: string;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner. */
export const BANNER_SIZE: AdSize = { width: 320, height: 50 };

export interface BannerAdListener {
  /** The banner has loaded and can be shown. */
  readonly onAdLoaded: (ad: BannerAd) => void;
  /** The banner could not load; the banner is not shown. */
  readonly onAdFailedToLoad: (ad: BannerAd, error: AdError) => void;
}

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly listener: BannerAdListener;
}

/** One banner of one screen; never shared. */
export interface BannerAd {
  /** Starts loading; the listener reports the outcome later. */
  load(): Promise<void>;
  /**
   * Shows the loaded banner in `host`, a box of the banner's size; returns how to take it away
   * again. A released banner shows nothing.
   */
  show(host: HTMLElement): () => void;
  /** Releases the banner; a second call has no effect. */
  dispose(): void;
}

/** A loaded full-screen ad. */
export interface InterstitialAd {
  /** Shows it over whatever is on screen. */
  show(): Promise<void>;
}

export interface InterstitialAdLoadCallback {
  readonly onAdLoaded: (ad: InterstitialAd) => void;
  readonly onAdFailedToLoad: (error: AdError) => void;
}

/** The advertising service. */
export interface Ads {
  /** Starts the ads SDK. Start-up does not wait for it. */
  initialize(): Promise<void>;
  /** Makes a banner; nothing loads before `load()`. */
  createBanner(options: BannerAdOptions): BannerAd;
  /** Loads an interstitial; the callback reports the outcome later. */
  loadInterstitial(adUnitId: string, callback: InterstitialAdLoadCallback): void;
}
