import { expect, test, type Page } from '@playwright/test';
import { expectAxeClean } from '../support/axe';
import { visiblePage } from '../support/e2e';
import { home } from '../support/screens/home';
import { offlineScreen } from '../support/screens/offline';
import {
  downloadRows,
  onlineScreen,
  startOnline,
  surahTitle,
  withQuery,
} from '../support/screens/online';
import { playerFrame } from '../support/screens/player';
import { radioScreen } from '../support/screens/radio';

const CONTINUE = 'متابعة الاستماع';

/** Logs what each media element the app makes does: where it starts, pauses and ends. */
async function recordPlayback(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: { type: string; at: number; src: string; t: number }[] = [];
    const made: HTMLAudioElement[] = [];
    Object.assign(window, { playbackLog: log, playbackElements: made });
    const NativeAudio = window.Audio;
    window.Audio = class extends NativeAudio {
      constructor(src?: string) {
        super(src);
        made.push(this);
        for (const type of ['playing', 'pause', 'ended']) {
          this.addEventListener(type, () => {
            log.push({ type, at: this.currentTime, src: this.currentSrc, t: performance.now() });
          });
        }
      }
    };
  });
}

/** The logged events of one type, in order. */
const logged = (page: Page, type: string) =>
  page.evaluate((wanted) => {
    const log = Reflect.get(window, 'playbackLog') as {
      type: string;
      at: number;
      src: string;
      t: number;
    }[];
    return log.filter((entry) => entry.type === wanted);
  }, type);

const seekValue = async (page: Page) =>
  Number(await playerFrame(page).seekBar.getAttribute('aria-valuenow'));

const continueControl = (page: Page) =>
  visiblePage(page).getByRole('button', { name: new RegExp(`^${CONTINUE}: `) });

const sleepButton = (page: Page) => visiblePage(page).getByRole('button', { name: /^مؤقت النوم/ });

