import type { AppShell } from './app-shell';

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
}
