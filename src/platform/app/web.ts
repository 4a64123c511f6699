import type { AppShell } from './app-shell';

/** The page's own visibility: hidden or shown, and left (which may come without a hide). */
export function onPageVisibilityChange(listener: (visible: boolean) => void): () => void {
  const changed = (): void => {
    listener(document.visibilityState === 'visible');
  };
  const left = (): void => {
    listener(false);
  };
  document.addEventListener('visibilitychange', changed);
  window.addEventListener('pagehide', left);
  return () => {
    document.removeEventListener('visibilitychange', changed);
    window.removeEventListener('pagehide', left);
  };
}

/**
 * A browser has no back button of the app's own (its back is the history), cannot close a tab
 * and has no background to move it to.
 */
export class WebAppShell implements AppShell {
  onBackButton(): () => void {
    return () => undefined;
  }

  exit(): Promise<void> {
    return Promise.resolve();
  }

  moveToBackground(): Promise<void> {
    return Promise.resolve();
  }

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    return onPageVisibilityChange(listener);
  }

  reload(): void {
    window.location.reload();
  }
}