/** Opens the timer's choices and picks one. */
async function chooseSleep(page: Page, choice: string): Promise<void> {
  await sleepButton(page).click();
  const dialog = page.getByRole('dialog', { name: 'مؤقت النوم' });
  await expect(dialog).toBeVisible();
  // The dialog role sits on the modal's inner frame: its buttons are found from the page.
  await page.getByRole('button', { name: choice, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** Plays until the seek bar is `ms` in, pauses, and gives the position it was paused at. */
async function playThenPause(page: Page, ms: number): Promise<number> {
  const player = playerFrame(page);
  await expect(player.pause).toBeVisible();
  await expect.poll(() => seekValue(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(ms);
  await player.pause.click();
  await expect(player.play).toBeVisible();
  const [pause] = (await logged(page, 'pause')).slice(-1);
  return (pause?.at ?? 0) * 1000;
}

/** Presses the continue control and gives where the element then started, in milliseconds. */
async function pressContinue(page: Page, name: string): Promise<number> {
  const before = (await logged(page, 'playing')).length;
  await visiblePage(page).getByRole('button', { name, exact: true }).click();
  await expect.poll(async () => (await logged(page, 'playing')).length).toBeGreaterThan(before);
  const started = (await logged(page, 'playing'))[before];
  return (started?.at ?? 0) * 1000;
}

/** From a fresh start, with playback recorded: the offline screen, playing surah `n`. */
async function playOffline(page: Page, n: number): Promise<void> {
  await recordPlayback(page);
  await home.open(page);
  await home.enter(page, 'offline', { expectAd: true });
  await offlineScreen(page).row(n).click();
}

/** A new start of the app (the store kept), and the screen of `entry` opened again. */
async function reopen(page: Page, entry: 'offline' | 'online' | 'radio'): Promise<void> {
  await page.reload();
  await home.shows(page, 'home');
  await home.enter(page, entry, { expectAd: true });
}

test.describe('continue listening', () => {
  test('the offline screen continues surah 9 from where it was paused, after a reload', async ({
    page,
  }) => {
    await playOffline(page, 9);
    const kept = await playThenPause(page, 3000);
    // Paused in this run: the control is there at once.
    await expect(continueControl(page)).toHaveCount(1);
    await reopen(page, 'offline');
    const title = surahTitle(9).trim();
    const name = `${CONTINUE}: ${title} 0:0${Math.floor(kept / 1000)}`;
    await expect(continueControl(page)).toHaveAccessibleName(name);
    const started = await pressContinue(page, name);
    expect(Math.abs(started - kept)).toBeLessThan(500);
    await expect(playerFrame(page).nowPlaying).toHaveText(surahTitle(9));
    // While the section plays its own item the control has nothing to offer.
    await expect(continueControl(page)).toHaveCount(0);
  });

  test('the online screen continues a downloaded surah from its file', async ({ page }) => {
    await recordPlayback(page);
    await withQuery(page, 'seconds=30', 9);
    await startOnline(page);
    await downloadRows(page, [9]);
    await onlineScreen(page).row(9).self.click();
    const kept = await playThenPause(page, 3000);
    await reopen(page, 'online');
    const name = `${CONTINUE}: ${surahTitle(9).trim()} 0:0${Math.floor(kept / 1000)}`;
    await expect(continueControl(page)).toHaveAccessibleName(name);
    const started = await pressContinue(page, name);
    expect(Math.abs(started - kept)).toBeLessThan(500);
    const [playing] = (await logged(page, 'playing')).slice(-1);
    // The downloaded file, not the archive.
    expect(playing?.src).not.toContain('/archive/');
  });

  test('a radio station is remembered without a position', async ({ page }) => {
    await recordPlayback(page);
    await home.open(page);
    await home.enter(page, 'radio', { expectAd: true });
    const radio = radioScreen(page);
    const [, station = ''] = await radio.titles();
    await radio.rows.nth(1).click();
    await expect(playerFrame(page).pause).toBeVisible();
    await reopen(page, 'radio');
    const name = `${CONTINUE}: ${station.trim()}`;
    await expect(continueControl(page)).toHaveAccessibleName(name);
    await pressContinue(page, name);
    await expect(radio.rows.nth(1)).toHaveAttribute('aria-current', 'true');
    await expect(playerFrame(page).pause).toBeVisible();
  });
});

test.describe('sleep timer', () => {
  test('"نهاية السورة" pauses at the end of surah 9, and surah 10 does not start', async ({
    page,
  }) => {
    await playOffline(page, 9);
    const player = playerFrame(page);
    await expect(player.pause).toBeVisible();
    await chooseSleep(page, 'نهاية السورة');
    await expect(sleepButton(page)).toHaveAccessibleName('مؤقت النوم: نهاية السورة');
    await expect(player.play).toBeVisible({ timeout: 15_000 });
    await expect(sleepButton(page)).toHaveAccessibleName('مؤقت النوم');
    await expect(player.remaining).toHaveText('00:00');
    await expect(player.nowPlaying).toHaveText(surahTitle(9));
    // Well past where surah 10 would have started: nothing more played.
    await page.waitForTimeout(1500);
    const starts = await logged(page, 'playing');
    expect(new Set(starts.map((entry) => entry.src)).size).toBe(1);
    await expect(player.nowPlaying).toHaveText(surahTitle(9));
  });

  test('fifteen minutes fade out over their last 10 s and pause; the next play starts 10 s earlier', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await recordPlayback(page);
    await withQuery(page, 'seconds=60', 9);
    await startOnline(page);
    await onlineScreen(page).row(9).self.click();
    const player = playerFrame(page);
    await expect(player.pause).toBeVisible();
    // The end-to-end build's minute is a second long.
    await chooseSleep(page, '15 دقيقة');
    await expect(sleepButton(page)).toHaveAccessibleName(/^مؤقت النوم: 00:1[45] متبقية$/);
    await expect(sleepButton(page)).toContainText(/00:1[45]/);
    // The time left as the button names it and the volume that plays, read together, until the end.
    await page.evaluate(() => {
      const samples: { left: number; volume: number }[] = [];
      Object.assign(window, { fadeSamples: samples });
      const made = Reflect.get(window, 'playbackElements') as HTMLAudioElement[];
      const timer = setInterval(() => {
        const name = document.querySelector('.sleep-timer-button')?.getAttribute('aria-label');
        const left = /(\d\d):(\d\d) متبقية$/.exec(name ?? '');
        const playing = made.find((element) => !element.paused);
        if (left === null || playing === undefined) {
          clearInterval(timer);
          return;
        }
        samples.push({ left: Number(left[1]) * 60 + Number(left[2]), volume: playing.volume });
      }, 200);
    });
    await expect(player.play).toBeVisible({ timeout: 20_000 });
    const samples = await page.evaluate(
      () => Reflect.get(window, 'fadeSamples') as { left: number; volume: number }[],
    );
    // Full volume until the last 10 s, then less and less, down near nothing.
    expect(
      samples.filter((sample) => sample.left > 10).every((sample) => sample.volume === 1),
    ).toBe(true);
    const fading = samples.filter((sample) => sample.left <= 9);
    expect(fading.length).toBeGreaterThan(10);
    for (const [i, sample] of fading.entries()) {
      // The name shows whole seconds up, and is drawn a moment after the volume is set.
      expect(sample.volume).toBeLessThanOrEqual(sample.left / 10 + 0.01);
      expect(sample.volume).toBeGreaterThanOrEqual((sample.left - 1) / 10 - 0.1);
      expect(sample.volume).toBeLessThanOrEqual(fading[i - 1]?.volume ?? 1);
    }
    await expect(player.play).toBeVisible({ timeout: 10_000 });
    await expect(sleepButton(page)).toHaveAccessibleName('مؤقت النوم');
    // Where it paused, from how long it had played: the element has moved back by then.
    const [first] = await logged(page, 'playing');
    const [paused] = (await logged(page, 'pause')).slice(-1);
    const pausedAt = (first?.at ?? 0) * 1000 + (paused?.t ?? 0) - (first?.t ?? 0);
    expect(pausedAt).toBeGreaterThan(14_000);
    const volume = await page.evaluate(() => {
      const made = Reflect.get(window, 'playbackElements') as HTMLAudioElement[];
      return made.map((element) => element.volume);
    });
    expect(volume.every((value) => value === 1)).toBe(true);
    const before = (await logged(page, 'playing')).length;
    await player.play.click();
    await expect.poll(async () => (await logged(page, 'playing')).length).toBeGreaterThan(before);
    const started = ((await logged(page, 'playing'))[before]?.at ?? 0) * 1000;
    expect(Math.abs(pausedAt - 10_000 - started)).toBeLessThan(500);
  });
});

test.describe('the continue control and a running timer on every player screen', () => {
  const screens = [
    { entry: 'offline', row: (page: Page) => offlineScreen(page).row(9) },
    { entry: 'online', row: (page: Page) => onlineScreen(page).row(9).self },
    { entry: 'radio', row: (page: Page) => radioScreen(page).rows.nth(1) },
    { entry: 'ruqyah', row: (page: Page) => radioScreen(page).rows.nth(1) },
  ] as const;
  const sizes = [
    { width: 412, height: 915 },
    { width: 360, height: 640 },
  ] as const;

  for (const size of sizes) {
    for (const screen of screens) {
      test(`${screen.entry} at ${size.width}x${size.height}: the frame still fits`, async ({
        page,
      }, testInfo) => {
        await page.setViewportSize(size);
        await home.open(page);
        await home.enter(page, screen.entry, { expectAd: true });
        const player = playerFrame(page);
        await screen.row(page).click();
        await expect(player.pause).toBeVisible();
        await player.pause.click();
        await expect(continueControl(page)).toBeVisible();
        await chooseSleep(page, '15 دقيقة');
        await expect(sleepButton(page)).toHaveAccessibleName(/متبقية$/);
        await page.screenshot({ path: testInfo.outputPath(`${screen.entry}-${size.width}.png`) });
        await expectAxeClean(page, `${screen.entry} with the continue control and a timer`);

        // The app bar: the whole title, clear of the buttons beside it.
        const title = visiblePage(page).locator('.player-frame-title');
        const cut = await title.evaluate((host) => {
          const inner = host.shadowRoot?.querySelector('.toolbar-title');
          return inner === null || inner === undefined || inner.scrollWidth > inner.clientWidth;
        });
        expect(cut).toBe(false);
        const bar = await Promise.all(
          [player.back, player.title.locator('span'), sleepButton(page), player.share].map((part) =>
            part.boundingBox(),
          ),
        );
        const across = bar.map((box) => box && { from: box.x, to: box.x + box.width });
        for (let i = 1; i < across.length; i++) {
          const [right, left] = [across[i - 1], across[i]];
          // Right to left: each part lies wholly to the left of the one before.
          expect(left && right && left.to <= right.from + 0.5).toBe(true);
        }
        // The column: each row under the one before, all of it on the screen.
        const column = await Promise.all(
          [
            continueControl(page),
            player.layout.transportRow,
            player.layout.seekRow,
            player.layout.heading,
            player.layout.list,
            player.layout.bannerSlot,
          ].map((part) => part.boundingBox()),
        );
        const down = column.map((box) => box && { top: box.y, bottom: box.y + box.height });
        for (let i = 1; i < down.length; i++) {
          const [above, below] = [down[i - 1], down[i]];
          expect(above && below && above.bottom <= below.top + 0.5).toBe(true);
        }
        expect(down.at(-1)?.bottom).toBeLessThanOrEqual(size.height);
        const text = await continueControl(page).boundingBox();
        expect(text && text.x >= 0 && text.x + text.width <= size.width).toBe(true);

        // The choices while a timer runs: the end of the surah except on the radio, and a stop.
        await sleepButton(page).click();
        const dialog = page.getByRole('dialog', { name: 'مؤقت النوم' });
        await expect(dialog).toBeVisible();
        const choice = (name: string) => page.getByRole('button', { name, exact: true });
        await expect(choice('60 دقيقة')).toBeVisible();
        await expect(choice('نهاية السورة')).toHaveCount(screen.entry === 'radio' ? 0 : 1);
        await expect(dialog).toHaveCSS('opacity', '1');
        await page.screenshot({ path: testInfo.outputPath(`${screen.entry}-choices.png`) });
        await expectAxeClean(page, `${screen.entry}'s timer choices`);
        await choice('إيقاف المؤقت').click();
        await expect(dialog).toHaveCount(0);
        await expect(sleepButton(page)).toHaveAccessibleName('مؤقت النوم');
      });
    }
  }
});
