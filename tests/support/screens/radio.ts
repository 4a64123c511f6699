import { expect, type Page, type Route } from '@playwright/test';
import { visiblePage } from '../e2e';
import { home } from './home';
import { playerFrame } from './player';

/** The radio and ruqyah screens: live stations in a list the listener orders. */
export const radioScreen = (page: Page) => {
  const screen = visiblePage(page);
  // The Ionic item that carries the row's tap and its aria-current, inside each list item.
  const rows = screen.getByRole('list').getByRole('listitem').locator('.radio-row');
  const { play, pause, shuffle } = playerFrame(page);
  return {
    screen,
    rows,
    /** The stations' titles, in order, blanks kept. */
    titles: () =>
      rows.evaluateAll((items) =>
        items.map((item) => item.querySelector('.radio-row-title')?.textContent ?? ''),
      ),
    play,
    pause,
    shuffle,
    moveDown: (title: string) => screen.getByRole('button', { name: `نقل ${title} إلى الأسفل` }),
    remove: (title: string) => screen.getByRole('button', { name: `حذف ${title}` }),
  };
};

/** Opens the radio or the ruqyah screen from the home page. */
export async function openRadio(page: Page, entry: 'radio' | 'ruqyah'): Promise<void> {
  await home.enter(page, entry);
}

/** Seconds played, from the seek bar's text (a live stream shows minutes and seconds played). */
export async function secondsPlayed(page: Page): Promise<number> {
  const text = (await playerFrame(page).remaining.textContent()) ?? '';
  const [minutes = 0, seconds = 0] = text.split(':').map(Number);
  return minutes * 60 + seconds;
}

/** Waits until the screen's audio time has moved on by `seconds` from `from`. */
export async function playsOn(page: Page, from = 0, seconds = 2): Promise<number> {
  await expect
    .poll(() => secondsPlayed(page), { timeout: 15_000 + seconds * 1000 })
    .toBeGreaterThanOrEqual(from + seconds);
  return secondsPlayed(page);
}

// Every stream request, by the station hosts' paths.
const STREAMS = /\/live-(a|b|b-backup)\//;

/**
 * Sends each station request to the address `to` gives for it: the n-th of them (counted from 1)
 * and its own address without the query. Returns how many went out so far.
 */
export async function routeStations(
  page: Page,
  to: (n: number, address: string) => string,
): Promise<() => number> {
  let requests = 0;
  await page.route(STREAMS, async (route: Route) => {
    requests += 1;
    const [address = ''] = route.request().url().split('?');
    await route.continue({ url: to(requests, address) });
  });
  return () => requests;
}

/** From now on, whether the play button has shown its busy face since (read with the result). */
export async function watchBusy(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const seen = { busy: false };
    Reflect.set(window, 'busySeen', seen);
    new MutationObserver(() => {
      if (document.querySelector('[role="progressbar"][aria-label="جار التحميل"]'))
        seen.busy = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => {
      const seen: unknown = Reflect.get(window, 'busySeen');
      return typeof seen === 'object' && seen !== null && Reflect.get(seen, 'busy') === true;
    });
}
