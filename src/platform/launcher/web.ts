import type { Launcher } from './launcher';

export class WebLauncher implements Launcher {
  openExternal(url: URL): Promise<void> {
    // With noopener, window.open returns null even on success, so the answer is not examined.
    window.open(url.href, '_blank', 'noopener');
    return Promise.resolve();
  }
}
