import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

export interface ScreenState {
  /** Releases what the state holds: subscriptions, timers, banners. */
  dispose(): void;
}

/**
 * A screen's state, made when the screen is opened and dropped when it is left. The page stack
 * may keep a left page mounted and show it again later; that counts as a new opening, so the
 * state is made anew then.
 */
export function useScreenState<T extends ScreenState>(create: () => T): T {
  const [state, setState] = useState(create);
  const current = useRef(state);
  const left = useRef(false);
  useEffect(() => {
    current.current = state;
  }, [state]);

  useIonViewDidLeave(() => {
    left.current = true;
    current.current.dispose();
  });
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    setState(create());
  });
  useEffect(
    () => () => {
      if (!left.current) current.current.dispose();
    },
    [],
  );
  return state;
}
