import { LazyScreen } from './screens';

// Every screen but the home page, loaded on first use.
export const appScreens = {
  quran: new LazyScreen(() => import('../../readquran/quran').then((module) => module.Quran)),
  quranContent: new LazyScreen(() =>
    import('../../readquran/quran_content').then((module) => module.QuranContent),
  ),
  quranOnline: new LazyScreen(() =>
    import('../../shared/Quraan_media_playerOnline').then(
      (module) => module.Quraan_media_playerOnline,
    ),
  ),
  quranOffline: new LazyScreen(() =>
    import('../../shared/Quaraan_mediaPlayeroffline').then(
      (module) => module.Quraan_media_playerOffline,
    ),
  ),
  radio: new LazyScreen(() => import('../../shared/radio').then((module) => module.radio)),
  roqya: new LazyScreen(() => import('../../shared/roqya').then((module) => module.roqya)),
} as const;

/** Loads every screen's code while the app is idle, so later pushes do not wait for the network. */
export function prefetchScreens(): void {
  const load = () => {
    for (const screen of Object.values(appScreens)) void screen.load().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 500);
}
