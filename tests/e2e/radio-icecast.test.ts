// Live radio over a real stream server: Debian's Icecast, fed by ffmpeg, on a port of its own
// for each test. The station rows' addresses are sent to its mount.
import { expect, test, type Page } from '@playwright/test';
import { closeInterstitial, interstitial } from '../support/e2e';
import { Icecast, type IcecastOptions } from '../support/icecast';
import { countSoundingElements, loudestMoment, startedPlayingAt } from '../support/media-elements';
import {
  openRadio,
  playsOn,
  radioScreen,
  routeStations,
  secondsPlayed,
  watchBusy,
} from '../support/screens/radio';

const NO_CONNECTION = 'لا يوجد اتصال بالانترنت';
const MOUNT = 'station';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** When the snack-bar starts to show, as the page saw it (read later with `toastShownAt`). */
async function noteToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.addEventListener('ionToastWillPresent', () => {
      Reflect.set(window, 'toastShownAt', Date.now());
    });
  });
}

const toastShownAt = (page: Page) =>
  page.evaluate(() => {
    const at: unknown = Reflect.get(window, 'toastShownAt');
    return typeof at === 'number' ? at : undefined;
  });

/**
 * Starts an Icecast of the test's own, opens the radio screen with every station on its mount,
 * and plays the third station for 2 s; gives the server and the count of stream requests.
 */
async function playingFromIcecast(
  page: Page,
  options: Omit<IcecastOptions, 'mounts'> = {},
): Promise<{ icecast: Icecast; requests: () => number }> {
  const icecast = await Icecast.start({ mounts: [MOUNT], ...options });
  const requests = await routeStations(page, () => icecast.mountUrl(MOUNT));
  await openRadio(page, 'radio');
  await radioScreen(page).rows.nth(2).click();
  await playsOn(page);
  return { icecast, requests };
}

/** When the first media element that began to play after `since` did. */
async function firstStartAfter(page: Page, since: number, timeout: number): Promise<number> {
  await expect
    .poll(async () => (await startedPlayingAt(page)).some((at) => at > since), { timeout })
    .toBe(true);
  return (await startedPlayingAt(page)).find((at) => at > since) ?? NaN;
}

let icecast: Icecast | undefined;

test.beforeEach(async ({ page }) => {
  await countSoundingElements(page);
  await page.addLocatorHandler(interstitial(page), closeInterstitial);
  await page.goto('/');
});

test.afterEach(async ({ page }) => {
  await icecast?.close();
  icecast = undefined;
  // Never two streams heard at once, through every drop and try.
  expect(await loudestMoment(page)).toBeLessThanOrEqual(1);
});

for (const outage of [2, 4, 8]) {
  test(`the server down for ${outage} s: the station plays again by itself within 5 s of its return`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const playing = await playingFromIcecast(page);
    icecast = playing.icecast;
    const drop = Date.now();
    await icecast.down();
    await sleep(drop + outage * 1000 - Date.now());
    await icecast.up();
    const back = Date.now();
    const again = await firstStartAfter(page, drop, 20_000);
    expect(again - back).toBeLessThanOrEqual(5000);
    await expect(radioScreen(page).rows.nth(2)).toHaveAttribute('aria-current', 'true');
    // And it goes on: one connection, audio time moving.
    const requests = playing.requests();
    await playsOn(page, 0, 3);
    expect(playing.requests()).toBe(requests);
    await expect(radioScreen(page).pause).toBeVisible();
  });
}

test('the source stops for 4 s while the server stays up: the station plays again within 5 s of its return', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const playing = await playingFromIcecast(page);
  icecast = playing.icecast;
  const busyShown = await watchBusy(page);
  const stopped = Date.now();
  // The server drops the mount with its source, and answers 404 to the tries meanwhile.
  await icecast.stopSource(MOUNT);
  await sleep(4000);
  await icecast.startSource(MOUNT);
  const back = Date.now();
  const again = await firstStartAfter(page, stopped, 20_000);
  expect(again - back).toBeLessThanOrEqual(5000);
  // What it held may have lasted into the return; the busy face came before it played again.
  expect(await busyShown()).toBe(true);
  await playsOn(page, 0, 3);
  await expect(radioScreen(page).pause).toBeVisible();
});

