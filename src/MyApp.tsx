import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { prefetchScreens } from './routes/app-screens';
import { followInputModality } from './flow/input-modality';
import { preloadSnackbar } from './flow/snackbar';
import { whenIdle } from './flow/when-idle';
import { MainRouterView } from './flow/nav/MainRouterView';
import { localizationDelegates, supportedLocales, localeText } from './localization';
import type { RouterOptions } from './flow/nav/router';
import { RootState } from './root-state';

export const APP_TITLE = 'Tilavo';

/** Runs `callback` once the frame after the next has begun, i.e. once the first frame is drawn. */
function afterFirstFrame(callback: () => void): () => void {
  let inner = 0;
  const outer = requestAnimationFrame(() => {
    inner = requestAnimationFrame(callback);
  });
  return () => {
    cancelAnimationFrame(outer);
    cancelAnimationFrame(inner);
  };
}

/** The application root: light theme, Arabic, right to left, the main router on screen. */
export function MyApp(props: { readonly routerOptions: RouterOptions }) {
  // Made once; rebuilding the root never makes new routers.
  const [state] = useState(() => new RootState(props.routerOptions));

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
    const cancelFrame = afterFirstFrame(() => {
      state.followPendingRoute();
      prefetchScreens();
      whenIdle(preloadSnackbar);
    });
    return () => {
      stopFollowing();
      cancelFrame();
    };
  }, [state]);

  return (
    <IonApp className="flow-theme-light">
      <MainRouterView router={state._router} />
    </IonApp>
  );
}
