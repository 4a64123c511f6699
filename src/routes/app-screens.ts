import type { ComponentType } from 'react';
import { whenIdle } from '../flow/when-idle';
import { platform } from '../platform';
import { LazyScreen } from '../flow/nav/screens';

/** A screen's code, loaded with the Ionic elements only screens draw, which it defines first. */
function withScreenElements<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  return new LazyScreen(async () => {
    const [elements, component] = await Promise.all([import('../flow/screen-elements'), load()]);
    elements.defineScreenElements();
    return component;
  });
}

// Every screen but the home page, loaded on first use.
export const appScreens = {
  quran: withScreenElements(() => import('../readquran/quran').then((module) => module.Quran)),
  quranContent: withScreenElements(() =>
    import('../readquran/quran_content').then((module) => module.QuranContent),
  ),
  quranOnline: withScreenElements(() =>
    import('../shared/Quraan_media_playerOnline').then(
      (module) => module.Quraan_media_playerOnline,
    ),
  ),
  quranOffline: withScreenElements(() =>
    import('../shared/Quaraan_mediaPlayeroffline').then(
      (module) => module.Quraan_media_playerOffline,
    ),
  ),
  radio: withScreenElements(() => import('../shared/radio').then((module) => module.radio)),
  roqya: withScreenElements(() => import('../shared/roqya').then((module) => module.roqya)),
} as const;

/**
 * Loads every screen's code while the app is idle, so later pushes do not wait for the network,
 * and the download client's with it: a new version on the server would otherwise leave the
 * first download without its code.
 */
export function prefetchScreens(): void {
  const load = () => {
    for (const screen of Object.values(appScreens)) void screen.load().catch(() => undefined);
    void platform().http.prepare();
  };
  whenIdle(load);
}
