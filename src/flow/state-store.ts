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
 * Shortest time between two redraws of what follows a state that changes every few milliseconds
 * (a run of downloads): ten redraws a second keep a progress ring steady, and every redraw asked
 * for is a frame drawn, which takes the main thread from the transfers.
 */
export const BUSY_STATE_REDRAW_MS = 100;

/**
 * A value read from the store, looked at again at most once per animation frame after a change
 * (and no sooner than `minIntervalMs` after the last look); the component redraws only when that
 * value has changed (by `Object.is`). A value that changes and changes back in between draws
 * nothing.
 */
export function useSelection<S extends object, T>(
  store: StateStore<S>,
  select: (snapshot: S) => T,
  minIntervalMs = 0,
): T {
  const subscribe = useCallback(
    (redraw: () => void) => subscribePerFrame(store, redraw, minIntervalMs),
    [store, minIntervalMs],
  );
  return useSyncExternalStore(subscribe, () => select(store.getSnapshot()));
}

/**
 * The pace of one store's followers at one shortest interval: a single subscription to the
 * store, a single timer and animation frame, and all its listeners called in that frame. Each
 * follower with a clock of its own would ask for frames of its own, out of step with the others.
 */
class FrameClock {
  private readonly listeners = new Set<() => void>();
  private frame = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private last = -Infinity;
  private stopFollowing: (() => void) | undefined;

  constructor(
    private readonly store: StateStore<object>,
    private readonly minIntervalMs: number,
    private readonly onIdle: () => void,
  ) {}

  add(listener: () => void): () => void {
    this.listeners.add(listener);
    this.stopFollowing ??= this.store.subscribe(this.changed);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.stopFollowing?.();
      this.stopFollowing = undefined;
      cancelAnimationFrame(this.frame);
      clearTimeout(this.timer);
      this.frame = 0;
      this.timer = undefined;
      this.onIdle();
    };
  }

  private readonly changed = (): void => {
    if (this.frame !== 0 || this.timer !== undefined) return;
    const wait = this.last + this.minIntervalMs - performance.now();
    if (wait <= 0) {
      this.inFrame();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.inFrame();
    }, wait);
  };

  private inFrame(): void {
    this.frame = requestAnimationFrame((now) => {
      this.frame = 0;
      this.last = now;
      // A listener may unsubscribe itself or another while they are called.
      for (const listener of [...this.listeners]) {
        if (this.listeners.has(listener)) listener();
      }
    });
  }
}

const clocks = new WeakMap<StateStore<object>, Map<number, FrameClock>>();

/**
 * Calls `listener` after the store's changes, at most once per animation frame and, with
 * `minIntervalMs`, no sooner than that after its last call; returns the unsubscribe function.
 * Listeners of one store at one interval share their frames.
 */
export function subscribePerFrame<S extends object>(
  store: StateStore<S>,
  listener: () => void,
  minIntervalMs = 0,
): () => void {
  let byInterval = clocks.get(store);
  if (byInterval === undefined) {
    byInterval = new Map();
    clocks.set(store, byInterval);
  }
  let clock = byInterval.get(minIntervalMs);
  if (clock === undefined) {
    const made = new FrameClock(store, minIntervalMs, () => {
      if (byInterval.get(minIntervalMs) === made) byInterval.delete(minIntervalMs);
    });
    byInterval.set(minIntervalMs, made);
    clock = made;
  }
  return clock.add(listener);
}

/**
 * The store's current snapshot, redrawn at most once per animation frame (and no sooner than
 * `minIntervalMs` after the last redraw): for screens whose state changes faster than the screen
 * can be drawn (download progress), where every change would otherwise redraw the whole screen.
 */
export function useSnapshotPerFrame<S extends object>(store: StateStore<S>, minIntervalMs = 0): S {
  return useSelection(store, (snapshot) => snapshot, minIntervalMs);
}
