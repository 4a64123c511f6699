import type { AppStateNotifier } from './app-state-notifier';
import { matchesPath, pathAndQuery } from './path-match';
import { toRoute, type FFRoute } from './ff-route';
import type { NavigatorKey } from './navigator';
import type { AppRouter, RouterOptions, RouterRoute } from './router';

/** What the main router drives: the app's route table, named above the screens it names. */
export interface RouteTable {
  /** The named routes, in matching order. */
  readonly routes: readonly FFRoute[];
  /** Pages that exist only when pushed on the navigator in this run. */
  readonly pushedPages: readonly RouterRoute[];
  /** The page for a location outside the table. */
  readonly errorPage: RouterRoute['buildPage'];
}

export function matchRoute(
  routes: readonly RouterRoute[],
  location: string,
): RouterRoute | undefined {
  const pathname = new URL(location, 'http://app.invalid').pathname;
  return routes.find((route) => matchesPath(route.path, pathname));
}

/** The router that drives the screen, over the navigator's page stack. */
export class MainRouter implements AppRouter {
  readonly name = 'main';
  readonly routes: readonly RouterRoute[];
  readonly pushedPages: readonly RouterRoute[];
  private goLocation = '/';

  constructor(
    readonly refreshListenable: AppStateNotifier,
    readonly navigatorKey: NavigatorKey,
    private readonly table: RouteTable,
    private readonly options: RouterOptions,
  ) {
    this.routes = table.routes.map(toRoute);
    this.pushedPages = table.pushedPages;
    navigatorKey.setPreloader(async (location) => {
      await matchRoute([...this.routes, ...this.pushedPages], location)?.preload?.();
    });
  }

  /** The page for a location outside the table. */
  errorPage(): RouterRoute['buildPage'] {
    return this.table.errorPage;
  }

  get location(): string {
    const top = this.navigatorKey.currentLocation;
    if (
      this.options.urlReflectsImperativeAPIs &&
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
    this.current = pathAndQuery(location);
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

/** A factory of the single-route router named `name` over the pushed page at `path`. */
export function singleRouteRouter(
  name: string,
  path: string,
  pushedPages: readonly RouterRoute[],
): (notifier: AppStateNotifier, key: NavigatorKey) => SingleRouteRouter {
  const page = pushedPages.find((route) => route.path === path);
  if (!page) throw new Error(`no page for ${path}`);
  return (notifier, key) => new SingleRouteRouter(name, notifier, key, page);
}