test('a paused source, with the server keeping the mount: a stall, then playing on once it goes on', async ({
  page,
}) => {
  test.setTimeout(80_000);
  await noteToasts(page);
  const playing = await playingFromIcecast(page, { sourceTimeoutSeconds: 60 });
  icecast = playing.icecast;
  const before = playing.requests();
  const paused = Date.now();
  icecast.pauseSource(MOUNT);
  await sleep(15_000);
  icecast.resumeSource(MOUNT);
  // Meanwhile it connected again (a server with a silent source answers a new listener nothing).
  expect(playing.requests()).toBeGreaterThan(before);
  // Well past the time a stream that replays old audio has to come back: still playing.
  await sleep(paused + 45_000 - Date.now());
  expect(await toastShownAt(page)).toBeUndefined();
  await expect(radioScreen(page).pause).toBeVisible();
  const requests = playing.requests();
  await playsOn(page, await secondsPlayed(page), 3);
  expect(playing.requests()).toBe(requests);
});

test('a source paused for good, with the server keeping the mount: the error within 40 s, not a loop', async ({
  page,
}) => {
  test.setTimeout(70_000);
  await noteToasts(page);
  const playing = await playingFromIcecast(page, { sourceTimeoutSeconds: 60 });
  icecast = playing.icecast;
  const paused = Date.now();
  icecast.pauseSource(MOUNT);
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', NO_CONNECTION, {
    timeout: 45_000,
  });
  await expect.poll(() => toastShownAt(page)).toEqual(expect.any(Number));
  expect(((await toastShownAt(page)) ?? NaN) - paused).toBeLessThanOrEqual(40_000);
  await expect(radioScreen(page).play).toBeVisible();
  // It stays stopped: nothing more is asked of the server.
  const requests = playing.requests();
  await sleep(3000);
  expect(playing.requests()).toBe(requests);
});

test('the server gone for good: the snack-bar 25 to 40 s after the drop, the play button back', async ({
  page,
}) => {
  test.setTimeout(70_000);
  await noteToasts(page);
  const playing = await playingFromIcecast(page);
  icecast = playing.icecast;
  const busyShown = await watchBusy(page);
  const drop = Date.now();
  await icecast.down();
  await expect.poll(busyShown, { timeout: 15_000 }).toBe(true);
  // While it tries, the station stays lit and the notification keeps its title.
  await expect(radioScreen(page).rows.nth(2)).toHaveAttribute('aria-current', 'true');
  const [, , station] = await radioScreen(page).titles();
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(station);
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', NO_CONNECTION, {
    timeout: 45_000,
  });
  await expect.poll(() => toastShownAt(page)).toEqual(expect.any(Number));
  const seconds = (((await toastShownAt(page)) ?? NaN) - drop) / 1000;
  expect(seconds).toBeGreaterThanOrEqual(25);
  expect(seconds).toBeLessThanOrEqual(40);
  await expect(radioScreen(page).play).toBeVisible();
  // The first connection and the tries after 1, 2, 4, 8 and 8 s at the least.
  expect(playing.requests()).toBeGreaterThanOrEqual(6);
});

test('the network coming back brings the next try at once, not at its time', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const playing = await playingFromIcecast(page);
  icecast = playing.icecast;
  const asked: number[] = [];
  page.on('request', (request) => {
    if (/\/live-(a|b|b-backup)\//.test(request.url())) asked.push(Date.now());
  });
  await context.setOffline(true);
  await icecast.down();
  // The tries 1, 3 and 7 s after the loss fail; the next one is due 8 s after the last.
  await expect.poll(() => asked.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(3);
  const third = asked[2] ?? NaN;
  await icecast.up();
  await sleep(third + 1500 - Date.now());
  const online = Date.now();
  await context.setOffline(false);
  await expect.poll(() => asked.length, { timeout: 3000 }).toBeGreaterThanOrEqual(4);
  expect((asked[3] ?? NaN) - online).toBeLessThan(1000);
  expect(await firstStartAfter(page, online, 4000)).toBeLessThan(third + 7000);
  await playsOn(page, await secondsPlayed(page), 2);
});
