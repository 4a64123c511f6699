import { expect, type Page } from '@playwright/test';
import { visiblePage } from '../e2e';
import { home } from './home';

/** The screen of the 114 recordings that come with the app. */
export const offlineScreen = (page: Page) => {
  const screen = visiblePage(page);
  const rows = screen.getByRole('listitem').getByRole('button');
  return {
    screen,
    rows,
    /** The row of surah `n`, named by its title, which begins with the surah's number. */
    row: (n: number) => rows.filter({ hasText: new RegExp(`^\\s*${String(n).padStart(3, '0')} `) }),
  };
};

/** Opens the offline screen from the home page. */
export async function openOffline(page: Page): Promise<void> {
  await home.entry(page, 'offline').click();
  await expect(visiblePage(page)).toHaveClass(/Quraan_media_playerOffline/);
}
