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
