export interface Launcher {
  /** Opens the address in the app that handles it (a store page in the store app); rejects when the platform cannot. */
  openExternal(url: URL): Promise<void>;
}
