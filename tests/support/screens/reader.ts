import { expect, type Page } from '@playwright/test';
import { visiblePage } from '../e2e';
import { home } from './home';

/** The surah index of the written Quran. */
export const readerIndex = (page: Page) => {
  const screen = visiblePage(page);
  const rows = screen.getByRole('listitem');
  return {
    screen,
    rows,
    /** The row of the surah named `name` (its Arabic name, exactly). */
    row: (name: string) => rows.filter({ has: page.getByText(name, { exact: true }) }),
    back: screen.getByRole('button', { name: 'رجوع' }),
    backIcon: screen.locator('.reader-back svg'),
    search: screen.getByRole('searchbox', { name: 'بحث في القرآن' }),
    /** The control that opens the surah last read where it was left. */
    continueReading: screen.getByRole('button', { name: /^متابعة القراءة/ }),
    results: screen.getByRole('list', { name: 'نتائج البحث' }).getByRole('listitem'),
    resultCount: screen.getByRole('status'),
  };
};

/** The reading page of one surah. */
export const readingPage = (page: Page) => {
  const screen = visiblePage(page);
  return {
    screen,
    title: screen.getByRole('heading', { level: 1 }),
    /** The previous and next surah buttons that the page shows, in order. */
    steps: screen.getByRole('button', { name: /^السورة (السابقة|التالية)$/ }),
    next: screen.getByRole('button', { name: 'السورة التالية', exact: true }),
    larger: screen.getByRole('button', { name: 'تكبير الخط' }),
    smaller: screen.getByRole('button', { name: 'تصغير الخط' }),
    back: screen.getByRole('button', { name: 'رجوع' }),
    verseFrames: screen.locator('[data-verse-frame]'),
    /** Verse `n`'s text with its frame. */
    verse: (n: number) => screen.locator(`[data-verse="${n}"]`),
    backIcon: screen.locator('.reader-back svg'),
    /** The text of the verses, and the "A" between the size buttons that shows its size. */
    verses: screen.locator('.qc-verses'),
    sizeLabel: screen.locator('.qc-band-label'),
  };
};

/** Opens the index from the home page and waits for its 114 rows. */
export async function openIndex(page: Page): Promise<void> {
  await home.enter(page, 'reader');
  await expect(readerIndex(page).rows).toHaveCount(114);
  await slidIn(page, 'Quran');
}

/** Opens surah `name` from the index and waits for its title and its `verses` verses. */
export async function openSurah(page: Page, name: string, verses: number): Promise<void> {
  await readerIndex(page).row(name).click();
  await expectSurah(page, name, verses);
  await slidIn(page, 'QuranContent');
}

/**
 * Waits until the page of class `screen` has finished sliding in: its content may be laid out
 * before, while the pages below it still show; they are hidden then.
 */
async function slidIn(page: Page, screen: string): Promise<void> {
  await expect(
    page.locator(`.ion-page:not(.ion-page-hidden):has(~ .ion-page.${screen})`),
  ).toHaveCount(0);
}

/** Waits for the reading page of surah `name`, with its title and its `verses` verses. */
export async function expectSurah(page: Page, name: string, verses: number): Promise<void> {
  await expect(visiblePage(page)).toHaveClass(/QuranContent/);
  const reading = readingPage(page);
  await expect(reading.title).toHaveText(name);
  await expect(reading.verseFrames).toHaveCount(verses);
}
