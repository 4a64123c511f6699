/*
 * Drives a real Ionic page stack in the browser to check the life of a screen's state across two
 * openings. The home page hands its router to the test, which pushes the screen, goes back and
 * pushes it again. Each state made or disposed is counted outside the components, so the counts
 * outlast a page that is unmounted.
 */
import { IonApp, IonPage, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect } from 'react';
import { Route, Routes } from 'react-router-dom';
import { beforeAll, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { useScreenState } from './screen-state';

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
});

const counts = { made: 0, disposed: 0 };
const seen: { stack?: ReturnType<typeof useIonRouter> } = {};

function Screen() {
  const state = useScreenState(() => {
    counts.made += 1;
    return {
      visit: counts.made,
      dispose: () => {
        counts.disposed += 1;
      },
    };
  });
  return <IonPage className="screen">visit {state.visit}</IonPage>;
}

function Home() {
  const stack = useIonRouter();
  useEffect(() => {
    seen.stack = stack;
  });
  return <IonPage className="home">home</IonPage>;
}

it('makes a screen state at every opening and drops it when the screen is left', async () => {
  const screen = await render(
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Routes>
            <Route path="/" element={<Home />} />
            <Route path="/screen" element={<Screen />} />
          </Routes>
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>,
  );
  await vi.waitFor(() => {
    expect(seen.stack).toBeDefined();
  });
  seen.stack?.push('/screen', 'forward', 'push');
  await expect.element(screen.getByText('visit 1')).toBeVisible();
  seen.stack?.goBack();
  // The state is disposed once the page stack has finished leaving the screen, not when goBack
  // returns, hence the wait before the second push.
  await vi.waitFor(() => {
    expect(counts.disposed).toBe(1);
  });
  seen.stack?.push('/screen', 'forward', 'push');
  await expect.element(screen.getByText('visit 2')).toBeVisible();
  // Two openings made exactly two states, so re-renders in between made none.
  expect(counts.made).toBe(2);
});
