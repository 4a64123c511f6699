import type { AppShell } from '../../platform/app/app-shell';
import { navigatorKey } from './navigator';
import { safePop } from './safe-pop';

/**
 * The system's back button goes back as the app's own back buttons do (`safePop`), and closes
 * the app on the home page.
 */
export function followHardwareBack(app: AppShell): () => void {
  return app.onBackButton(() => {
    if (!navigatorKey.canPop() && navigatorKey.currentLocation === '/') void app.exit();
    else safePop();
  });
}
