import type { ComponentType } from 'react';

/**
 * A page whose code is loaded on first use, so the start page does not carry every screen.
 * Navigation waits for `load()` before showing the page, so a pushed page never flashes empty.
 */
export class LazyScreen<P extends object> {
  private component: ComponentType<P> | undefined;
  private loading: Promise<ComponentType<P>> | undefined;

  constructor(private readonly importer: () => Promise<ComponentType<P>>) {}

  get loaded(): ComponentType<P> | undefined {
    return this.component;
  }

  /** A failed load (no network, say) is tried again at the next call. */
  load(): Promise<ComponentType<P>> {
    this.loading ??= this.importer().then(
      (component) => (this.component = component),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}
