import type { Page } from '@playwright/test';
import { visiblePage } from '../e2e';
import { home } from './home';
import { playerFrame } from './player';

/** The radio and ruqyah screens: live stations in a list the listener orders. */
export const radioScreen = (page: Page) => {
  const screen = visiblePage(page);
  // The Ionic item that carries the row's tap and its aria-current, inside each list item.
  const rows = screen.getByRole('list').getByRole('listitem').locator('.radio-row');
  const { play, pause, shuffle } = playerFrame(page);
  return {
    screen,
    rows,
    /** The stations' titles, in order, blanks kept. */
    titles: () =>
      rows.evaluateAll((items) =>
        items.map((item) => item.querySelector('.radio-row-title')?.textContent ?? ''),
      ),
    /** The drag handle of each row. */
    handles: rows.locator('ion-reorder'),
    play,
    pause,
    shuffle,
    moveDown: (title: string) => screen.getByRole('button', { name: `نقل ${title} إلى الأسفل` }),
    remove: (title: string) => screen.getByRole('button', { name: `حذف ${title}` }),
  };
};

/** Opens the radio or the ruqyah screen from the home page. */
export async function openRadio(page: Page, entry: 'radio' | 'ruqyah'): Promise<void> {
  await home.enter(page, entry);
}
