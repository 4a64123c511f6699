import { AppLauncher } from '@capacitor/app-launcher';
import type { Launcher } from './launcher';

/** Android: the app that handles the address (the store app for a store page) opens it. */
export class NativeLauncher implements Launcher {
  async openExternal(url: URL): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url: url.href });
    if (!completed) throw new Error(`no app opened ${url.href}`);
  }
}
