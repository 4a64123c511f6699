/** The advertising service; banners and interstitials are added with the player screens. */
export interface Ads {
  /** Starts the ads SDK. Start-up does not wait for it. */
  initialize(): Promise<void>;
}
