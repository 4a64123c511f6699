import { expect, type Page } from '@playwright/test';
import { visiblePage } from '../e2e';

/** The entries of the home menu, by the title each one shows. */
export const homeEntries = {
  offline: 'بدون نت',
  online: 'جودة فائقة HD',
  radio: 'راديو إذاعة القرآن',
  ruqyah: 'راديو إذاعات الرقية الشرعية',
  reader: 'القرآن الكريم مكتوب',
} as const;

export type HomeEntry = keyof typeof homeEntries;

/** Opens the app at its home page. */
async function open(page: Page): Promise<void> {
  await page.goto('/');
  await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);
}

/** A menu entry, by its title (its name holds the subtitle as well). */
const entry = (page: Page, name: HomeEntry) =>
  visiblePage(page).getByRole('button', { name: homeEntries[name] });

/** Taps the back button of the screen on top and waits for the home page. */
export async function backHome(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'رجوع' }).click();
  await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);
}

/** The home page: the app's start and its menu of screens. */
export const home = { open, entry, backHome };
