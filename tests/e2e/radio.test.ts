import { expect, test, type Locator, type Page } from '@playwright/test';
import { closeInterstitial, interstitial, visiblePage } from '../support/e2e';
import { countSoundingElements, loudestMoment } from '../support/media-elements';
import { backHome } from '../support/screens/home';
import { playerFrame } from '../support/screens/player';
import {
  openRadio as open,
  playsOn,
  radioScreen,
  routeStations,
  secondsPlayed,
} from '../support/screens/radio';

const NO_CONNECTION = 'لا يوجد اتصال بالانترنت';

const rows = (page: Page) => radioScreen(page).rows;
const titles = (page: Page) => radioScreen(page).titles();
const storedRoot = (page: Page) => page.evaluate(() => localStorage.getItem('tilavo.box.root'));

// The demo streams' bitrate, 32 kbit/s.
const AUDIO_BYTES_PER_SECOND = 4000;

/** Sends the station requests to the demo server with the query `query` gives for the n-th. */
const stationsAsking = (page: Page, query: (n: number) => string) =>
  routeStations(page, (n, address) => `${address}?${query(n)}`);

/** Lets the page draw twice, so that the moves so far have reached the gesture. */
const twoFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

/** Presses the mouse on `locator` and moves it a little way towards (dx, dy). */
async function pressAndStart(page: Page, locator: Locator, dx: number, dy: number) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + Math.sign(dx) * 12, y + Math.sign(dy) * 12, { steps: 3 });
  return { x, y };
}

/** Lets go once the rest of the way has been moved and drawn. */
async function finish(page: Page, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await twoFrames(page);
  await page.mouse.up();
}

/**
 * Drags `row` by its handle `dy` down. The list makes its drag gesture a moment after it is
 * shown, so a press that came first is let go and made again (the handle takes no taps); so is
 * a press that took another row, the list having moved between its measure and the press.
 */
async function reorder(page: Page, row: Locator, dy: number): Promise<void> {
  const title = (await row.locator('.radio-row-title').textContent()) ?? '';
  let from = { x: 0, y: 0 };
  await expect(async () => {
    from = await pressAndStart(page, row.locator('ion-reorder'), 0, dy);
    try {
      await expect(visiblePage(page).locator('.reorder-selected .radio-row-title')).toHaveText(
        title,
        { timeout: 1000 },
      );
    } catch (error) {
      await page.mouse.move(from.x, from.y);
      await page.mouse.up();
      throw error;
    }
  }).toPass({ timeout: 15_000 });
  await finish(page, { x: from.x, y: from.y + dy });
}

/** Swipes a row `dx` sideways, once its swipe gesture has begun. */
async function swipe(page: Page, row: Locator, dx: number): Promise<void> {
  const from = await pressAndStart(page, row, dx, 0);
  await expect(visiblePage(page).locator('.item-sliding-active-slide')).toHaveCount(1);
  await finish(page, { x: from.x + dx, y: from.y });
}

