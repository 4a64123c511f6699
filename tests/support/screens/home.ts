import { expect, type Page } from '@playwright/test';
import { dismissInterstitial, visiblePage } from '../e2e';

/** The entries of the home menu, by the title each one shows. */
export const homeEntries = {
  offline: 'بدون نت',
  online: 'جودة فائقة HD',
  radio: 'راديو إذاعة القرآن',
  ruqyah: 'راديو إذاعات الرقية الشرعية',
  reader: 'القرآن الكريم مكتوب',
} as const;

export type HomeEntry = keyof typeof homeEntries;

/** The home page and the screen each entry opens, by a class of the screen's own page. */
const screenClasses: Readonly<Record<HomeEntry | 'home', RegExp>> = {
  home: /HomePageWidget/,
  offline: /Quraan_media_playerOffline/,
  online: /Quraan_media_playerOnline/,
  radio: /\bradio\b/,
  ruqyah: /roqya/,
  reader: /\bQuran\b/,
};

/** Waits until `screen` is the page on top. */
async function shows(page: Page, screen: HomeEntry | 'home'): Promise<void> {
  await expect(visiblePage(page)).toHaveClass(screenClasses[screen]);
}

/** Opens the app at its home page. */
async function open(page: Page): Promise<void> {
  await page.goto('/');
  await shows(page, 'home');
}

/** A menu entry, by its title (its name holds the subtitle as well). */
const entry = (page: Page, name: HomeEntry) =>
  visiblePage(page).getByRole('button', { name: homeEntries[name] });

/** The home page itself, also while a screen covers it. */
const self = (page: Page) => page.locator('.ion-page.HomePageWidget');

/**
 * Taps the menu entry and waits for its screen; with `expectAd`, waits for the interstitial the
 * opening brings and closes it.
 */
async function enter(page: Page, name: HomeEntry, { expectAd = false } = {}): Promise<void> {
  await entry(page, name).click();
  await shows(page, name);
  if (expectAd) await dismissInterstitial(page);
}

/** Taps the back button of the screen on top and waits for the home page. */
export async function backHome(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'رجوع' }).click();
  await shows(page, 'home');
}

/** The home page: the app's start and its menu of screens. */
export const home = { open, entry, self, enter, shows, backHome };
