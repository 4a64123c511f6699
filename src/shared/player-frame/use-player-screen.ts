import { useSyncExternalStore } from 'react';
import { useScreenState } from '../../flow/screen-state';
import type { PlayerScreenState } from './player-screen-state';

/** The screen's state, made at each opening, with the view redrawn on each of its changes. */
export function usePlayerScreen<T extends PlayerScreenState>(create: () => T): T {
  const state = useScreenState(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  return state;
}
