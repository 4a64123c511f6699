import type { AppShell } from './app-shell';
import { onPageVisibilityChange } from './web';

// The plugin's code is fetched on first use: the browser build never needs it.
const plugin = () => import('@capacitor/app');

/**
 * Android: the App plugin. While a back-button listener is registered the shell neither goes
 * back in the WebView's history nor closes the app: the listener decides.
 */
export class NativeAppShell implements AppShell {
  onBackButton(onBack: () => void): () => void {
    const handle = plugin().then(({ App }) =>
      App.addListener('backButton', () => {
        onBack();
      }),
    );
    return () => {
      void handle.then((listening) => listening.remove());
    };
  }

  // exitApp finishes the Activity, and with it the WebView that plays.
  async exit(): Promise<void> {
    const { App } = await plugin();
    await App.exitApp();
  }

  async moveToBackground(): Promise<void> {
    const { App } = await plugin();
    await App.minimizeApp();
  }

  /** The WebView's own page events, and the app's pause and resume, which may come without them. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    const stopPage = onPageVisibilityChange(listener);
    const handles = plugin().then(({ App }) =>
      Promise.all([
        App.addListener('pause', () => {
          listener(false);
        }),
        App.addListener('resume', () => {
          listener(true);
        }),
      ]),
    );
    return () => {
      stopPage();
      void handles.then((listening) => listening.map((handle) => handle.remove()));
    };
  }

  // The shell serves the app from its own files: the WebView loads the page again.
  reload(): void {
    window.location.reload();
  }
}
