/*
 * Runs the whole app in a browser and follows one home page element through its hand-over to the
 * page stack. The page is first found with no router outlet in the document, then the stack's code
 * loads, and a push and a pop follow. Element and service identity are compared along the way, so
 * a page that was merely drawn again would fail. The steps build on each other and must keep their
 * order.
 */
import { setupIonicReact } from '@ionic/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { navigatorKey } from '../flow/nav/navigator';
import { safePop } from '../flow/nav/safe-pop';
import { MyApp, preloadMainRouterView } from '../MyApp';
import { installPlatform } from '../platform';
import { createWebPlatform } from '../platform/web-platform';
import { audioService } from '../Services/audioService';
import { createSharedPlayers } from '../Services/players';
import { startPage } from './start-page';

const routerOptions = { urlReflectsImperativeAPIs: true };
// Loading the page stack's code and a push take longer than waitFor's 1 s on a busy machine.
const loaded = { timeout: 10_000 };

/**
 * Takes the last page that is not hidden, in document order. With no page it gives an empty
 * string, so a match inside waitFor fails and is tried again.
 */
const topPage = () => {
  const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
  return pages.at(-1)?.className ?? '';
};

beforeAll(async () => {
  setupIonicReact({ mode: 'md', animated: false });
  installPlatform(createWebPlatform());
  await createWebPlatform().store.init();
  createSharedPlayers();
});

describe('the start page', () => {
  it('is drawn before the page stack, which then keeps that same page through a push and back', async () => {
    // Must come before the render: without an open start page, the first home route claims nothing
    // and draws its own HomePageWidget.
    startPage.open();
    await render(<MyApp routerOptions={routerOptions} />);
    const home = document.querySelector('.HomePageWidget');
    expect(home).not.toBeNull();
    expect(document.querySelector('ion-router-outlet')).toBeNull();
    // The page's asset-surah player service comes with the players, after its first frame.
    const service = await vi.waitFor(() => {
      expect(audioService).toBeDefined();
      return audioService;
    }, loaded);

    // The root fetches the page stack's code after its first frame.
    await preloadMainRouterView();
    await vi.waitFor(() => {
      expect(document.querySelector('ion-router-outlet .start-page-route')).not.toBeNull();
    }, loaded);
    expect(topPage()).toMatch(/HomePageWidget/);

    const entry = document.querySelector<HTMLButtonElement>('.home-menu-entry');
    entry?.focus();
    await navigatorKey.push('/quranOffline');
    await vi.waitFor(() => {
      expect(topPage()).toMatch(/Quraan_media_playerOffline/);
    }, loaded);
    // The push is what moves the drawn page into the route's page, so only from here on does the
    // route contain it.
    expect(document.querySelector('.start-page-route')?.contains(home)).toBe(true);
    safePop();
    await vi.waitFor(() => {
      expect(topPage()).toMatch(/HomePageWidget/);
    }, loaded);
    expect(document.querySelector('.HomePageWidget')).toBe(home);
    expect(audioService).toBe(service);
    await vi.waitFor(() => {
      expect(document.activeElement).toBe(entry);
    }, loaded);
  });
});
