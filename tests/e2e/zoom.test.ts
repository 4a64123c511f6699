import { expect, test, type Page } from '@playwright/test';
import { closeInterstitial, interstitial, visiblePage } from '../support/e2e';
import { expectReflows, zoomed } from '../support/reflow';
import { backHome } from '../support/screens/home';
import { playerFrame } from '../support/screens/player';

const menuEntry = (page: Page, title: string) =>
  page.locator('.home-menu-entry').filter({ hasText: title });

for (const [width, height] of [
  [412, 915],
  [360, 640],
] as const) {
  test.describe(`a ${width}x${height} phone at 200 % zoom`, () => {
    test.use({ viewport: zoomed(width, height), deviceScaleFactor: 2 });

    test('player screens keep every control on screen, none overlapping', async ({ page }) => {
      await page.goto('/');
      await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);
      // Right after start-up, the first opening of each counter's screens shows an interstitial;
      // the online screen shares its counter with the offline one.
      for (const [title, screen, list, ad] of [
        ['بدون نت', /Quraan_media_playerOffline/, '.offline-row', true],
        ['جودة فائقة HD', /Quraan_media_playerOnline/, '.online-row', false],
        ['راديو إذاعة القرآن', /\bradio\b/, '.radio-row', true],
        ['راديو إذاعات الرقية الشرعية', /roqya/, '.radio-row', true],
      ] as const) {
        await menuEntry(page, title).click();
        await expect(visiblePage(page)).toHaveClass(screen);
        if (ad) {
          await expect(interstitial(page)).toBeVisible();
          await closeInterstitial(interstitial(page));
        }
        await expect(visiblePage(page).locator(list).first()).toBeVisible();
        await expect(visiblePage(page).getByRole('heading', { level: 1 })).toBeVisible();
        await expectReflows(page, title);
        // The banner gives way too: nothing of it is cut at the sides.
        const { banner } = playerFrame(page);
        await banner.scrollIntoViewIfNeeded();
        const box = await banner.boundingBox();
        expect(box && box.x >= 0 && box.x + box.width <= zoomed(width, height).width).toBe(true);
        await backHome(page);
      }
    });

    test('the surah index and the reading page', async ({ page }) => {
      await page.goto('/');
      await menuEntry(page, 'القرآن الكريم مكتوب').click();
      await expect(visiblePage(page).locator('.qi-row').first()).toBeVisible();
      await expectReflows(page, 'the surah index');
      await visiblePage(page).locator('.qi-row').nth(1).click();
      await expect(visiblePage(page).locator('.qc-verses')).toBeVisible();
      await expectReflows(page, 'the reading page');
    });
  });
}
