/*
 * Drives the app through its screens in a browser and runs an axe-core scan in the states a user
 * can reach: lists, dialogs, a running download, a lost connection, playback and search results.
 * Before most scans a test waits for an element of the wanted state, because axe judges the page
 * as it stands at that moment. The tests after the scans check what axe does not: where keyboard
 * focus goes around the interstitial, and that reduced motion stops the page-load animations.
 */
import { expect, test } from '@playwright/test';
import { expectAxeClean } from '../support/axe';
import { dismissInterstitial, interstitial, waitForScreenCode } from '../support/e2e';
import { home, homeEntries } from '../support/screens/home';
import { offlineScreen } from '../support/screens/offline';
import { onlineScreen, withQuery } from '../support/screens/online';
import { playerFrame } from '../support/screens/player';
import { radioScreen } from '../support/screens/radio';
import { openIndex, openSurah, readerIndex, readingPage } from '../support/screens/reader';

test.describe('accessibility (axe-core)', () => {
  test('home page', async ({ page }) => {
    await home.open(page);
    await expectAxeClean(page, 'the home page');
  });

  test('offline screen, its interstitial and its volume and speed dialogs', async ({ page }) => {
    await home.open(page);
    await home.enter(page, 'offline');
    await expect(interstitial(page)).toBeVisible();
    await expectAxeClean(page, 'the interstitial');
    await dismissInterstitial(page);
    await expect(offlineScreen(page).row(1)).toBeVisible();
    await expectAxeClean(page, 'the offline screen');

    // Each pair holds a control's key in `playerFrame` and the accessible name of the dialog it
    // opens. `as const` keeps the keys as literal types, so they can index the frame object.
    for (const [button, dialog] of [
      ['volume', 'مستوى الصوت'],
      ['speed', 'السرعة'],
    ] as const) {
      await playerFrame(page)[button].click();
      const shown = page.getByRole('dialog', { name: dialog });
      await expect(shown).toBeVisible();
      await expectAxeClean(page, `the ${dialog} dialog`);
      await page.keyboard.press('Escape');
      // The dialog must be gone before the next round, or it could still cover the other button
      // and be part of the next scan.
      await expect(shown).toHaveCount(0);
    }
  });

  test('online screen with a connection', async ({ page }) => {
    await home.open(page);
    await home.enter(page, 'online', { expectAd: true });
    await expect(onlineScreen(page).rows).toHaveCount(114);
    await expectAxeClean(page, 'the online screen');

    // A slow transfer of surah 2, so that its ring shows long enough to be checked.
    await withQuery(page, 'bytes=400000&fault=slow&rate=100000', 2);
    const row = onlineScreen(page).row(2);
    await row.download.click();
    // Waits until the ring reports a whole percentage, such as "25%", so that the scan sees a
    // transfer under way.
    await expect(row.ring).toHaveAttribute('aria-valuetext', /^\d+%$/);
    await expectAxeClean(page, 'the online screen during a download');
  });

  test('online screen with no connection', async ({ page, context }) => {
    await home.open(page);
    // Must come before the connection is cut: from then on the page cannot fetch code for the
    // online screen over the network.
    await waitForScreenCode(page, ['Quraan_media_playerOnline-']);
    await context.setOffline(true);
    await home.enter(page, 'online', { expectAd: true });
    await expect(onlineScreen(page).explanation).toBeVisible();
    await expectAxeClean(page, 'the online screen with no connection');
  });

  // The loop runs while tests are being collected and registers a separate test for each entry, so
  // one can fail without hiding the other.
  for (const entry of ['radio', 'ruqyah'] as const) {
    const title = homeEntries[entry];
    test(`${title}: the list, then a station playing`, async ({ page }) => {
      await home.open(page);
      await home.enter(page, entry, { expectAd: true });
      const { rows } = radioScreen(page);
      await expect(rows.first()).toBeVisible();
      await expectAxeClean(page, title);
      // `nth` counts from 0, so this plays the second station.
      await rows.nth(1).click();
      await expect(rows.nth(1)).toHaveAttribute('aria-current', 'true');
      await expectAxeClean(page, `${title} while it plays`);
    });
  }

  test('surah index and reading page', async ({ page }) => {
    await home.open(page);
    await openIndex(page);
    await expectAxeClean(page, 'the surah index');
    await openSurah(page, 'البقرة', 286);
    await expectAxeClean(page, 'the reading page');
    await readingPage(page).back.click();
    // The index is scanned again because this control is expected after a surah has been opened
    // and left.
    await expect(readerIndex(page).continueReading).toBeVisible();
    await expectAxeClean(page, 'the surah index with its continue control');
    await readerIndex(page).search.fill('الرحمن');
    await expect(readerIndex(page).results.first()).toBeVisible();
    await expectAxeClean(page, 'search results');
  });
});

test('the interstitial takes the focus, keeps it, closes with Esc and gives the focus back', async ({
  page,
}) => {
  await home.open(page);
  await home.enter(page, 'offline');
  const { back } = playerFrame(page);
  // Gives the focus a known place before the interstitial is awaited; the last assertion checks
  // that it returns to this control.
  await back.focus();
  const ad = interstitial(page);
  await expect(ad).toBeVisible();
  const close = ad.getByRole('button', { name: 'Close ad' });
  await expect(close).toBeFocused();
  // Both directions are tried, since a focus trap has to hold at its end and at its start.
  for (const key of ['Tab', 'Shift+Tab', 'Tab']) {
    await page.keyboard.press(key);
    await expect(close).toBeFocused();
  }
  await page.keyboard.press('Escape');
  await expect(ad).toHaveCount(0);
  await expect(back).toBeFocused();
});

test.describe('with reduced motion asked for', () => {
  // Applies to this group only and is set before the page opens, so the preference already holds
  // during the first load.
  test.use({ reducedMotion: 'reduce' });

  test('the home page shows at once, without its page-load animations', async ({ page }) => {
    await home.open(page);
    // Two frames: the animations would have started in the first.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // Collects the class names of animated elements instead of a count, so a failure shows which
    // elements moved. An effect of another kind adds an empty string and still fails the check.
    const running = await page.evaluate(() =>
      document
        .getAnimations()
        .map((animation) =>
          animation.effect instanceof KeyframeEffect ? animation.effect.target?.className : '',
        ),
    );
    expect(running).toEqual([]);
    // No running animation is not enough: an entry left at a transparent starting style would pass
    // the check above and stay invisible.
    await expect(home.entry(page, 'offline')).toHaveCSS('opacity', '1');
  });
});
