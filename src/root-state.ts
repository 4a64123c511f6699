/*
 * Builds the app's routers over one shared notifier and navigator key, and sends the app to a
 * route left in the store. `followPendingRoute` reads the stored value, passes it on only if it is
 * a location, and then deletes it. `navigateToStoredRoute` starts the navigation without waiting
 * for it, so a rejection is logged after the stored route is gone and is not retried.
 */
import { debugLog } from './debug-log';
import { AppStateNotifier } from './flow/nav/app-state-notifier';
import {
  createQuranOfflineRouter,
  createQuranOnlineRouter,
  createRadioQRouter,
  createRadioRouter,
  createRouter,
} from './routes/route-table';
import type { MainRouter } from './flow/nav/nav';
import { navigatorKey } from './flow/nav/navigator';
import type { AppRouter, RouterOptions } from './flow/nav/router';
import { isLocation } from './flow/nav/location';
import { box } from './Services/box';

const TARGET_ROUTE_KEY = 'target_route';

/** A stored value as a log line shows it: its JSON text, cut after 100 characters. */
function shortened(value: unknown): string {
  // The value must not be undefined, for which `JSON.stringify` returns no string to measure; the
  // caller has returned by then.
  const text = JSON.stringify(value);
  return text.length > 100 ? `${text.slice(0, 100)}… (${text.length} characters)` : text;
}

/** The root's five routers, made once per run. */
export class RootState {
  readonly appStateNotifier = AppStateNotifier.instance;
  readonly _router: MainRouter;
  readonly _quranRouterOnline: AppRouter;
  readonly _quranRouterOffline: AppRouter;
  readonly _radioRouter: AppRouter;
  readonly _radioQRouter: AppRouter;

  constructor(routerOptions: RouterOptions) {
    const notifier = this.appStateNotifier;
    this._router = createRouter(notifier, navigatorKey, routerOptions);
    this._quranRouterOnline = createQuranOnlineRouter(notifier, navigatorKey);
    this._quranRouterOffline = createQuranOfflineRouter(notifier, navigatorKey);
    this._radioRouter = createRadioRouter(notifier, navigatorKey);
    this._radioQRouter = createRadioQRouter(notifier, navigatorKey);
  }

  /** Picks a router by the route's prefix ("/radioq" before "/radio") and sends it there. */
  navigateToStoredRoute(route: string): void {
    // These are plain prefix tests: "/radio/x" still goes to the radio router, while
    // "/quranContent/2" matches none and falls through to the main one.
    const router = route.startsWith('/quranOnline')
      ? this._quranRouterOnline
      : route.startsWith('/quranOffline')
        ? this._quranRouterOffline
        : route.startsWith('/radioq')
          ? this._radioQRouter
          : route.startsWith('/radio')
            ? this._radioRouter
            : this._router;
    debugLog('root', `following stored route ${route} with the ${router.name} router`);
    router.go(route).catch((error: unknown) => {
      debugLog('root', `could not go to stored route ${route}`, error);
    });
  }

  /** Follows a route left in the store, once, and consumes it. */
  followPendingRoute(): void {
    const stored = box.read(TARGET_ROUTE_KEY);
    if (stored === undefined) return;
    if (isLocation(stored)) this.navigateToStoredRoute(stored);
    else
      debugLog(
        'root',
        `ignoring stored ${TARGET_ROUTE_KEY} that is not a location: ${shortened(stored)}`,
      );
    // Reached for a followed and an ignored value alike, so a later call does not meet the same
    // entry again.
    box.delete(TARGET_ROUTE_KEY);
  }
}
