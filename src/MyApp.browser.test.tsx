import { setupIonicReact } from '@ionic/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import * as nav from './routes/route-table';
import { navigatorKey } from './flow/nav/navigator';
import { safePop } from './flow/nav/safe-pop';
import { MyApp, preloadMainRouterView } from './MyApp';
import { installPlatform } from './platform';
import { createWebPlatform } from './platform/web-platform';
import { createSharedPlayers } from './Services/players';

vi.mock('./routes/route-table', { spy: true });

// As start-up gives them.
const routerOptions = { urlReflectsImperativeAPIs: true };

const topPage = () => {
  const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
  return pages.at(-1)?.className ?? '';
};

beforeAll(async () => {
  setupIonicReact({ mode: 'md', animated: false });
  installPlatform(createWebPlatform());
  await createWebPlatform().store.init();
  // The player screens drive the shared players, which start-up makes after the first frame.
  createSharedPlayers();
  // A start away from home fetches the page stack's code before it draws the root.
  await preloadMainRouterView();
});

describe('MyApp', () => {
  it('makes its routers once however often it is rebuilt, and goes back one page at a time', async () => {
    const screen = await render(<MyApp routerOptions={routerOptions} />);
    await screen.rerender(<MyApp routerOptions={routerOptions} />);
    await screen.rerender(<MyApp routerOptions={routerOptions} />);
    for (const factory of [
      nav.createRouter,
      nav.createQuranOnlineRouter,
      nav.createQuranOfflineRouter,
      nav.createRadioRouter,
      nav.createRadioQRouter,
    ]) {
      expect(factory).toHaveBeenCalledTimes(1);
    }
    await vi.waitFor(() => {
      expect(topPage()).toMatch(/HomePageWidget/);
    });

    await navigatorKey.push('/quranOffline');
    await vi.waitFor(() => {
      expect(topPage()).toMatch(/Quraan_media_playerOffline/);
    });
    safePop();
    await vi.waitFor(() => {
      expect(topPage()).toMatch(/HomePageWidget/);
    });
    expect(location.pathname).toBe('/');

    // With only one page on the stack there is nothing to go back to: it goes home instead.
    await navigatorKey.replaceAll('/surahalbaqurah');
    await vi.waitFor(() => {
      expect(topPage()).toMatch(/\bQuran\b/);
    });
    expect(navigatorKey.canPop()).toBe(false);
    safePop();
    await vi.waitFor(() => {
      expect(topPage()).toMatch(/HomePageWidget/);
    });
    expect(location.pathname).toBe('/');
  });
});
