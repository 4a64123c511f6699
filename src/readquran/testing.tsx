// Browser-test support: mounts one reader screen inside an Ionic app, right to left, over the
// generated assets served beside the test page and the real localStorage preferences, in the
// app's fonts and theme.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../flow/fonts';
import '../theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { installPlatform, type Platform } from '../platform';
import { createWebPlatform } from '../platform/web-platform';

setupIonicReact({ mode: 'md' });
document.documentElement.dir = 'rtl';
document.documentElement.lang = 'ar';

let root: Root | undefined;
let container: HTMLElement | undefined;

export function installReaderPlatform(parts: Partial<Platform> = {}): void {
  installPlatform({ ...createWebPlatform(), ...parts });
}

export async function mount(screen: ReactNode): Promise<void> {
  await unmount();
  container = document.createElement('div');
  container.style.cssText = 'position: fixed; inset: 0;';
  document.body.append(container);
  const created = createRoot(container);
  root = created;
  // Committed at once, so a test sees the screen's first build before any load can finish.
  flushSync(() => {
    created.render(<IonApp>{screen}</IonApp>);
  });
}

export async function unmount(): Promise<void> {
  const mounted = root;
  root = undefined;
  mounted?.unmount();
  await Promise.resolve();
  container?.remove();
  container = undefined;
}

/**
 * Counts the waves that the toolkit's touch ripple inside `control` draws; the ripple is made at
 * the control's first press, and a wave lasts only a moment after it.
 */
export function watchRippleWaves(control: () => Element | null | undefined): {
  readonly waves: () => number;
  readonly stop: () => void;
} {
  let waves = 0;
  const waveWatch = new MutationObserver(() => {
    waves += 1;
  });
  const rippleWatch = new MutationObserver(() => {
    const ripple = control()?.querySelector('ion-ripple-effect');
    if (ripple?.shadowRoot) waveWatch.observe(ripple.shadowRoot, { childList: true });
  });
  rippleWatch.observe(document.body, { childList: true, subtree: true });
  return {
    waves: () => waves,
    stop: () => {
      rippleWatch.disconnect();
      waveWatch.disconnect();
    },
  };
}
