import type { AppShell } from '../../platform/app/app-shell';
import { debugLog } from '../../debug-log';
import { navigatorKey } from './navigator';
import { safePop } from './safe-pop';

/**
 * The system's back button goes back as the app's own back buttons do (`safePop`). On the home
 * page it closes the app when nothing plays; while something plays it only moves the app to the
 * background, as closing would end the page that plays and its notification with it.
 */
export function followHardwareBack(app: AppShell, anythingPlays: () => boolean): () => void {
  return app.onBackButton(() => {
    if (navigatorKey.canPop() || navigatorKey.currentLocation !== '/') {
      safePop();
      return;
    }
    const leaving = anythingPlays() ? app.moveToBackground() : app.exit();
    leaving.catch((error: unknown) => {
      debugLog('nav', 'back on the home page: the app did not leave', error);
    });
  });
}
