/** The app as the system sees it: the hardware back button, leaving the app, loading it anew. */
export interface AppShell {
  /**
   * From now on the system's back button (gesture) calls `onBack` instead of leaving the app or
   * going back in the page's history. Returns how to stop.
   */
  onBackButton(onBack: () => void): () => void;
  /** Closes the app, as the back button does on the first page. */
  exit(): Promise<void>;
  /**
   * Moves the app to the background as the home button does: the page, and what it plays, go on.
   */
  moveToBackground(): Promise<void>;
  /**
   * Calls `listener` with false when the app goes out of sight (the page hidden or left, the
   * shell's app paused) and with true when it is seen again. Returns how to stop.
   */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;

  /** Loads the app anew, with the code its server has now (after a new version replaced it). */
  reload(): void;
}
