/**
 * Work shared by the app's pages of one origin (tabs, windows, the installed app): locks that
 * one of them holds at a time, and notices from one page to the others.
 */
export interface Coordination {
  /**
   * Runs `work` while holding the lock `name`, unless a page of the app, this one included,
   * holds it already: then `work` is not run. The lock is let go when `work` settles.
   */
  whenFree<T>(name: string, work: () => Promise<T>): Promise<Held<T>>;
  /** Sends `message` to the other pages of the app that listen on `channel` (not to this one). */
  tell(channel: string, message: string): void;
  /** Calls `listener` with each message another page tells on `channel`; returns how to stop. */
  listen(channel: string, listener: (message: string) => void): () => void;
}

/** Whether the work ran, with its result when it did. */
export type Held<T> = { readonly ran: true; readonly value: T } | { readonly ran: false };
