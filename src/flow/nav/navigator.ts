import type { UseIonRouterResult } from '@ionic/react';
import { debugLog } from '../../debug-log';
import { tellCodeMissing } from '../reload-prompt';
import { appMessages } from '../user-messages';

type Extra = Readonly<Record<string, unknown>>;

/**
 * The app's navigator, shared by every router. It is bound to the page stack once the root view
 * is on screen; pages pushed through it lie above the current page, which stays alive below.
 */
export class NavigatorKey {
  private stack: UseIonRouterResult | undefined;
  private readonly extras = new Map<string, Extra>();
  private readonly pushed = new Set<string>();
  private pending: (() => void)[] = [];
  private readonly beforePushListeners = new Set<() => void>();
  private preload: (location: string) => Promise<void> = () => Promise.resolve();

  /** The router installs how to fetch a page's code before the page is shown. */
  setPreloader(preload: (location: string) => Promise<void>): void {
    this.preload = preload;
  }

  /** Fetches the code of the page for `location` ahead of a push, without showing it. */
  prefetch(location: string): Promise<void> {
    return this.preload(location);
  }

  /** Called by the root view with the page stack it renders. */
  bind(stack: UseIonRouterResult): void {
    this.stack = stack;
    const waiting = this.pending;
    this.pending = [];
    for (const resume of waiting) resume();
  }

  private ready(): Promise<UseIonRouterResult> {
    const stack = this.stack;
    if (stack) return Promise.resolve(stack);
    return new Promise((resolve) => {
      this.pending.push(() => {
        if (this.stack) resolve(this.stack);
      });
    });
  }

  /**
   * Fetches the code of the page for `location`. When it cannot be had (no network and a cache
   * that lost it, or a new version on the server), the user is told and the stack stays as it is.
   */
  private async loaded(location: string): Promise<boolean> {
    try {
      await this.preload(location);
      return true;
    } catch (error) {
      debugLog('nav', `code of ${location} not loaded`, error);
      await tellCodeMissing((message, action) => {
        appMessages.tell(message, action);
      });
      return false;
    }
  }

  /** Tells `listener` each time a page is about to be pushed; returns how to stop. */
  onBeforePush(listener: () => void): () => void {
    this.beforePushListeners.add(listener);
    return () => this.beforePushListeners.delete(listener);
  }

  /** Pushes the page for `location`; `extra` reaches the page's route state. */
  async push(location: string, extra?: Extra): Promise<void> {
    const stack = await this.ready();
    if (!(await this.loaded(location))) return;
    if (extra) this.extras.set(location, extra);
    this.pushed.add(location);
    for (const listener of this.beforePushListeners) listener();
    stack.push(location, 'forward', 'push');
  }

  /** Replaces the whole stack with the page for `location`. */
  async replaceAll(location: string): Promise<void> {
    const stack = await this.ready();
    if (!(await this.loaded(location))) return;
    stack.push(location, 'root', 'replace');
  }

  canPop(): boolean {
    return this.stack?.canGoBack() ?? false;
  }

  pop(): void {
    this.stack?.goBack();
  }

  /** The location of the page on top, as the page stack reports it. */
  get currentLocation(): string | undefined {
    const info = this.stack?.routeInfo;
    return info ? `${info.pathname}${info.search}` : undefined;
  }

  extraFor(location: string): Extra | undefined {
    return this.extras.get(location);
  }

  /** Whether `location` was pushed in this run; such pages do not exist on a fresh load. */
  wasPushed(location: string): boolean {
    return this.pushed.has(location);
  }
}

export const navigatorKey = new NavigatorKey();
