import { debugLog } from '../../debug-log';
import type { ScreenAwake } from './screen-awake';

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is
 * asked for again each time the page shows while a hold is on.
 */
export class WebScreenAwake implements ScreenAwake {
  private holds = 0;
  private lock: WakeLockSentinel | undefined;
  private requesting = false;
  private listening = false;

  keepOn(): () => void {
    this.holds += 1;
    this.listen();
    void this.acquire();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      if (this.holds === 0) this.releaseLock();
    };
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void this.acquire();
    });
  }

  private async acquire(): Promise<void> {
    if (this.holds === 0 || this.lock !== undefined || this.requesting) return;
    if (document.visibilityState !== 'visible') return;
    if (!('wakeLock' in navigator)) {
      debugLog('screen_awake', 'this browser cannot keep the screen on');
      return;
    }
    this.requesting = true;
    try {
      const lock = await navigator.wakeLock.request('screen');
      lock.addEventListener('release', () => {
        if (this.lock === lock) this.lock = undefined;
      });
      this.lock = lock;
      // Let go at once of a lock that came after the last hold ended.
      if (this.holds === 0) this.releaseLock();
    } catch (error) {
      debugLog('screen_awake', 'keeping the screen on was refused', error);
    } finally {
      this.requesting = false;
    }
  }

  private releaseLock(): void {
    const lock = this.lock;
    this.lock = undefined;
    lock?.release().catch((error: unknown) => {
      debugLog('screen_awake', 'releasing the screen lock failed', error);
    });
  }
}
