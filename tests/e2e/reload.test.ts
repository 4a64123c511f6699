/*
 * Checks where a reload or a direct load of a deeper address lands, and that the user can still
 * move on from there. A reload on the reading page or the online screen ends at home, while one on
 * the index stays on the index. Every test finishes with expectReaderFromHome, which needs home on
 * screen when called and leaves it there.
 */
import { expect, test, type Page } from '@playwright/test';
import { visiblePage } from '../support/e2e';
import { home } from '../support/screens/home';
import { openIndex, openSurah, readerIndex } from '../support/screens/reader';

const back = (page: Page) => visiblePage(page).getByRole('button', { name: 'رجوع' });

async function expectHome(page: Page): Promise<void> {
  await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);
  await expect(home.entry(page, 'reader')).toBeInViewport();
}

/** The reader works as on a fresh start: index, surah, and back to the index and home. */
async function expectReaderFromHome(page: Page): Promise<void> {
  await expectHome(page);
  await openIndex(page);
  await openSurah(page, 'البقرة', 286);
  await back(page).click();
  await expect(visiblePage(page)).toHaveClass(/\bQuran\b/);
  await back(page).click();
  await expectHome(page);
}

test.describe('a reload is never a dead end', () => {
  test('on a reading page: home, from which the reader works, browser back included', async ({
    page,
  }) => {
    await page.goto('/');
    await openIndex(page);
    await openSurah(page, 'البقرة', 286);
    await page.reload();
    await expectHome(page);
    await openIndex(page);
    await openSurah(page, 'البقرة', 286);
    // Index and surah were opened again after the reload, so these two steps undo them: reading
    // page to index, then index to home.
    await page.goBack();
    await expect(visiblePage(page)).toHaveClass(/\bQuran\b/);
    await page.goBack();
    await expectHome(page);
    await expectReaderFromHome(page);
  });

  test('on the online screen: home, and back keeps a working home page', async ({ page }) => {
    await page.goto('/');
    await home.entry(page, 'online').click();
    await expect(visiblePage(page)).toHaveClass(/Quraan_media_playerOnline/);
    await page.reload();
    await expectHome(page);
    await page.goBack();
    await expectReaderFromHome(page);
  });

  test('on the index: the index, whose back and the browser back both reach home', async ({
    page,
  }) => {
    await page.goto('/');
    await openIndex(page);
    await page.reload();
    await expect(visiblePage(page)).toHaveClass(/\bQuran\b/);
    await back(page).click();
    await expectReaderFromHome(page);
    // The first round left the reloaded index by its own button; this one leaves it through
    // browser history.
    await openIndex(page);
    await page.reload();
    await expect(readerIndex(page).rows).toHaveCount(114);
    await page.goBack();
    await expectReaderFromHome(page);
  });

  for (const location of [
    '/quranContent/2',
    '/quranOnline',
    '/quranOffline',
    '/radio',
    '/radioq',
  ]) {
    test(`a fresh load at ${location} shows home at "/"`, async ({ page }) => {
      await page.goto(location);
      await expectHome(page);
      // Showing home is not enough: the address must have changed too, or another reload would ask
      // for the deeper location again.
      expect(new URL(page.url()).pathname).toBe('/');
      await expectReaderFromHome(page);
    });
  }
});
