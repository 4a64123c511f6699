import { debugLog } from '../debug-log';

/**
 * An adapter whose code is fetched when it is first used rather than at start-up, for adapters
 * that start something and hand back how to stop it (a hold, a listener). The stop works at once,
 * also while the code is still on its way, and only once.
 */
export class LazyAdapter<A> {
  private adapter: Promise<A> | undefined;

  constructor(
    private readonly name: string,
    private readonly load: () => Promise<A>,
  ) {}

  start(begin: (adapter: A) => () => void): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    (this.adapter ??= this.load()).then(
      (adapter) => {
        if (!stopped) stop = begin(adapter);
      },
      (error: unknown) => {
        // The next use asks for the code again.
        this.adapter = undefined;
        debugLog(this.name, 'the adapter code could not be loaded', error);
      },
    );
    return () => {
      if (stopped) return;
      stopped = true;
      stop?.();
    };
  }
}
