/*
 * Drives the index's search box and its resume link in a browser and checks where each leads.
 * searchFor goes from home to the index and fills in the query; Enter or a tapped result then
 * opens a surah, where the qc-verse-found class tells the verse asked for. The resume tests follow
 * the reading place through localStorage and a reload, with verseAtTop measuring what the page
 * really shows.
 */
import { expect, test, type Page } from '@playwright/test';
import { visiblePage } from '../support/e2e';
import { home } from '../support/screens/home';
import { playerFrame } from '../support/screens/player';
import { expectSurah, openIndex, readerIndex, readingPage } from '../support/screens/reader';

async function searchFor(page: Page, query: string): Promise<void> {
  await home.open(page);
  await openIndex(page);
  await readerIndex(page).search.fill(query);
}

/** The verse at the top of the reading page: the first one whose text starts in view. */
function verseAtTop(page: Page): Promise<number> {
  return readingPage(page).screen.evaluate(async (screen) => {
    const content = screen.querySelector('ion-content');
    // ion-content scrolls an inner element, so that element's box gives the edge to measure from.
    const scroller = await content?.getScrollElement();
    const top = scroller?.getBoundingClientRect().top ?? 0;
    const verses = [...screen.querySelectorAll('[data-verse]')];
    // The first rect is the line a verse starts on, so one begun above the edge is passed over
    // even if it runs into view. With the edge at 100, the slack of 4 pixels lets in a start at 97
    // but not one at 95.
    const first = verses.find((verse) => (verse.getClientRects()[0]?.top ?? 0) >= top - 4);
    // With no such verse this is NaN, which meets neither bound of the range checks below.
    return Number(first?.getAttribute('data-verse'));
  });
}

test.describe('search in the Quran', () => {
  test('words in simple spelling find the Uthmani verses, with the match marked', async ({
    page,
  }) => {
    await searchFor(page, 'امنوا بالله ورسوله');
    const index = readerIndex(page);
    await expect(index.results.filter({ hasText: 'النساء ١٣٦' })).toHaveCount(1);
    await expect(index.results.filter({ hasText: 'الحديد ٧' })).toHaveCount(1);
    await expect(index.resultCount).toHaveText(/^عدد النتائج: [٠-٩]+$/);
    const marked = index.results.filter({ hasText: 'الحديد ٧' }).locator('mark');
    await expect(marked).toHaveText(/^ءَامِنُوا\S* \S+ \S+ۦ$/);
  });

  test('a madda finds a hamza on the line; a common word counts all and draws 50', async ({
    page,
  }) => {
    await searchFor(page, 'آمنوا');
    const index = readerIndex(page);
    await expect(index.results.first().locator('mark')).toHaveText(/^ءَامَنُوا\S*$/);
    await index.search.fill('الله');
    // Four digits put the count between 1000 and 9999, so it is of the matches found, not of the
    // 50 drawn.
    await expect(index.resultCount).toHaveText(/^عدد النتائج: [٠-٩]{4}، تعرض أول ٥٠ آية$/);
    await expect(index.results).toHaveCount(50);
    await index.search.fill('');
    await expect(index.rows).toHaveCount(114);
  });

  for (const query of ['2:255', '٢:٢٥٥', 'البقرة 255', 'البقره ٢٥٥']) {
    test(`"${query}" opens al-Baqarah with verse 255 in view, highlighted`, async ({ page }) => {
      await searchFor(page, query);
      await readerIndex(page).search.press('Enter');
      await expectSurah(page, 'البقرة', 286);
      const reading = readingPage(page);
      const frame = reading.verse(255).locator('.qc-frame');
      await expect(frame).toHaveText('٢٥٥');
      await expect(frame).toBeInViewport();
      // A string here must equal the whole class attribute. The highlight has to be gone within
      // the next check's 5 seconds, so nothing slow can go between opening the verse and this
      // line.
      await expect(reading.verse(255)).toHaveClass('qc-verse-found');
      await expect(reading.verse(255)).not.toHaveClass('qc-verse-found', { timeout: 5000 });
    });
  }

  test('a surah name alone opens that surah, and a result tapped opens its verse', async ({
    page,
  }) => {
    await searchFor(page, 'الانفطار');
    await readerIndex(page).results.first().click();
    await expectSurah(page, 'الانفطار', 19);
    await readingPage(page).back.click();
    // Back on the index, the search is as it was left.
    await expect(readerIndex(page).search).toHaveValue('الانفطار');
    await readerIndex(page).search.fill('الحمد لله رب العالمين');
    await readerIndex(page).results.filter({ hasText: 'الفاتحة ٢' }).click();
    await expectSurah(page, 'الفاتحة', 7);
    await expect(readingPage(page).verse(2)).toHaveClass('qc-verse-found');
  });

  test('works with no network after one online start', async ({ page, context }) => {
    await home.open(page);
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            // The caches fill in the background, and going offline before the search data is in
            // would fail the test by chance. Any cache may hold it, and includes() also takes an
            // address with a query added.
            for (const name of await caches.keys()) {
              const keys = await (await caches.open(name)).keys();
              if (keys.some((request) => request.url.includes('quran_search.json'))) return true;
            }
            return false;
          }),
        { timeout: 20_000 },
      )
      .toBe(true);
    await context.setOffline(true);
    await page.reload();
    await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);
    await openIndex(page);
    await readerIndex(page).search.fill('قل هو الله احد');
    await expect(readerIndex(page).results.filter({ hasText: 'الإخلاص ١' })).toHaveCount(1);
    await readerIndex(page).results.filter({ hasText: 'الإخلاص ١' }).click();
    await expectSurah(page, 'الإخلاص', 4);
  });
});

