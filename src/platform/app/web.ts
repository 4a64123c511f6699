import type { AppShell } from './app-shell';

/** A browser has no back button of the app's own (its back is the history) and cannot close a tab. */
export class WebAppShell implements AppShell {
  onBackButton(): () => void {
    return () => undefined;
  }

  exit(): Promise<void> {
    return Promise.resolve();
  }
}
