import type { ComponentType } from 'react';
import { whenIdle } from '../flow/when-idle';
import { lateAdaptersLoaded, platform } from '../platform';
import { LazyScreen } from '../flow/nav/screens';
import { startAudio } from '../Services/audio-start';

/**
 * A screen's code, loaded with the Ionic elements only screens draw, which it defines first, and
 * the adapters that come after the first frame.
 */
function withScreenElements<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  return new LazyScreen(async () => {
    const [elements, component] = await Promise.all([
      import('../flow/screen-elements'),
      load(),
      lateAdaptersLoaded(),
    ]);
    elements.defineScreenElements();
    return component;
  });
}

/** A player screen's code, shown once the players it drives are made. */
function playerScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  return withScreenElements(() =>
    Promise.all([load(), startAudio()]).then(([component]) => component),
  );
}

// Every screen but the home page, loaded on first use.
export const appScreens = {
  quran: withScreenElements(() => import('../readquran/quran').then((module) => module.Quran)),
  quranContent: withScreenElements(() =>
    import('../readquran/quran_content').then((module) => module.QuranContent),
  ),
  quranOnline: playerScreen(() =>
    import('../shared/Quraan_media_playerOnline').then(
      (module) => module.Quraan_media_playerOnline,
    ),
  ),
  quranOffline: playerScreen(() =>
    import('../shared/Quaraan_mediaPlayeroffline').then(
      (module) => module.Quraan_media_playerOffline,
    ),
  ),
  radio: playerScreen(() => import('../shared/radio').then((module) => module.radio)),
  roqya: playerScreen(() => import('../shared/roqya').then((module) => module.roqya)),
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
