import { expect, test, type Locator, type Page } from '@playwright/test';
import { surahNames } from '../../src/Services/surah-names';
import { interstitial, visiblePage } from '../support/e2e';

/**
 * Where the focus is, through shadow roots, and whether it shows: the focused element lies on
 * screen and it, or the Ionic element it belongs to, draws a focus ring.
 */
function focusShown(page: Page): Promise<string | true> {
  return page.evaluate(() => {
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    if (!focused || focused === document.body) return 'the focus is on the page itself';
    const box = focused.getBoundingClientRect();
    const name = `${focused.localName}.${focused.className} "${focused.getAttribute('aria-label') ?? ''}"`;
    if (
      box.width === 0 ||
      box.bottom < 0 ||
      box.top > innerHeight ||
      box.right < 0 ||
      box.left > innerWidth
    ) {
      return `${name} is off screen`;
    }
    const chain: Element[] = [];
    for (let at: Element | null = focused; at;) {
      chain.push(at);
      const root = at.getRootNode();
      at = at.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    const ringed = chain.slice(0, 4).some((element) => {
      const style = getComputedStyle(element);
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    });
    return ringed || `${name} shows no focus ring`;
  });
}

async function expectFocusShown(page: Page): Promise<void> {
  expect(await focusShown(page)).toBe(true);
}

/** Whether the focus is on the control or inside it, shadow roots included. */
const holdsFocus = (control: Locator) =>
  control.evaluate((element) => {
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    for (let at: Element | null = focused; at;) {
      if (at === element) return true;
      const root = at.getRootNode();
      at = at.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    return false;
  });

/** Presses Tab (or Shift+Tab) until the control has the focus, checking the focus at each step. */
async function tabTo(page: Page, control: Locator, backwards = false): Promise<void> {
  for (let presses = 0; presses < 40; presses++) {
    if (await holdsFocus(control)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    await expectFocusShown(page);
  }
  throw new Error(`Tab never reached ${control.toString()}`);
}

async function enterScreen(page: Page, control: Locator, screen: RegExp): Promise<void> {
  await page.keyboard.press('Enter');
  await expect(visiblePage(page)).toHaveClass(screen);
  await expect.poll(() => holdsFocus(control)).toBe(false);
}

test('from home to a download and a larger font, with the keyboard only', async ({ page }) => {
  test.setTimeout(90_000);
  const home = () => page.locator('.HomePageWidget');
  await page.goto('/');
  await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);

  // Offline screen: its title takes the focus, then the interstitial does until Esc.
  const offlineEntry = home().locator('.home-menu-entry').filter({ hasText: 'بدون نت' });
  await tabTo(page, offlineEntry);
  await enterScreen(page, offlineEntry, /Quraan_media_playerOffline/);
  const ad = interstitial(page);
  await expect(ad).toBeVisible();
  await expect(ad.getByRole('button', { name: 'Close ad' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(ad).toHaveCount(0);
  const screen = visiblePage(page);
  await expect(screen.getByRole('heading', { level: 1 })).toBeFocused();
  await expectFocusShown(page);

  // Surah 9 is long enough for a step of 5 s.
  await tabTo(page, screen.locator('.offline-row').nth(8));
  await page.keyboard.press('Enter');
  await expect(screen.getByRole('button', { name: 'إيقاف مؤقت' })).toBeVisible();
  const slider = screen.getByRole('slider', { name: 'موضع التشغيل' });
  await tabTo(page, slider, true);
  const before = Number(await slider.getAttribute('aria-valuenow'));
  await page.keyboard.press('ArrowRight');
  await expect
    .poll(async () => Number(await slider.getAttribute('aria-valuenow')))
    .toBeGreaterThanOrEqual(before + 4500);

  const speed = screen.getByRole('button', { name: /^السرعة / });
  await tabTo(page, speed, true);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'السرعة' });
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => holdsFocus(speed)).toBe(true);
  await expectFocusShown(page);

  // Back home: the focus is where it was when the screen opened.
  await tabTo(page, screen.getByRole('button', { name: 'رجوع' }), true);
  await page.keyboard.press('Enter');
  await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);
  await expect(offlineEntry).toBeFocused();
  await expectFocusShown(page);

  // Online screen: a download from its row's button; the focus stays on the row.
  const onlineEntry = home().locator('.home-menu-entry').filter({ hasText: 'جودة فائقة HD' });
  await tabTo(page, onlineEntry);
  await enterScreen(page, onlineEntry, /Quraan_media_playerOnline/);
  const online = visiblePage(page);
  await expect(online.locator('.online-row')).toHaveCount(114);
  const title = (surahNames[0]?.[0] ?? '').trim();
  await tabTo(page, online.getByRole('button', { name: `تنزيل ${title}` }));
  await page.keyboard.press('Enter');
  const firstRow = online.locator('.online-row').first();
  await expect(firstRow.locator('.online-row-play')).toBeFocused();
  await expect(page.locator('[data-announcer]')).toContainText(`اكتمل تنزيل ${title}`);
  await expect(
    firstRow.locator('.online-download, .online-spinner, [role=progressbar]'),
  ).toHaveCount(0);
  await expectFocusShown(page);

  // The reader: a surah, then a larger font.
  await tabTo(page, online.getByRole('button', { name: 'رجوع' }), true);
  await page.keyboard.press('Enter');
  await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);
  const readerEntry = home().locator('.home-menu-entry').filter({ hasText: 'القرآن الكريم مكتوب' });
  await tabTo(page, readerEntry);
  await enterScreen(page, readerEntry, /\bQuran\b/);
  const index = visiblePage(page);
  await tabTo(page, index.locator('.qi-row').nth(1));
  await page.keyboard.press('Enter');
  await expect(visiblePage(page)).toHaveClass(/QuranContent/);
  const reader = visiblePage(page);
  await expect(reader.locator('.qc-verses')).toBeVisible();
  const letter = reader.locator('.qc-band-label');
  const size = await letter.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  await tabTo(page, reader.getByRole('button', { name: 'تكبير الخط' }));
  await page.keyboard.press('Enter');
  await expect
    .poll(() => letter.evaluate((element) => parseFloat(getComputedStyle(element).fontSize)))
    .toBe(size + 2);
  await expectFocusShown(page);
});
