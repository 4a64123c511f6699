import { useState, useSyncExternalStore } from 'react';

/**
 * A screen's state with its operations, kept apart from React: each change makes a new
 * snapshot that the screen's component reads through `useSyncExternalStore`.
 */
export abstract class ScreenState<S extends object> {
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
}

/** The screen's state, made once when the screen is created, and its current snapshot. */
export function useScreenState<T extends ScreenState<object>>(
  create: () => T,
): readonly [T, ReturnType<T['getSnapshot']>] {
  const [state] = useState(create);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return [state, snapshot as ReturnType<T['getSnapshot']>];
}
