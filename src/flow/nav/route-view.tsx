import { useEffect, useState } from 'react';
import { debugLog } from '../../debug-log';
import { useLocation, useParams } from 'react-router';
import { navigatorKey } from './navigator';
import type { RouteState } from './route-state';
import type { RouterRoute } from './router';

/**
 * The state of the history entry this page was built for. The page stack keeps earlier pages
 * mounted while the location moves on, so a page holds on to the state it was first built with.
 */
function useRouteState(): RouteState {
  const current = useCurrentRouteState();
  const [built] = useState(current);
  return built;
}

function useCurrentRouteState(): RouteState {
  const location = useLocation();
  const params = useParams();
  const pathParameters: Record<string, string> = {};
  for (const [key, value] of Object.entries(params))
    if (value !== undefined) pathParameters[key] = value;
  const href = location.pathname + location.search;
  const extra: unknown = navigatorKey.extraFor(href) ?? location.state;
  return {
    pageKey: location.key,
    location: href,
    pathParameters,
    queryParameters: Object.fromEntries(new URLSearchParams(location.search)),
    extra: extra ?? undefined,
  };
}

/** Builds a route's page from the location the router shows. */
export function RouteView(props: { readonly route: RouterRoute }) {
  return <>{props.route.buildPage(useRouteState())}</>;
}

/**
 * A pushed page shown only when it was pushed in this run. Reaching its location otherwise (a
 * reload, a typed address, history of an earlier run) gives the error page, and the stack is
 * then replaced by the home page at "/": a page of the same location pushed later must not meet
 * a stale one in the stack.
 */
export function PushedRouteView(props: {
  readonly route: RouterRoute;
  readonly errorRoute: RouterRoute;
}) {
  const state = useRouteState();
  const pushed = navigatorKey.wasPushed(state.location);
  useEffect(() => {
    if (pushed) return;
    debugLog('nav', `${state.location} exists only when pushed in this run; going home`);
    void navigatorKey.replaceAll('/');
  }, [pushed, state.location]);
  return <>{(pushed ? props.route : props.errorRoute).buildPage(state)}</>;
}
