import type { Ads } from './ads';

/** The test and none providers need no SDK, so there is nothing to start. */
export class WebAds implements Ads {
  initialize(): Promise<void> {
    return Promise.resolve();
  }
}
