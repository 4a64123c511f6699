import type { StatusBar } from './status-bar';

/** The browser's counterpart of the status bar is the theme-color of the installed PWA's title bar. */
export class WebStatusBar implements StatusBar {
  setColor(color: string): Promise<void> {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = color;
    return Promise.resolve();
  }
}
