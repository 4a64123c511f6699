import { expect, test, type Page } from '@playwright/test';
import { closeInterstitial, interstitial, visiblePage } from '../support/e2e';

const screens = [
  { name: 'offline', entry: 'بدون نت', rows: '.offline-row' },
  { name: 'online', entry: 'جودة فائقة HD', rows: '.online-row' },
] as const;
const sizes = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
] as const;

/** Top and bottom of each part of the frame, and how the page and the list scroll. */
function frameGeometry(page: Page) {
  return visiblePage(page).evaluate(async (screen) => {
    const box = (selector: string) => {
      const rect = screen.querySelector(selector)?.getBoundingClientRect();
      return rect === undefined ? null : { top: rect.top, bottom: rect.bottom };
    };
    const content = screen.querySelector('ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    const list = screen.querySelector('.player-frame-list') as HTMLElement;
    const picture = screen.querySelector('.now-playing-image img') as HTMLImageElement;
    return {
      parts: {
        appBar: box('ion-toolbar'),
        controls: box('.transport-previous'),
        seekBar: box('.seek-bar'),
        heading: box('.player-frame-heading'),
        list: box('.player-frame-list'),
        banner: box('.player-frame-banner'),
      },
      pageScrolls: scroller.scrollHeight > scroller.clientHeight + 1,
      listScrollsInside: list.scrollHeight > list.clientHeight,
      picture: { drawn: picture.getBoundingClientRect().height, natural: picture.naturalHeight },
    };
  });
}

for (const size of sizes) {
  for (const screen of screens) {
    test(`the ${screen.name} screen fits a ${size.width}x${size.height} phone`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await page.goto('/');
      await page.locator('.home-menu-entry').filter({ hasText: screen.entry }).click();
      await expect(interstitial(page)).toBeVisible();
      await closeInterstitial(interstitial(page));
      await expect(visiblePage(page).locator(screen.rows)).toHaveCount(114);
      await visiblePage(page).locator(screen.rows).nth(2).click();
      await expect(visiblePage(page).getByRole('img', { name: 'Test ad banner' })).toBeVisible();
      await expect(visiblePage(page).locator('.now-playing-image img')).toBeVisible();

      const geometry = await frameGeometry(page);
      for (const [part, box] of Object.entries(geometry.parts)) {
        expect(box, part).not.toBeNull();
        expect(box?.top, part).toBeGreaterThanOrEqual(0);
        expect(box?.bottom, part).toBeLessThanOrEqual(size.height);
      }
      expect(geometry.pageScrolls).toBe(false);
      expect(geometry.listScrollsInside).toBe(true);
      expect(geometry.picture.drawn).toBeGreaterThan(0);
      expect(geometry.picture.drawn).toBeLessThan(geometry.picture.natural);
    });
  }
}

test('the transport row reads left to right like the seek bar, in the right-to-left page', async ({
  page,
}) => {
  await page.goto('/');
  await page.locator('.home-menu-entry').filter({ hasText: 'بدون نت' }).click();
  await expect(interstitial(page)).toBeVisible();
  await closeInterstitial(interstitial(page));
  const screen = visiblePage(page);
  const left = async (selector: string) => {
    const box = await screen.locator(selector).boundingBox();
    return box?.x ?? Number.NaN;
  };
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  const [previous, play, next] = [
    await left('.transport-previous'),
    await left('.transport-play'),
    await left('.transport-next'),
  ];
  expect(previous).toBeLessThan(play);
  expect(play).toBeLessThan(next);
  // The icons are drawn as designed: previous points left, next points right.
  for (const button of ['.transport-previous', '.transport-next']) {
    await expect(screen.locator(`${button} svg`)).toHaveCSS('transform', 'none');
  }
  const directions = await screen.evaluate((node) =>
    ['.transport-row', '.seek-bar'].map(
      (selector) => getComputedStyle(node.querySelector(selector) ?? node).direction,
    ),
  );
  expect(directions).toEqual(['ltr', 'ltr']);
  // The rest of the page stays right to left.
  expect(
    await screen
      .locator('.player-frame-heading')
      .evaluate((node) => getComputedStyle(node).direction),
  ).toBe('rtl');
});
