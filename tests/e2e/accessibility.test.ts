import { expect, test, type Page } from '@playwright/test';
import { expectAxeClean } from '../support/axe';
import { closeInterstitial, interstitial, visiblePage, waitForScreenCode } from '../support/e2e';

const menuEntry = (page: Page, title: string) =>
  page.locator('.home-menu-entry').filter({ hasText: title });

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);
}

/** Opens a player screen at the first opening after start-up, which brings the interstitial. */
async function openPlayerScreen(page: Page, title: string, screen: RegExp): Promise<void> {
  await menuEntry(page, title).click();
  await expect(visiblePage(page)).toHaveClass(screen);
  await expect(interstitial(page)).toBeVisible();
}

test.describe('accessibility (axe-core)', () => {
  test('home page', async ({ page }) => {
    await openHome(page);
    await expectAxeClean(page, 'the home page');
  });

  test('offline screen, its interstitial and its volume and speed dialogs', async ({ page }) => {
    await openHome(page);
    await openPlayerScreen(page, 'بدون نت', /Quraan_media_playerOffline/);
    await expectAxeClean(page, 'the interstitial');
    await closeInterstitial(interstitial(page));
    await expect(visiblePage(page).locator('.offline-row').first()).toBeVisible();
    await expectAxeClean(page, 'the offline screen');

    for (const [button, dialog] of [
      ['مستوى الصوت', 'مستوى الصوت'],
      [/^السرعة /, 'السرعة'],
    ] as const) {
      await visiblePage(page).getByRole('button', { name: button }).click();
      const shown = page.getByRole('dialog', { name: dialog });
      await expect(shown).toBeVisible();
      await expectAxeClean(page, `the ${dialog} dialog`);
      await page.keyboard.press('Escape');
      await expect(shown).toHaveCount(0);
    }
  });

  test('online screen with a connection', async ({ page }) => {
    await openHome(page);
    await openPlayerScreen(page, 'جودة فائقة HD', /Quraan_media_playerOnline/);
    await closeInterstitial(interstitial(page));
    await expect(visiblePage(page).locator('.online-row')).toHaveCount(114);
    await expectAxeClean(page, 'the online screen');

    // A slow transfer of surah 2, so that its ring shows long enough to be checked.
    await page.route('**/archive/reciter/002.mp3', (route) =>
      route.continue({
        url: `${route.request().url().split('?')[0] ?? ''}?bytes=400000&fault=slow&rate=100000`,
      }),
    );
    const row = visiblePage(page).locator('.online-row').nth(1);
    await row.getByRole('button', { name: /^تنزيل / }).click();
    await expect(row.getByRole('progressbar', { name: /^تقدم تنزيل / })).toHaveAttribute(
      'aria-valuetext',
      /^\d+%$/,
    );
    await expectAxeClean(page, 'the online screen during a download');
  });

  test('online screen with no connection', async ({ page, context }) => {
    await openHome(page);
    await waitForScreenCode(page, ['Quraan_media_playerOnline-']);
    await context.setOffline(true);
    await openPlayerScreen(page, 'جودة فائقة HD', /Quraan_media_playerOnline/);
    await closeInterstitial(interstitial(page));
    await expect(visiblePage(page).locator('.online-explanation')).toBeVisible();
    await expectAxeClean(page, 'the online screen with no connection');
  });

  for (const [title, screen] of [
    ['راديو إذاعة القرآن', /\bradio\b/],
    ['راديو إذاعات الرقية الشرعية', /roqya/],
  ] as const) {
    test(`${title}: the list, then a station playing`, async ({ page }) => {
      await openHome(page);
      await openPlayerScreen(page, title, screen);
      await closeInterstitial(interstitial(page));
      const rows = visiblePage(page).locator('.radio-row');
      await expect(rows.first()).toBeVisible();
      await expectAxeClean(page, title);
      await rows.nth(1).click();
      await expect(rows.nth(1)).toHaveAttribute('aria-current', 'true');
      await expectAxeClean(page, `${title} while it plays`);
    });
  }

  test('surah index and reading page', async ({ page }) => {
    await openHome(page);
    await menuEntry(page, 'القرآن الكريم مكتوب').click();
    await expect(visiblePage(page)).toHaveClass(/\bQuran\b/);
    await expect(visiblePage(page).locator('.qi-row').first()).toBeVisible();
    await expectAxeClean(page, 'the surah index');
    await visiblePage(page).locator('.qi-row').nth(1).click();
    await expect(visiblePage(page)).toHaveClass(/QuranContent/);
    await expect(visiblePage(page).locator('.qc-verses')).toBeVisible();
    await expectAxeClean(page, 'the reading page');
  });
});

test('the interstitial takes the focus, keeps it, closes with Esc and gives the focus back', async ({
  page,
}) => {
  await openHome(page);
  await menuEntry(page, 'بدون نت').click();
  await expect(visiblePage(page)).toHaveClass(/Quraan_media_playerOffline/);
  const back = visiblePage(page).getByRole('button', { name: 'رجوع' });
  await back.focus();
  const ad = interstitial(page);
  await expect(ad).toBeVisible();
  const close = ad.getByRole('button', { name: 'Close ad' });
  await expect(close).toBeFocused();
  for (const key of ['Tab', 'Shift+Tab', 'Tab']) {
    await page.keyboard.press(key);
    await expect(close).toBeFocused();
  }
  await page.keyboard.press('Escape');
  await expect(ad).toHaveCount(0);
  await expect(back).toBeFocused();
});

test.describe('with reduced motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the home page shows at once, without its page-load animations', async ({ page }) => {
    await openHome(page);
    // Two frames: the animations would have started in the first.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const running = await page.evaluate(() =>
      document
        .getAnimations()
        .map((animation) =>
          animation.effect instanceof KeyframeEffect ? animation.effect.target?.className : '',
        ),
    );
    expect(running).toEqual([]);
    await expect(page.locator('.home-menu-entry').first()).toHaveCSS('opacity', '1');
  });
});
