import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { FFParameters, type AsyncParams } from './ff-parameters';
import type { RouteState } from './route-state';
import type { RouterRoute } from './router';

/** One entry of the main route table. */
export interface FFRoute {
  readonly name: string;
  readonly path: string;
  readonly asyncParams: AsyncParams;
  readonly builder: (params: FFParameters) => ReactNode;
  readonly routes: readonly RouterRoute[];
  /** Fetches the page's code ahead of navigation. */
  readonly preload?: () => Promise<unknown>;
}

// A page is built from its route and the state of its history entry, both fixed for the page's
// life; the page stack re-renders its pages on every transition, which need not reach them.
const FFRoutePage = memo(function FFRoutePage(props: {
  readonly route: FFRoute;
  readonly state: RouteState;
}) {
  const { route, state } = props;
  const params = useMemo(
    () => new FFParameters(state, route.asyncParams),
    // A page's parameters are made anew for each history entry it is built for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state.pageKey, route],
  );
  const [, setCompleted] = useState(false);
  useEffect(() => {
    if (!params.hasFutures) return;
    let live = true;
    void params.completeFutures().finally(() => {
      if (live) setCompleted(true);
    });
    return () => {
      live = false;
    };
  }, [params]);
  return <>{route.builder(params)}</>;
});

export function toRoute(route: FFRoute): RouterRoute {
  return {
    path: route.path,
    name: route.name,
    routes: route.routes,
    ...(route.preload ? { preload: route.preload } : {}),
    buildPage: (state) => <FFRoutePage key={state.pageKey} route={route} state={state} />,
  };
}
