import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectReflows, zoomed } from '../support/reflow';
import { backHome, home, homeEntries, type HomeEntry } from '../support/screens/home';
import { offlineScreen } from '../support/screens/offline';
import { onlineScreen } from '../support/screens/online';
import { playerFrame } from '../support/screens/player';
import { radioScreen } from '../support/screens/radio';
import { openIndex, openSurah } from '../support/screens/reader';

for (const [width, height] of [
  [412, 915],
  [360, 640],
] as const) {
  test.describe(`a ${width}x${height} phone at 200 % zoom`, () => {
    test.use({ viewport: zoomed(width, height), deviceScaleFactor: 2 });

    test('player screens keep every control on screen, none overlapping', async ({ page }) => {
      // Four screens, each with every control scrolled to and checked.
      test.setTimeout(60_000);
      await home.open(page);
      // Right after start-up, the first opening of each counter's screens shows an interstitial;
      // the online screen shares its counter with the offline one.
      const screens: readonly [HomeEntry, (page: Page) => Locator, boolean][] = [
        ['offline', (on) => offlineScreen(on).rows, true],
        ['online', (on) => onlineScreen(on).rows, false],
        ['radio', (on) => radioScreen(on).rows, true],
        ['ruqyah', (on) => radioScreen(on).rows, true],
      ];
      for (const [entry, rows, expectAd] of screens) {
        const title = homeEntries[entry];
        await home.enter(page, entry, { expectAd });
        await expect(rows(page).first()).toBeVisible();
        const { banner, title: heading } = playerFrame(page);
        await expect(heading).toBeVisible();
        await expectReflows(page, title);
        // The banner gives way too: nothing of it is cut at the sides.
        await banner.scrollIntoViewIfNeeded();
        const box = await banner.boundingBox();
        expect(box && box.x >= 0 && box.x + box.width <= zoomed(width, height).width).toBe(true);
        await backHome(page);
      }
    });

    test('the surah index and the reading page', async ({ page }) => {
      await home.open(page);
      await openIndex(page);
      await expectReflows(page, 'the surah index');
      await openSurah(page, 'البقرة', 286);
      await expectReflows(page, 'the reading page');
    });
  });
}
