import { debugLog } from '../../debug-log';

/** The three counters: the two Quran screens share one. */
export type InterstitialCounterName = 'quran' | 'radio' | 'roqya';

export interface Clock {
  /** Runs `callback` once, `ms` from now. */
  setTimeout(callback: () => void, ms: number): void;
}

export const systemClock: Clock = {
  setTimeout(callback, ms) {
    globalThis.setTimeout(callback, ms);
  },
};

export const INTERSTITIAL_DELAY_MS = 1000;
const REQUEST_AT = 2;

/**
 * Counts the openings of player screens made while nothing plays, and asks for an interstitial
 * at the first one and then every third. Counters start at 2 and live in memory only.
 */
export class InterstitialCounters {
  private readonly counts: Record<InterstitialCounterName, number> = {
    quran: REQUEST_AT,
    radio: REQUEST_AT,
    roqya: REQUEST_AT,
  };

  constructor(private readonly clock: Clock = systemClock) {}

  value(name: InterstitialCounterName): number {
    return this.counts[name];
  }

  /**
   * The last creation step of a player screen. The timer is not cancelled when the screen goes,
   * and nothing is tested again when it fires.
   */
  countOpening(name: InterstitialCounterName, somethingPlays: boolean, showAd: () => void): void {
    if (somethingPlays) {
      debugLog('interstitial', `${name}: opening not counted, something plays`);
      return;
    }
    this.clock.setTimeout(() => {
      if (this.counts[name] === REQUEST_AT) {
        debugLog('interstitial', `${name}: interstitial asked for`);
        showAd();
        this.counts[name] = 0;
      } else {
        this.counts[name] += 1;
        debugLog('interstitial', `${name}: counter at ${this.counts[name]}`);
      }
    }, INTERSTITIAL_DELAY_MS);
  }
}

/** The process-wide counters of this run. */
export const interstitialCounters = new InterstitialCounters();