test.describe('radio and ruqyah screens', () => {
  test.beforeEach(async ({ page }) => {
    await countSoundingElements(page);
    await page.addLocatorHandler(interstitial(page), closeInterstitial);
    await page.goto('/');
    await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);
  });

  test.afterEach(async ({ page }) => {
    expect(await loudestMoment(page)).toBeLessThanOrEqual(1);
  });

  test('first opening lists the 14 stations silently; a tap plays one, and a visit home leaves it playing', async ({
    page,
  }) => {
    expect(await storedRoot(page)).toBe('"//"');
    await open(page, 'radio');
    await expect(rows(page)).toHaveCount(14);
    expect((await titles(page))[0]).toBe(' اذاعة القرآن السعودية');
    await expect(playerFrame(page).banner).toBeVisible();
    await expect(radioScreen(page).play).toBeVisible();
    expect(await secondsPlayed(page)).toBe(0);

    const third = rows(page).nth(2);
    await third.click();
    await expect(third).toHaveAttribute('aria-current', 'true');
    const played = await playsOn(page);
    expect(await storedRoot(page)).toBe('"radio"');
    const station = (await titles(page))[2];
    await expect(playerFrame(page).nowPlaying).toHaveText(station ?? '');
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(station);

    await backHome(page);
    await open(page, 'radio');
    await expect(rows(page).nth(2)).toHaveAttribute('aria-current', 'true');
    await expect(rows(page)).toHaveCount(14);
    // Not restarted: the time goes on from where it was.
    await playsOn(page, played, 1);
    await expect(interstitial(page)).toHaveCount(0);
  });

  test('the ruqyah screen interrupts the radio only when one of its rows is played', async ({
    page,
  }) => {
    await open(page, 'radio');
    await rows(page).first().click();
    await playsOn(page);
    await backHome(page);

    await open(page, 'ruqyah');
    await expect(rows(page)).toHaveCount(25);
    await expect(visiblePage(page).getByText('الرقيه الشرعيه')).toBeVisible();
    // The radio goes on under the ruqyah screen, whose own player has nothing loaded.
    await expect(radioScreen(page).play).toBeVisible();
    const radioTime = () => page.evaluate(() => window.soundingElements().map((e) => e.time));
    const [before = 0] = await radioTime();
    await expect.poll(async () => (await radioTime())[0] ?? 0).toBeGreaterThan(before + 1);
    expect(await storedRoot(page)).toBe('"radio"');

    await rows(page).nth(1).click();
    await playsOn(page, 0, 1);
    expect(await storedRoot(page)).toBe('"roqya"');
    await expect.poll(async () => (await radioTime()).length).toBe(1);
  });

  test('rows move and go with the mouse, and the player follows', async ({ page }) => {
    await open(page, 'radio');
    await expect(rows(page)).toHaveCount(14);
    const start = await titles(page);
    const rowHeight = (await rows(page).first().boundingBox())?.height ?? 48;

    // The first row dropped under the third ends up third.
    await reorder(page, rows(page).first(), rowHeight * 2.3);
    await expect
      .poll(() => titles(page))
      .toEqual([start[1], start[2], start[0], ...start.slice(3)]);

    const moved = await titles(page);
    await rows(page).nth(3).click();
    await playsOn(page);
    const playing = moved[3];
    await swipe(page, rows(page).nth(3), -300);
    await expect(rows(page)).toHaveCount(13);
    expect(await titles(page)).toEqual([...moved.slice(0, 3), ...moved.slice(4)]);
    // The entry after the removed one takes its place and plays.
    await expect(rows(page).nth(3)).toHaveAttribute('aria-current', 'true');
    await expect(playerFrame(page).nowPlaying).toHaveText(moved[4] ?? '');
    expect(moved[4]).not.toBe(playing);
    await playsOn(page, 0, 1);

    // A swipe the other way removes a row too.
    await swipe(page, rows(page).nth(0), 300);
    await expect(rows(page)).toHaveCount(12);
    expect((await titles(page))[0]).toBe(moved[1]);
  });

  test('the keyboard reaches the move and delete actions, named in Arabic', async ({ page }) => {
    // The first opening's interstitial holds the focus while shown: keys go to the list after it.
    await page.removeLocatorHandler(interstitial(page));
    await open(page, 'ruqyah');
    await closeInterstitial(interstitial(page));
    await expect(interstitial(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(25);
    const start = await titles(page);
    const down = radioScreen(page).moveDown(start[0] ?? '');
    await down.focus();
    await expect(down).toBeVisible();
    await page.keyboard.press('Enter');
    await expect.poll(() => titles(page)).toEqual([start[1], start[0], ...start.slice(2)]);
    // The focus stays with the moved row.
    await expect(down).toBeFocused();
    await page.keyboard.press('Enter');
    await expect
      .poll(() => titles(page))
      .toEqual([start[1], start[2], start[0], ...start.slice(3)]);

    await page.keyboard.press('Tab');
    const remove = radioScreen(page).remove(start[0] ?? '');
    await expect(remove).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(rows(page)).toHaveCount(24);
    expect(await titles(page)).toEqual([start[1], start[2], ...start.slice(3)]);
  });

  for (const viewport of [
    { width: 412, height: 915 },
    { width: 360, height: 640 },
  ]) {
    test(`at ${viewport.width}x${viewport.height}, a focused row's buttons cover nothing of its name, and a swipe either way shows the whole delete icon 8 from the right of what it uncovers`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      // The first opening's interstitial would come over the gestures: it goes first.
      await page.removeLocatorHandler(interstitial(page));
      await open(page, 'radio');
      await closeInterstitial(interstitial(page));
      await expect(rows(page)).toHaveCount(14);
      const [title = ''] = await titles(page);
      const down = radioScreen(page).moveDown(title.trim());
      await down.focus();
      // Both boxes at one moment: the focus may scroll the list.
      const overlap = await rows(page)
        .first()
        .evaluate((row) => {
          const name = row.querySelector('.radio-row-title')?.getBoundingClientRect();
          const buttons = row.closest('.radio-sliding')?.querySelector('[role="group"]');
          const box = buttons?.getBoundingClientRect();
          if (name === undefined || box === undefined) throw new Error('no row to look at');
          const across = Math.min(box.right, name.right) - Math.max(box.left, name.left);
          const down = Math.min(box.bottom, name.bottom) - Math.max(box.top, name.top);
          return across > 0 && down > 0;
        });
      expect(overlap).toBe(false);
      await expect(down).toBeVisible();
      await down.blur();

      for (const dx of [-150, 150]) {
        const row = rows(page).nth(1);
        const from = await pressAndStart(page, row, dx, 0);
        await expect(visiblePage(page).locator('.item-sliding-active-slide')).toHaveCount(1);
        await page.mouse.move(from.x + dx, from.y, { steps: 10 });
        await twoFrames(page);
        const moved = await row.boundingBox();
        const icon = await visiblePage(page)
          .locator('.item-sliding-active-slide .radio-swipe-icon')
          .filter({ visible: true })
          .boundingBox();
        if (moved === null || icon === null) throw new Error('no swipe to look at');
        // What the row uncovers: left of it when it moves right, right of it when it moves left.
        const uncovered =
          dx > 0
            ? { left: 0, right: moved.x }
            : { left: moved.x + moved.width, right: viewport.width };
        expect(icon.x).toBeGreaterThanOrEqual(uncovered.left);
        expect(uncovered.right - (icon.x + icon.width)).toBeCloseTo(8, 0);
        // Let go near where it began; the row may stay a little open, and is closed.
        await page.mouse.move(from.x, from.y, { steps: 10 });
        await page.mouse.up();
        const sliding = visiblePage(page).locator('ion-item-sliding').nth(1);
        await sliding.evaluate((item: HTMLIonItemSlidingElement) => item.close());
        await expect(visiblePage(page).locator('.item-sliding-active-slide')).toHaveCount(0);
      }
      await expect(rows(page)).toHaveCount(14);
    });
  }

  test('without a connection at opening, only the snack-bar shows and the list keeps what it had', async ({
    page,
  }) => {
    await open(page, 'radio');
    await expect(rows(page)).toHaveCount(14);
    await backHome(page);
    // The home page's probe still gets through; the screen's own probe finds the line gone.
    let probes = 0;
    await page.route('**/probe', async (route) => {
      probes += 1;
      if (probes === 1) await route.continue();
      else await route.abort('internetdisconnected');
    });
    await open(page, 'radio');
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', NO_CONNECTION);
    await expect(rows(page)).toHaveCount(14);
    const { shuffle } = radioScreen(page);
    await page.locator('ion-toast').evaluate((toast: HTMLIonToastElement) => toast.dismiss());
    await shuffle.click();
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', NO_CONNECTION);
    await expect(shuffle).toHaveAttribute('aria-pressed', 'false');
  });

  test("a snack-bar shows above the screen's banner, which the shell's ads cover", async ({
    page,
  }) => {
    await open(page, 'radio');
    await backHome(page);
    // As above: the screen's own probe finds the line gone, and its controls then say so.
    let probes = 0;
    await page.route('**/probe', async (route) => {
      probes += 1;
      if (probes === 1) await route.continue();
      else await route.abort('internetdisconnected');
    });
    await open(page, 'radio');
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', NO_CONNECTION);
    await page.locator('ion-toast').evaluate((toast: HTMLIonToastElement) => toast.dismiss());
    const { bannerSlot } = playerFrame(page).layout;
    await expect(bannerSlot).toBeVisible();
    await radioScreen(page).shuffle.click();
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', NO_CONNECTION);
    const message = page.locator('ion-toast .toast-wrapper');
    // Placed once it has come in.
    await expect
      .poll(async () => {
        const [toast, banner] = await Promise.all([
          message.boundingBox(),
          bannerSlot.boundingBox(),
        ]);
        return toast !== null && banner !== null && toast.y + toast.height <= banner.y;
      })
      .toBe(true);
  });
});

