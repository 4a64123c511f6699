type Listener = () => void;

/** The routers' refresh signal. Nothing in the app notifies it; it exists so routers share one. */
export class AppStateNotifier {
  private static created: AppStateNotifier | undefined;
  private readonly listeners = new Set<Listener>();

  private constructor() {}

  static get instance(): AppStateNotifier {
    return (AppStateNotifier.created ??= new AppStateNotifier());
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of this.listeners) listener();
  }
}
