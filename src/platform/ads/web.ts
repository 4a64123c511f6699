import type {
  AdError,
  Ads,
  BannerAd,
  BannerAdOptions,
  InterstitialAd,
  InterstitialAdLoadCallback,
} from './ads';

/** Simulated load time of the test provider's ads. */
export const TEST_AD_LOAD_MS = 300;

class TestBanner implements BannerAd {
  private released = false;

  constructor(
    private readonly options: BannerAdOptions,
    private readonly loadMs: number,
  ) {}

  load(): Promise<void> {
    setTimeout(() => {
      if (!this.released) this.options.listener.onAdLoaded(this);
    }, this.loadMs);
    return Promise.resolve();
  }

  show(host: HTMLElement): () => void {
    if (this.released) return () => undefined;
    const { width, height } = this.options.size;
    const banner = document.createElement('div');
    banner.className = 'test-ad-banner';
    banner.setAttribute('role', 'img');
    banner.setAttribute('aria-label', 'Test ad banner');
    banner.lang = 'en';
    banner.textContent = `Test ad ${width}x${height}`;
    Object.assign(banner.style, {
      // A zoomed or very narrow screen is narrower than the ad: the stand-in gives way.
      width: `min(${width}px, 100%)`,
      height: `${height}px`,
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      border: '1px dashed #888',
      background: '#fafafa',
      color: '#444',
      font: '12px system-ui, sans-serif',
    });
    host.append(banner);
    return () => {
      banner.remove();
    };
  }

  dispose(): void {
    this.released = true;
  }
}

let interstitialIds = 0;

/**
 * A modal dialog over the whole page: it takes the focus, keeps Tab on its close button, closes
 * with that button or Esc, and gives the focus back to where it was. The page behind is inert
 * while it shows.
 */
class TestInterstitial implements InterstitialAd {
  show(): Promise<void> {
    const opener = document.activeElement;
    const labelId = `test-ad-interstitial-${++interstitialIds}`;
    const overlay = document.createElement('div');
    overlay.className = 'test-ad-interstitial';
    overlay.lang = 'en';
    overlay.dir = 'ltr';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-labelledby', labelId);
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '16px',
      background: '#222',
      color: '#fff',
      font: '16px system-ui, sans-serif',
    });
    const label = document.createElement('span');
    label.id = labelId;
    label.textContent = 'Test interstitial ad';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'Close';
    close.setAttribute('aria-label', 'Close ad');
    Object.assign(close.style, {
      padding: '8px 24px',
      border: '0',
      borderRadius: '4px',
      background: '#fff',
      color: '#222',
      font: 'inherit',
    });
    const madeInert = [...document.body.children].filter(
      (element): element is HTMLElement => element instanceof HTMLElement && !element.inert,
    );
    for (const element of madeInert) element.inert = true;
    const dismiss = () => {
      overlay.remove();
      for (const element of madeInert) element.inert = false;
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
    close.addEventListener('click', dismiss);
    overlay.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        dismiss();
      } else if (event.key === 'Tab') {
        // The close button is the only control, so Tab stays on it.
        event.preventDefault();
        close.focus();
      }
    });
    overlay.append(label, close);
    document.body.append(overlay);
    close.focus();
    return Promise.resolve();
  }
}

/** Dev and test ads: a labelled banner and a closable full-screen ad after a short simulated load. */
export class TestAds implements Ads {
  constructor(private readonly loadMs: number = TEST_AD_LOAD_MS) {}

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  createBanner(options: BannerAdOptions): BannerAd {
    return new TestBanner(options, this.loadMs);
  }

  loadInterstitial(_adUnitId: string, callback: InterstitialAdLoadCallback): void {
    setTimeout(() => {
      callback.onAdLoaded(new TestInterstitial());
    }, this.loadMs);
  }
}

const NO_FILL: AdError = { code: 3, message: 'No ad provider in this build' };

class UnfilledBanner implements BannerAd {
  constructor(private readonly options: BannerAdOptions) {}

  load(): Promise<void> {
    // Outcomes arrive later than the call, as with a real SDK.
    setTimeout(() => {
      this.options.listener.onAdFailedToLoad(this, NO_FILL);
    });
    return Promise.resolve();
  }

  show(): () => void {
    return () => undefined;
  }

  dispose(): void {
    // Nothing was loaded, so nothing is held.
  }
}

/** Production web: there is no ad network, so every load fails. */
export class NoAds implements Ads {
  initialize(): Promise<void> {
    return Promise.resolve();
  }

  createBanner(options: BannerAdOptions): BannerAd {
    return new UnfilledBanner(options);
  }

  loadInterstitial(_adUnitId: string, callback: InterstitialAdLoadCallback): void {
    setTimeout(() => {
      callback.onAdFailedToLoad(NO_FILL);
    });
  }
}
