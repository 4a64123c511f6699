import type { ReactNode } from 'react';
import type { AppStateNotifier } from './app-state-notifier';
import type { RouteState } from './route-state';
import type { NavigatorKey } from './navigator';

/** A route as the router sees it: a path pattern, an optional name and a page builder. */
export interface RouterRoute {
  readonly path: string;
  readonly name?: string;
  readonly buildPage: (state: RouteState) => ReactNode;
  readonly routes: readonly RouterRoute[];
  /** Fetches the page's code ahead of navigation. */
  readonly preload?: () => Promise<unknown>;
}

export interface AppRouter {
  /** Names the router in log lines. */
  readonly name: string;
  readonly navigatorKey: NavigatorKey;
  readonly refreshListenable: AppStateNotifier;
  readonly routes: readonly RouterRoute[];
  /** The location the router reports to the platform. */
  readonly location: string;
  /** Replaces the page stack with the pages for `location`. */
  go(location: string): Promise<void>;
  /** Pushes the named route on top of the current page. */
  pushNamed(name: string, extra?: Readonly<Record<string, unknown>>): Promise<void>;
  canPop(): boolean;
  pop(): void;
}

/** Options of the main router, chosen at start-up and given to the root. */
export interface RouterOptions {
  /** When set, the reported location follows pages pushed directly on the navigator. */
  readonly urlReflectsImperativeAPIs: boolean;
}
