import { defineCustomElement as defineRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';
import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useLayoutEffect } from 'react';
import { Route, Routes } from 'react-router-dom';
import { setStackPage } from '../toolkit';
import type { MainRouter } from './nav';
import { PushedRouteView, RouteView } from './route-view';
import type { RouterRoute } from './router';

// The production build leaves the outlet's code out of the start-up chunk, which draws the home
// page before the stack (tools/vite-deferred-ionic.ts): the stack brings and defines it.
defineRouterOutlet();
// Its pages are the toolkit's, which it follows.
setStackPage(IonPage);

function NavigatorBinding(props: { readonly router: MainRouter }) {
  const stack = useIonRouter();
  // There is no dependency list, so the key is bound again after every render and holds the latest
  // stack object.
  useLayoutEffect(() => {
    props.router.navigatorKey.bind(stack);
  });
  return null;
}

/** The main router's page stack, drawn by Ionic with its transitions and back handling. */
export function MainRouterView(props: { readonly router: MainRouter }) {
  const { router } = props;
  // Shared by the catch-all route and by every pushed page, which receives it as its fallback.
  const errorRoute: RouterRoute = { path: '*', routes: [], buildPage: router.errorPage() };
  return (
    <IonReactRouter future={{ v7_relativeSplatPath: true }}>
      <NavigatorBinding router={router} />
      <IonRouterOutlet>
        <Routes>
          {router.routes.map((route) => (
            <Route key={route.path} path={route.path} element={<RouteView route={route} />} />
          ))}
          {router.pushedPages.map((route) => (
            <Route
              key={route.path}
              path={route.path}
              element={<PushedRouteView route={route} errorRoute={errorRoute} />}
            />
          ))}
          <Route path="*" element={<RouteView route={errorRoute} />} />
        </Routes>
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
