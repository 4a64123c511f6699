// The app's route table: the pages the routers build, named here, above the screens, so that the
// routing in flow/nav stays below them.
import { createElement, type ComponentType } from 'react';
import type { AppStateNotifier } from '../flow/nav/app-state-notifier';
import { toRoute, type FFRoute } from '../flow/nav/ff-route';
import { MainRouter, matchRoute, singleRouteRouter } from '../flow/nav/nav';
import type { NavigatorKey } from '../flow/nav/navigator';
import { extraMap, type RouteState } from '../flow/nav/route-state';
import type { RouterOptions, RouterRoute } from '../flow/nav/router';
import type { LazyScreen } from '../flow/nav/screens';
import { HomePageWidget } from '../pages/home_page/HomePageWidget';
import { appScreens } from './app-screens';
import { HomeRoutePage } from './start-page';

const noAsyncParams = new Map();

/** The main route table, in matching order. */
export const mainRoutes: readonly FFRoute[] = [
  {
    name: '_initialize',
    path: '/',
    asyncParams: noAsyncParams,
    builder: () => <HomeRoutePage />,
    routes: [],
  },
  {
    name: 'HomePage',
    path: '/homePage',
    asyncParams: noAsyncParams,
    builder: () => <HomeRoutePage />,
    routes: [],
  },
  {
    name: 'surahalbaqurah',
    path: '/surahalbaqurah',
    asyncParams: noAsyncParams,
    builder: () => <LoadedScreen screen={appScreens.quran} props={{}} />,
    routes: [],
    preload: () => appScreens.quran.load(),
  },
];

function LoadedScreen<P extends object>(props: { screen: LazyScreen<P>; props: P }) {
  const component: ComponentType<P> | undefined = props.screen.loaded;
  // Navigation loads a screen's code before it shows the page, so this is only a fallback.
  return component ? createElement(component, props.props) : <HomePageWidget />;
}

function surahNumberOf(state: RouteState): number {
  return Number(state.pathParameters.surahNumber);
}

/** Pages that exist only when pushed on the navigator in this run. */
const pushedPages: readonly RouterRoute[] = [
  pushedPage('/quranOnline', appScreens.quranOnline, () => ({})),
  pushedPage('/quranOffline', appScreens.quranOffline, () => ({})),
  pushedPage('/radio', appScreens.radio, () => ({})),
  pushedPage('/radioq', appScreens.roqya, () => ({})),
  pushedPage('/quranContent/:surahNumber', appScreens.quranContent, (state) => {
    const { surahName, verse, highlight } = extraMap(state);
    return {
      surahNumber: surahNumberOf(state),
      surahName: typeof surahName === 'string' ? surahName : '',
      ...(typeof verse === 'number' ? { verse } : {}),
      highlight: highlight === true,
    };
  }),
];

function pushedPage<P extends object>(
  path: string,
  screen: LazyScreen<P>,
  propsOf: (state: RouteState) => P,
): RouterRoute {
  return {
    path,
    routes: [],
    preload: () => screen.load(),
    buildPage: (state) => <LoadedScreen screen={screen} props={propsOf(state)} />,
  };
}

/** Fetches the code of the page a fresh load starts on, so its first frame is that page. */
export async function preloadInitialPage(location: string): Promise<void> {
  await matchRoute(mainRoutes.map(toRoute), location)?.preload?.();
}

/** Whether a fresh load at `location` starts on the home page of a home route. */
export function startsOnHomeRoute(location: string): boolean {
  const route = matchRoute(mainRoutes.map(toRoute), location);
  return route?.path === '/' || route?.path === '/homePage';
}

export function createRouter(
  notifier: AppStateNotifier,
  key: NavigatorKey,
  options: RouterOptions,
): MainRouter {
  const table = { routes: mainRoutes, pushedPages, errorPage: () => <HomePageWidget /> };
  return new MainRouter(notifier, key, table, options);
}

const singleRoute = (name: string, path: string) => singleRouteRouter(name, path, pushedPages);

export const createQuranOnlineRouter = singleRoute('quranOnline', '/quranOnline');
export const createQuranOfflineRouter = singleRoute('quranOffline', '/quranOffline');
export const createRadioRouter = singleRoute('radio', '/radio');
export const createRadioQRouter = singleRoute('radioQ', '/radioq');
