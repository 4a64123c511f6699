import { createElement, useEffect, useState } from 'react';
import { debugLog } from './debug-log';
import { afterFirstFrame } from './flow/after-first-frame';
import { prefetchScreens } from './routes/app-screens';
import { startPage, StartPageView } from './routes/start-page';
import { followInputModality } from './flow/input-modality';
import { preloadSnackbar, showSnackbar } from './flow/snackbar';
import { appMessages } from './flow/user-messages';
import { whenIdle } from './flow/when-idle';
import type { MainRouter } from './flow/nav/nav';
import { LazyScreen } from './flow/nav/screens';
import { localizationDelegates, supportedLocales, localeText } from './localization';
import type { RouterOptions } from './flow/nav/router';
import { RootState } from './root-state';

export const APP_TITLE = 'Tilavo';

/**
 * The main router's page stack, whose code comes after the first frame when the root draws the
 * start page first (see routes/start-page.tsx).
 */
const mainRouterView = new LazyScreen<{ readonly router: MainRouter }>(() =>
  import('./flow/nav/MainRouterView').then((module) => module.MainRouterView),
);

/** Fetches the page stack's code, for a start whose first frame is drawn by the stack. */
export function preloadMainRouterView(): Promise<unknown> {
  return mainRouterView.load();
}

/** The page stack once its code is there, which is fetched once it is `wanted`. */
function useMainRouterView(wanted: boolean) {
  const [view, setView] = useState(() => mainRouterView.loaded);
  useEffect(() => {
    if (!wanted || view !== undefined) return;
    let live = true;
    mainRouterView.load().then(
      (loaded) => {
        if (live) setView(() => loaded);
      },
      (error: unknown) => {
        debugLog('root', 'page stack code not loaded', error);
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, view]);
  return view;
}

/** The application root: light theme, Arabic, right to left, the main router on screen. */
export function MyApp(props: { readonly routerOptions: RouterOptions }) {
  // Made once; rebuilding the root never makes new routers.
  const [state] = useState(() => new RootState(props.routerOptions));
  // Without a start page to show, the stack is needed at once.
  const [stackWanted, setStackWanted] = useState(() => startPage.element === undefined);
  const mainRouter = useMainRouterView(stackWanted);

  useEffect(() => {
    document.title = APP_TITLE;
    const locale = supportedLocales[0];
    if (locale) {
      const [delegate] = localizationDelegates;
      if (delegate.isSupported(locale)) delegate.load(locale);
      document.documentElement.lang = localeText(locale);
    }
    document.documentElement.dir = 'rtl';
    const stopFollowing = followInputModality();
    const stopTelling = appMessages.listen((message, action) => void showSnackbar(message, action));
    const cancelFrame = afterFirstFrame(() => {
      setStackWanted(true);
      prefetchScreens();
      whenIdle(preloadSnackbar);
    });
    return () => {
      stopFollowing();
      stopTelling();
      cancelFrame();
    };
  }, [state]);

  // A pending route goes to the page stack once it is on screen: pushed while the stack was still
  // mounting, the home page could be laid over the pushed page.
  useEffect(() => {
    if (mainRouter !== undefined) state.followPendingRoute();
  }, [mainRouter, state]);

  return (
    <ion-app className="flow-theme-light">
      {mainRouter && createElement(mainRouter, { router: state._router })}
      <StartPageView />
    </ion-app>
  );
}
