import { expect, test, type Locator, type Page } from '@playwright/test';
import { announcements, interstitial } from '../support/e2e';
import { home, type HomeEntry } from '../support/screens/home';
import { offlineScreen } from '../support/screens/offline';
import { onlineScreen, surahTitle } from '../support/screens/online';
import { playerFrame } from '../support/screens/player';
import { expectSurah, readerIndex, readingPage } from '../support/screens/reader';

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

/** Enters the screen of the focused menu entry; the focus leaves the home page. */
async function enterScreen(page: Page, name: HomeEntry): Promise<void> {
  await page.keyboard.press('Enter');
  await home.shows(page, name);
  await expect.poll(() => holdsFocus(home.self(page))).toBe(false);
}

test('from home to a download and a larger font, with the keyboard only', async ({ page }) => {
  test.setTimeout(90_000);
  await home.open(page);

  // Offline screen: its title takes the focus, then the interstitial does until Esc.
  const offlineEntry = home.entry(page, 'offline');
  await tabTo(page, offlineEntry);
  await enterScreen(page, 'offline');
  const ad = interstitial(page);
  await expect(ad).toBeVisible();
  await expect(ad.getByRole('button', { name: 'Close ad' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(ad).toHaveCount(0);
  const frame = playerFrame(page);
  await expect(frame.title).toBeFocused();
  await expectFocusShown(page);

  // Surah 9 lasts 6.5 s: a step of 5 s stays inside it only from near its start, and while it
  // plays a loaded machine may press the arrow too late, so the step is taken paused, from 0:00.
  await tabTo(page, offlineScreen(page).row(9));
  await page.keyboard.press('Enter');
  const { nowPlaying, pause, play } = frame;
  await expect(pause).toBeVisible();
  await tabTo(page, pause, true);
  await page.keyboard.press('Enter');
  await expect(play).toBeVisible();
  const slider = frame.seekBar;
  await tabTo(page, slider);
  // Until the recording's length is known the bar takes no keys.
  await expect(slider).not.toHaveAttribute('aria-disabled');
  const value = async () => Number(await slider.getAttribute('aria-valuenow'));
  await page.keyboard.press('Home');
  await expect.poll(value).toBe(0);
  await page.keyboard.press('ArrowRight');
  await expect.poll(value).toBeCloseTo(5000, -2);
  await expect(nowPlaying).toContainText(surahTitle(9).trim());

  const { speed } = frame;
  await tabTo(page, speed, true);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'السرعة' });
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => holdsFocus(speed)).toBe(true);
  await expectFocusShown(page);

  // Back home: the focus is where it was when the screen opened.
  await tabTo(page, frame.back, true);
  await page.keyboard.press('Enter');
  await home.shows(page, 'home');
  await expect(offlineEntry).toBeFocused();
  await expectFocusShown(page);

  // Online screen: a download from its row's button; the focus stays on the row.
  await tabTo(page, home.entry(page, 'online'));
  await enterScreen(page, 'online');
  const online = onlineScreen(page);
  await expect(online.rows).toHaveCount(114);
  const firstRow = online.row(1);
  await tabTo(page, firstRow.download);
  await page.keyboard.press('Enter');
  await expect(firstRow.play).toBeFocused();
  await expect(announcements(page)).toContainText(`اكتمل تنزيل ${surahTitle(1).trim()}`);
  await expect(firstRow.transfer).toHaveCount(0);
  await expectFocusShown(page);

  // The reader: a surah, then a larger font.
  await tabTo(page, frame.back, true);
  await page.keyboard.press('Enter');
  await home.shows(page, 'home');
  await tabTo(page, home.entry(page, 'reader'));
  await enterScreen(page, 'reader');
  await tabTo(page, readerIndex(page).row('البقرة'));
  await page.keyboard.press('Enter');
  await expectSurah(page, 'البقرة', 286);
  const reader = readingPage(page);
  const letter = reader.sizeLabel;
  const size = await letter.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  await tabTo(page, reader.larger);
  await page.keyboard.press('Enter');
  await expect
    .poll(() => letter.evaluate((element) => parseFloat(getComputedStyle(element).fontSize)))
    .toBe(size + 2);
  await expectFocusShown(page);
});
