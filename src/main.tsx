import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './flow/fonts';
import './theme.css';

import { createRoot } from 'react-dom/client';
import { debugLog, setupWarning } from './debug-log';
import { followHardwareBack } from './flow/nav/hardware-back';
import { preloadInitialPage, startsOnHomeRoute } from './routes/route-table';
import { startPage } from './routes/start-page';
import type { RouterOptions } from './flow/nav/router';
import { setupToolkit } from './flow/toolkit';
import { whenIdle } from './flow/when-idle';
import { afterFirstPaint } from './flow/after-first-paint';
import { MyApp, preloadMainRouterView } from './MyApp';
import {
  createWebStartPlatform,
  crossOriginAnswer,
  installPlatform,
  isNativeShell,
  keepForOffline,
  lateAdaptersLoaded,
  loadNativePlatform,
  platform,
  registerServiceWorker,
} from './platform';
import { isAnyPlayerPlaying, startAudio } from './Services/audio-start';
import { writeRootMarker } from './Services/root-marker';

/** The surah catalog, which nothing of the first frame reads: its code comes after it. */
const catalog = () => import('./Services/db');

/**
 * In the Android shell downloads are fetches from the app's origin (https://localhost), which the
 * archive must allow with Access-Control-Allow-Origin (see README, "Android app"); playing its
 * files needs nothing of it. An archive that answers but refuses the origin is named at start-up,
 * rather than by every download failing later.
 */
function checkArchiveAllowsDownloads(): void {
  catalog()
    .then(async ({ surrah }) => {
      const address = surrah()[0]?.url;
      if (address === undefined || address === null) return;
      if ((await crossOriginAnswer(address)) !== 'refused') return;
      setupWarning(
        'downloads',
        `${new URL(address).origin} answers, but sends no Access-Control-Allow-Origin for ` +
          `${location.origin}: every download from it fails until the archive allows this origin`,
      );
    })
    .catch((error: unknown) => {
      debugLog('main', 'the archive was not checked', error);
    });
}

/**
 * Start-up, strictly in this order; a failure of an awaited step stops it before the app shows.
 * The first frame draws with the store, the assets and the toolkit alone: the ads, the players
 * and background audio (their code is a good part of the app's) are set up once it is drawn.
 */
async function main(): Promise<void> {
  // 1. The toolkit and the platform services are ready before any view exists.
  // The shell's back button is the app's own (step 4), not the page stack's.
  // A page that opens puts the focus on its title; one returned to, on the control that left it.
  setupToolkit({
    mode: 'md',
    hardwareBackButton: false,
    focusManagerPriority: ['heading', 'banner', 'content'],
  });
  const nativeShell = isNativeShell();
  document.documentElement.classList.toggle('native-shell', nativeShell);
  if (nativeShell) installPlatform(await loadNativePlatform());
  else {
    const web = createWebStartPlatform();
    installPlatform(web.platform, web.loadLate);
  }
  // The service worker decodes AMR assets and keeps the app for use with no network. It is
  // registered once the page has loaded and the app is idle, so that installing it (it fetches
  // the app's files and warms up the decoder) does not compete with drawing the first page; a
  // play before that registers it itself. The bundled recordings are kept after its install.
  window.addEventListener('load', () => {
    whenIdle(() => {
      Promise.all([registerServiceWorker(), catalog()])
        .then(([, { surrahoffline }]) =>
          keepForOffline(
            platform().assets,
            surrahoffline().flatMap((row) => (row.assetPath === null ? [] : [row.assetPath])),
          ),
        )
        .catch((error: unknown) => {
          debugLog('main', 'service worker registration or offline keeping failed', error);
        });
    });
  });
  if (nativeShell) whenIdle(checkArchiveAllowsDownloads);

  // 2. The store is loaded, and each run starts with no section playing.
  await platform().store.init();
  writeRootMarker('//');

  // 3. The reported location follows pushed pages.
  const routerOptions: RouterOptions = { urlReflectsImperativeAPIs: true };

  // 4. The root view, with the code of the page it starts on. The home page is drawn before the
  // page stack's code has come, and the stack takes it over; any other page is drawn by the stack.
  const location = window.location.pathname;
  if (startsOnHomeRoute(location)) startPage.open();
  else await Promise.all([preloadInitialPage(location), preloadMainRouterView()]);
  const container = document.getElementById('root');
  if (container === null) throw new Error('no #root element in index.html');
  createRoot(container).render(<MyApp routerOptions={routerOptions} />);
  followHardwareBack(platform().app, isAnyPlayerPlaying);

  // 5. Once the first frame is on screen: the ads SDK starts in the background (its outcome is not
  // awaited), then the three shared players (ruqyah, online Quran, radio) are made, then
  // background audio and the media notification are set up. Not sooner: their code's fetch would
  // share the connections with the fonts and the portrait that frame still waits for.
  afterFirstPaint(() => {
    lateAdaptersLoaded()
      .then(() => platform().ads.initialize())
      .catch((error: unknown) => {
        debugLog('main', 'ads initialisation failed', error);
      });
    startAudio().catch((error: unknown) => {
      debugLog('main', "the players' code was not loaded", error);
    });
  });
}

main().catch((error: unknown) => {
  debugLog('main', 'start-up failed', error);
});
