import { useCallback, useSyncExternalStore } from 'react';

/**
 * A screen's state with its operations, kept apart from React: each change makes a new
 * snapshot that the screen's component reads with `useSnapshot`.
 */
export abstract class StateStore<S extends object> {
  private readonly listeners = new Set<() => void>();

  protected constructor(private snapshot: S) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => this.snapshot;

  protected update(change: Partial<S>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of this.listeners) listener();
  }

  /** Releases what the state holds; states that hold nothing keep the default. */
  dispose(): void {
    // Nothing to release by default.
  }
}

/** The store's current snapshot; the component redraws on every change. */
export function useSnapshot<S extends object>(store: StateStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}

/**
 * A value read from the store, looked at again at most once per animation frame after a change;
 * the component redraws only when that value has changed (by `Object.is`). A value that changes
 * and changes back within one frame draws nothing.
 */
export function useSelection<S extends object, T>(
  store: StateStore<S>,
  select: (snapshot: S) => T,
): T {
  const subscribe = useCallback((redraw: () => void) => subscribePerFrame(store, redraw), [store]);
  return useSyncExternalStore(subscribe, () => select(store.getSnapshot()));
}

/**
 * Calls `listener` after the store's changes, at most once per animation frame; returns the
 * unsubscribe function.
 */
export function subscribePerFrame<S extends object>(
  store: StateStore<S>,
  listener: () => void,
): () => void {
  let frame = 0;
  const stop = store.subscribe(() => {
    if (frame !== 0) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      listener();
    });
  });
  return () => {
    stop();
    cancelAnimationFrame(frame);
  };
}

/**
 * The store's current snapshot, redrawn at most once per animation frame: for screens whose
 * state changes faster than the screen can be drawn (download progress), where every change
 * would otherwise redraw the whole screen.
 */
export function useSnapshotPerFrame<S extends object>(store: StateStore<S>): S {
  return useSelection(store, (snapshot) => snapshot);
}