test.describe('live streams over a bad connection', () => {
  test.beforeEach(async ({ page }) => {
    await countSoundingElements(page);
    await page.addLocatorHandler(interstitial(page), closeInterstitial);
    await page.goto('/');
  });

  test.afterEach(async ({ page }) => {
    expect(await loudestMoment(page)).toBeLessThanOrEqual(1);
  });

  test('a connection reset mid-stream is made again, and the audio time goes on', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // Each connection breaks after 10 seconds of audio (40,000 bytes), sent at once. The browser
    // makes a few tries of its own, which carry the sound to about 16 seconds; past 20 seconds it
    // plays over a connection the player made again.
    const requests = await stationsAsking(
      page,
      () => `fault=reset&after=${AUDIO_BYTES_PER_SECOND * 10}`,
    );
    await open(page, 'radio');
    await rows(page).nth(4).click();
    await playsOn(page, 0, 20);
    expect(requests()).toBeGreaterThanOrEqual(3);
    await expect(rows(page).nth(4)).toHaveAttribute('aria-current', 'true');
    await expect(radioScreen(page).pause).toBeVisible();
  });

  test('pausing lets the stream go, and playing again connects to what is on air', async ({
    page,
  }) => {
    const requests = await stationsAsking(page, () => '');
    await open(page, 'radio');
    await rows(page).nth(1).click();
    const played = await playsOn(page, 0, 1);
    await radioScreen(page).pause.click();
    await expect.poll(() => page.evaluate(() => window.soundingElements().length)).toBe(0);
    expect(requests()).toBe(1);
    await radioScreen(page).play.click();
    await expect.poll(requests).toBe(2);
    await playsOn(page, played, 1);
  });
});
