/** The page being put away: hidden, switched from, or about to be dropped by the system. */
export interface PageVisibility {
  /**
   * Calls `listener` each time the page stops being shown (the app goes to the background, the
   * tab is switched or closed); what must outlive the page is written then. Returns how to stop.
   */
  onHidden(listener: () => void): () => void;
}
