import { createElement, type ComponentType } from 'react';
import { matchPath, parsePath } from 'react-router';
import { HomePageWidget } from '../../pages/home_page/HomePageWidget';
import type { AppStateNotifier } from './app-state-notifier';
import { appScreens } from './app-screens';
import { toRoute, type FFRoute } from './ff-route';
import type { NavigatorKey } from './navigator';
import { extraMap, type RouteState } from './route-state';
import { routerOptions, type AppRouter, type RouterRoute } from './router';
import type { LazyScreen } from './screens';

const noAsyncParams = new Map();

/** The main route table, in matching order. */
export const mainRoutes: readonly FFRoute[] = [
  {
    name: '_initialize',
    path: '/',
    asyncParams: noAsyncParams,
    builder: () => <HomePageWidget />,
    routes: [],
  },
  {
    name: 'HomePage',
    path: '/homePage',
    asyncParams: noAsyncParams,
    builder: () => <HomePageWidget />,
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
    const name = extraMap(state).surahName;
    return { surahNumber: surahNumberOf(state), surahName: typeof name === 'string' ? name : '' };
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

export function matchRoute(
  routes: readonly RouterRoute[],
  location: string,
): RouterRoute | undefined {
  const pathname = new URL(location, 'http://app.invalid').pathname;
  return routes.find((route) => matchPath({ path: route.path, end: true }, pathname) !== null);
}

/** Fetches the code of the page a fresh load starts on, so its first frame is that page. */
export async function preloadInitialPage(location: string): Promise<void> {
  await matchRoute(mainRoutes.map(toRoute), location)?.preload?.();
}

/** The router that drives the screen, over the navigator's page stack. */
export class MainRouter implements AppRouter {
  readonly name = 'main';
  readonly routes: readonly RouterRoute[];
  readonly pushedPages = pushedPages;
  private goLocation = '/';

  constructor(
    readonly refreshListenable: AppStateNotifier,
    readonly navigatorKey: NavigatorKey,
  ) {
    this.routes = mainRoutes.map(toRoute);
    navigatorKey.setPreloader(async (location) => {
      await matchRoute([...this.routes, ...this.pushedPages], location)?.preload?.();
    });
  }

  /** The page for a location outside the table: the home page. */
  errorPage(): RouterRoute['buildPage'] {
    return () => <HomePageWidget />;
  }

  get location(): string {
    const top = this.navigatorKey.currentLocation;
    if (
      routerOptions.urlReflectsImperativeAPIs &&
      top !== undefined &&
      this.navigatorKey.wasPushed(top)
    ) {
      return top;
    }
    return this.goLocation;
  }

  async go(location: string): Promise<void> {
    this.goLocation = location;
    await this.navigatorKey.replaceAll(location);
  }

  async pushNamed(name: string, extra?: Readonly<Record<string, unknown>>): Promise<void> {
    const route = this.routes.find((candidate) => candidate.name === name);
    if (!route) throw new Error(`no route named ${name}`);
    await this.navigatorKey.push(route.path, extra);
  }

  canPop(): boolean {
    return this.navigatorKey.canPop();
  }

  pop(): void {
    this.navigatorKey.pop();
  }
}

/**
 * A router of one unnamed route; created and kept, never shown in a view. It keeps only its
 * location, as a memory router given no initial location would ("/" until told to go). A full
 * react-router memory router would bring its data-router code into the start-up chunk, about a
 * tenth of it, for nothing that is ever drawn.
 */
export class SingleRouteRouter implements AppRouter {
  readonly routes: readonly RouterRoute[];
  private current = '/';

  constructor(
    readonly name: string,
    readonly refreshListenable: AppStateNotifier,
    readonly navigatorKey: NavigatorKey,
    route: RouterRoute,
  ) {
    this.routes = [route];
  }

  get location(): string {
    return this.current;
  }

  /** Replaces the router's page with the one for `location` (path and query; no fragment). */
  go(location: string): Promise<void> {
    const { pathname = '/', search = '' } = parsePath(location);
    this.current = pathname + search;
    return Promise.resolve();
  }

  pushNamed(name: string): Promise<void> {
    return Promise.reject(new Error(`single-route router has no route named ${name}`));
  }

  canPop(): boolean {
    return false;
  }

  pop(): void {
    // A router with one page has nothing to go back to.
  }
}

export function createRouter(notifier: AppStateNotifier, key: NavigatorKey): MainRouter {
  return new MainRouter(notifier, key);
}

const singleRoute = (name: string, path: string) => {
  const page = pushedPages.find((route) => route.path === path);
  if (!page) throw new Error(`no page for ${path}`);
  return (notifier: AppStateNotifier, key: NavigatorKey) =>
    new SingleRouteRouter(name, notifier, key, page);
};

export const createQuranOnlineRouter = singleRoute('quranOnline', '/quranOnline');
export const createQuranOfflineRouter = singleRoute('quranOffline', '/quranOffline');
export const createRadioRouter = singleRoute('radio', '/radio');
export const createRadioQRouter = singleRoute('radioQ', '/radioq');