test.describe('continue reading', () => {
  test('after a reload the index opens al-Baqarah again at verse 50', async ({ page }) => {
    await searchFor(page, '2:50');
    await readerIndex(page).search.press('Enter');
    await expectSurah(page, 'البقرة', 286);
    // Scrolled by hand a little further, to rest with verse 50 at the top.
    await readingPage(page).screen.evaluate(async (screen) => {
      const scroller = await screen.querySelector('ion-content')?.getScrollElement();
      const verse = screen.querySelector('[data-verse="50"]');
      if (!scroller || !verse) throw new Error('no verse 50');
      // Without this nudge a verse already at the top would give a distance of 0, and nothing
      // would scroll.
      scroller.scrollTop += 1;
      // Measured after the nudge, which therefore adds no error: a verse at 180 under a scroller
      // top of 56 scrolls 124 further, and one at 40 goes back 16.
      scroller.scrollTop +=
        (verse.getClientRects()[0]?.top ?? 0) - scroller.getBoundingClientRect().top;
    });
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('tilavo.box.reading_position')), {
        timeout: 2000,
      })
      .toBe('{"surah":2,"verse":50}');
    await page.reload();
    await home.open(page);
    await openIndex(page);
    const resume = readerIndex(page).continueReading;
    await expect(resume).toHaveText('متابعة القراءة: البقرة، الآية ٥٠');
    await resume.click();
    await expectSurah(page, 'البقرة', 286);
    // Waits for the move away from the surah's start; the upper bound then needs a single look.
    // One verse either way is allowed.
    await expect.poll(() => verseAtTop(page)).toBeGreaterThanOrEqual(49);
    expect(await verseAtTop(page)).toBeLessThanOrEqual(51);
  });

  test('follows next and previous, and is read again when the index shows', async ({ page }) => {
    await home.open(page);
    await openIndex(page);
    await expect(readerIndex(page).continueReading).toHaveCount(0);
    await readerIndex(page).row('البقرة').click();
    await expectSurah(page, 'البقرة', 286);
    await readingPage(page).next.click();
    await expectSurah(page, 'آل عمران', 200);
    // No reload here: the index must show the surah reached by the step, not the one its row
    // opened.
    await readingPage(page).back.click();
    await expect(readerIndex(page).continueReading).toHaveText('متابعة القراءة: آل عمران، الآية ١');
    await page.reload();
    await home.open(page);
    await openIndex(page);
    await expect(readerIndex(page).continueReading).toHaveText('متابعة القراءة: آل عمران، الآية ١');
  });
});

test('the back chevron points the same way on the reader pages as on the player screens', async ({
  page,
}) => {
  await home.open(page);
  await openIndex(page);
  // The computed form of a left-right mirror: x becomes -x and y stays. toHaveCSS compares
  // computed values, so scaleX(-1) would not match.
  const flipped = 'matrix(-1, 0, 0, 1, 0, 0)';
  await expect(readerIndex(page).backIcon).toHaveCSS('transform', flipped);
  await readerIndex(page).row('الفاتحة').click();
  await expectSurah(page, 'الفاتحة', 7);
  await expect(readingPage(page).backIcon).toHaveCSS('transform', flipped);
  await readingPage(page).back.click();
  await readerIndex(page).back.click();
  await home.enter(page, 'offline');
  await expect(playerFrame(page).backIcon).toHaveCSS('transform', flipped);
});
