import type { SnackbarAction } from './snackbar';

/** Shows one message, with a button doing `action` when there is one. */
export type MessageShower = (message: string, action?: SnackbarAction) => void;

/**
 * What the user must be told, as values: a screen's state (or a service) publishes a message, and
 * the view that owns the screen shows it, as a snack-bar. A message published while no view
 * listens waits for the next one to listen.
 */
export class UserMessages {
  private readonly waiting: (readonly [string, SnackbarAction | undefined])[] = [];
  private listener: MessageShower | undefined;

  tell(message: string, action?: SnackbarAction): void {
    if (this.listener === undefined) this.waiting.push([message, action]);
    else this.listener(message, action);
  }

  /** Hands `show` the waiting messages, then each new one, until the returned stop is called. */
  listen(show: MessageShower): () => void {
    this.listener = show;
    for (const [message, action] of this.waiting.splice(0)) show(message, action);
    return () => {
      if (this.listener === show) this.listener = undefined;
    };
  }
}

/** Messages of the app's own that no screen owns (a page whose code cannot be loaded). */
export const appMessages = new UserMessages();
