import type { Page } from '@playwright/test';
import { visiblePage } from '../e2e';
import { home } from './home';

/** The screen of the 114 recordings that come with the app. */
export const offlineScreen = (page: Page) => {
  const screen = visiblePage(page);
  const rows = screen.getByRole('listitem').getByRole('button');
  return {
    screen,
    rows,
    /** The row that plays, or last played. */
    current: rows.and(screen.locator('[aria-current="true"]')),
    /** The row of surah `n`, named by its title, which begins with the surah's number. */
    row: (n: number) => rows.filter({ hasText: new RegExp(`^\\s*${String(n).padStart(3, '0')} `) }),
  };
};

/** Opens the offline screen from the home page. */
export async function openOffline(page: Page): Promise<void> {
  await home.enter(page, 'offline');
}
