// The home page of a start at a home location, drawn by the root in its first frame, before the
// page stack's code has loaded (the stack and its router are about a tenth of the start-up code
// and a good part of the first frame's work). The stack's first home route takes the drawn page
// over: the page is created once, with one AudioService, and its animations run once, as for any
// other start.
//
// The page stays where it was drawn, over the home route's empty page, until a page is first
// pushed above it; only then is it moved into the route's page, which the stack hides and shows
// from then on. Moving it earlier would make Chromium count its picture as painted anew, as the
// page's largest paint of the load, though nothing changes on screen.
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { navigatorKey } from '../flow/nav/navigator';
import { OutsideStack, Page } from '../flow/toolkit';
import { HomePageWidget } from '../pages/home_page/HomePageWidget';
import './start-page.css';

class StartPage {
  private host: HTMLDivElement | undefined;
  private claimed = false;
  private readonly listeners = new Set<() => void>();

  /** Start-up opens it before the root is drawn; the page is drawn into its own element. */
  open(): void {
    const host = document.createElement('div');
    host.className = 'start-page';
    this.host = host;
    this.claimed = false;
  }

  /** The element the page is drawn into, until the page is closed. */
  get element(): HTMLDivElement | undefined {
    return this.host;
  }

  /** Given once, to the stack's first home route; the routes built after it draw their own. */
  claim(): HTMLDivElement | undefined {
    if (this.claimed) return undefined;
    this.claimed = true;
    return this.host;
  }

  /** The route that took the page is gone from the stack: the page goes with it. */
  close(): void {
    this.host = undefined;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export const startPage = new StartPage();

/** Where the root shows the start page until a pushed page makes the stack take it. */
export function StartPageView() {
  const host = useSyncExternalStore(startPage.subscribe, () => startPage.element);
  const place = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // Placed once; once the stack has taken it, it stays there.
    if (host !== undefined && !host.isConnected) place.current?.append(host);
  }, [host]);
  if (host === undefined) return null;
  return (
    <>
      <div ref={place} />
      {createPortal(
        <OutsideStack>
          <HomePageWidget />
        </OutsideStack>,
        host,
      )}
    </>
  );
}

/** Moves the page into `page`, keeping its focus and how far its content was scrolled. */
function moveInto(host: HTMLElement, page: HTMLElement): void {
  const focused = document.activeElement;
  const scrollers = [...host.querySelectorAll('ion-content')].flatMap((content) => {
    const scroller = content.shadowRoot?.querySelector<HTMLElement>('[part="scroll"]');
    return scroller ? [{ scroller, top: scroller.scrollTop }] : [];
  });
  page.append(host);
  for (const { scroller, top } of scrollers) scroller.scrollTop = top;
  if (focused instanceof HTMLElement && host.contains(focused))
    focused.focus({ preventScroll: true });
}

/** The page of a home route: the start page if it is still to be taken, else a new home page. */
export function HomeRoutePage() {
  const [host] = useState(() => startPage.claim());
  const page = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (host === undefined) return;
    const stopWatching = navigatorKey.onBeforePush(() => {
      const target = page.current;
      if (target !== null && host.parentElement !== target) moveInto(host, target);
    });
    return () => {
      stopWatching();
      startPage.close();
    };
  }, [host]);
  if (host === undefined) return <HomePageWidget />;
  return <Page ref={page} className="start-page-route" />;
}
