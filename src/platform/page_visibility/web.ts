import type { PageVisibility } from './page-visibility';

/**
 * `visibilitychange` to hidden, and `pagehide` for a page unloaded while it shows (the latter
 * may follow the former, so a listener can be called twice for one leave).
 */
export class WebPageVisibility implements PageVisibility {
  onHidden(listener: () => void): () => void {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', listener);
    };
  }
}
