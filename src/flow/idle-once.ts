import { useSyncExternalStore } from 'react';
import { whenIdle } from './when-idle';

// Whether the page has been idle once since it loaded. It goes from false to true once and stays
// true, so what the first frames can do without is made then, in one render for all that wait.
let reached = false;
let waiting = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!reached && !waiting) {
    waiting = true;
    whenIdle(() => {
      reached = true;
      for (const notify of [...listeners]) notify();
    });
  }
  return () => listeners.delete(listener);
}

/** False until the page has first been idle (two seconds after the first call at the latest). */
export function useIdleOnce(): boolean {
  return useSyncExternalStore(subscribe, () => reached);
}
