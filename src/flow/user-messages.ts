/**
 * What the user must be told, as values: a screen's state (or a service) publishes a message, and
 * the view that owns the screen shows it, as a snack-bar. A message published while no view
 * listens waits for the next one to listen.
 */
export class UserMessages {
  private readonly waiting: string[] = [];
  private listener: ((message: string) => void) | undefined;

  tell(message: string): void {
    if (this.listener === undefined) this.waiting.push(message);
    else this.listener(message);
  }

  /** Hands `show` the waiting messages, then each new one, until the returned stop is called. */
  listen(show: (message: string) => void): () => void {
    this.listener = show;
    for (const message of this.waiting.splice(0)) show(message);
    return () => {
      if (this.listener === show) this.listener = undefined;
    };
  }
}

/** Messages of the app's own that no screen owns (a page whose code cannot be loaded). */
export const appMessages = new UserMessages();
