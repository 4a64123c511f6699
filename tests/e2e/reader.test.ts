/*
 * Walks from home through the index to a surah and checks the page as drawn: titles, step buttons,
 * text size, the place of the number frames, and the message for a text that cannot be read. The
 * locators from readingPage look their elements up afresh at each use, so one set serves across a
 * step to another surah. The text size lives in localStorage, where the tests both plant a value
 * and read the result.
 */
import { expect, test, type Page } from '@playwright/test';
import { visiblePage } from '../support/e2e';
import { home } from '../support/screens/home';
import {
  openIndex as openIndexFromHome,
  openSurah,
  readerIndex,
  readingPage,
} from '../support/screens/reader';

const basmala = 'بِسْمِ ٱللَّهِ ٱلرَّحْمَـٰنِ ٱلرَّحِيمِ';

async function openIndex(page: Page): Promise<void> {
  await home.open(page);
  await openIndexFromHome(page);
}

test.describe('Quran reader', () => {
  test('home → index → surah 2 → next → back to the index and home', async ({ page }) => {
    await openIndex(page);
    await expect(readerIndex(page).rows.first()).toHaveText('1الفاتحةمكية - عدد آياتها : 7');
    await openSurah(page, 'البقرة', 286);
    const reading = readingPage(page);
    await expect(reading.title).toHaveText('البقرة');
    await expect(reading.screen.getByText(basmala)).toBeVisible();
    await expect(reading.steps).toHaveText(['السورة السابقة', 'السورة التالية']);
    const scroller = reading.screen.locator('ion-content');
    await scroller.evaluate(async (content: HTMLIonContentElement) => {
      await content.scrollToPoint(0, 4000, 0);
    });
    await reading.next.click();
    await expect(reading.title).toHaveText('آل عمران');
    await expect(reading.verseFrames).toHaveCount(200);
    // Read once the 200 frames are in: the new surah must start at its top, not at the old 4000.
    const top = await scroller.evaluate(
      async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop,
    );
    expect(top).toBe(0);
    await reading.back.click();
    // One press leads to the index and not to surah 2, so the step may leave no stop of its own in
    // the history.
    await expect(visiblePage(page)).toHaveClass(/\bQuran\b/);
    await readerIndex(page).back.click();
    await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);
  });

  for (const [name, verses, buttons] of [
    ['الفاتحة', 7, ['السورة التالية']],
    ['التوبة', 129, ['السورة السابقة', 'السورة التالية']],
    ['الناس', 6, ['السورة السابقة']],
  ] as const) {
    test(`${name}: Basmala line and step buttons`, async ({ page }) => {
      await openIndex(page);
      await openSurah(page, name, verses);
      // Al-Fatiha counts the Basmala as its first verse and at-Tawbah opens without it, so of
      // these three just an-Nas has the separate line.
      const withBasmala = name === 'الناس';
      const reading = readingPage(page);
      await expect(reading.screen.getByText(basmala)).toHaveCount(withBasmala ? 1 : 0);
      await expect(reading.steps).toHaveText([...buttons]);
    });
  }

  test('two plus presses from a fresh store give 27, still there after a reload', async ({
    page,
  }) => {
    await openIndex(page);
    await openSurah(page, 'الفاتحة', 7);
    const { larger, sizeLabel, verses } = readingPage(page);
    await expect(sizeLabel).toHaveCSS('font-size', '23px');
    await larger.click();
    // Each press adds 2: 23, 25, 27.
    await larger.click();
    await expect(sizeLabel).toHaveCSS('font-size', '27px');
    await expect(verses).toHaveCSS('font-size', '27px');
    await page.reload();
    await openIndex(page);
    await openSurah(page, 'البقرة', 286);
    await expect(readingPage(page).sizeLabel).toHaveCSS('font-size', '27px');
  });

  // Each row: the stored value, the size shown, the size after a press of the button that is
  // not at its bound (plus below the largest size, minus at it), and the debug line of a value
  // that is not used as stored.
  for (const [stored, shown, afterPress, debugLine] of [
    ['0.5', 9, 11, '[prefrences] stored font size 0.5 is out of bounds, using 9'],
    ['9', 9, 11, undefined],
    ['23', 23, 25, undefined],
    ['60', 60, 58, undefined],
    ['5000', 60, 58, '[prefrences] stored font size 5000 is out of bounds, using 60'],
    ['abc', 23, 25, '[preferences] ignoring fontSize: "abc" is not a number'],
  ] as const) {
    test(`a stored font size of ${stored} reads as ${shown}, between 9 and 60`, async ({
      page,
    }) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      // localStorage belongs to an origin, so a page of the app must be loaded before the value
      // can be set.
      await page.goto('/');
      await page.evaluate((value) => {
        localStorage.setItem('tilavo.prefs.fontSize', value);
      }, stored);
      await openIndex(page);
      await openSurah(page, 'الفاتحة', 7);
      const reading = readingPage(page);
      const { sizeLabel, smaller: minus, larger: plus } = reading;
      await expect(sizeLabel).toHaveCSS('font-size', `${shown}px`);
      await expect(plus).toBeInViewport();
      await expect(reading.verses.locator('.qc-verse').first()).toBeInViewport();
      await expect(minus).toBeEnabled({ enabled: shown > 9 });
      await expect(plus).toBeEnabled({ enabled: shown < 60 });
      await (shown < 60 ? plus : minus).click();
      await expect(sizeLabel).toHaveCSS('font-size', `${afterPress}px`);
      // The step counts from the size shown, not from the stored value: 0.5 is read as 9 and
      // leaves 11, 5000 is read as 60 and leaves 58.
      expect(await page.evaluate(() => localStorage.getItem('tilavo.prefs.fontSize'))).toBe(
        String(afterPress),
      );
      // The debug lines spell it two ways, fontSize and font size. Comparing the whole list also
      // fails on a line logged twice.
      expect(
        lines.filter((line) => line.includes('fontSize') || line.includes('font size')),
      ).toEqual(debugLine === undefined ? [] : [debugLine]);
    });
  }

  test('each number frame follows its own verse on lines with several frames', async ({ page }) => {
    await openIndex(page);
    await openSurah(page, 'الرحمن', 78);
    const result = await readingPage(page).screen.evaluate(async (root) => {
      // Measuring earlier could take the boxes of a fallback font, which move when the real one
      // arrives.
      await document.fonts.ready;
      const frames = [...root.querySelectorAll('[data-verse-frame]')];
      const texts = [...root.querySelectorAll('.qc-verse-last')];
      const misplaced: number[] = [];
      const lines = new Map<number, number[]>();
      frames.forEach((frame, i) => {
        const box = frame.getBoundingClientRect();
        const ends = texts[i]?.getClientRects();
        const end = ends?.[ends.length - 1];
        // A frame with no height in common with the verse's last line has wrapped away from it, so
        // there is no text end beside it to compare with; it is left out of both checks.
        if (!end || !(box.top < end.bottom && end.top < box.bottom)) return;
        // The text runs right to left, so it ends at its left edge and the frame's right edge
        // belongs there: an end at 200 accepts a frame at 201 but reports one at 202, by its verse
        // number.
        if (Math.abs(box.right - end.left) > 1.5) misplaced.push(i + 1);
        const line = Math.round(box.top);
        lines.set(line, [...(lines.get(line) ?? []), box.left]);
      });
      const crowded = [...lines.values()].filter((xs) => xs.length >= 2);
      // Frames were added in verse order, so along a line the left edges must fall: 300, 180, 60
      // passes, 180, 300 does not.
      const inReadingOrder = crowded.every((xs) =>
        xs.every((x, i) => i === 0 || x < (xs[i - 1] ?? x)),
      );
      return { misplaced, crowded: crowded.length, inReadingOrder };
    });
    expect(result.misplaced).toEqual([]);
    // every() holds for an empty list, so without a crowded line the order check would prove
    // nothing.
    expect(result.crowded).toBeGreaterThan(0);
    expect(result.inReadingOrder).toBe(true);
  });
});

test.describe('Quran reader with a bad surah text', () => {
  // The text is answered here, not by the worker's cache.
  test.use({ serviceWorkers: 'block' });

  // Each row: what the answer is, and how it is made from the real file.
  for (const [answer, badBody] of [
    ['cut JSON', (whole: string) => whole.slice(0, whole.length / 2)],
    ['an HTML page', () => '<!doctype html><title>Wi-Fi</title><p>Sign in</p>'],
    ['empty', () => ''],
  ] as const) {
    test(`a verse file answered with ${answer} shows a message, and the retry reads it once the text is back`, async ({
      page,
    }) => {
      // The route reads this at each request, so one assignment later lets the real file through.
      let bad = true;
      await page.route('**/surah/arabic_verse_uthmani2.json', async (route) => {
        if (!bad) return route.continue();
        const whole = await route.fetch();
        // Status and headers stay those of the real answer, so the fault shows in the body alone.
        return route.fulfill({ response: whole, body: badBody(await whole.text()) });
      });
      await openIndex(page);
      await readerIndex(page).row('البقرة').click();
      const reading = readingPage(page);
      await expect(reading.title).toHaveText('البقرة');
      const failure = reading.screen.getByRole('alert');
      await expect(failure).toContainText('تعذر تحميل السورة');
      await expect(reading.verseFrames).toHaveCount(0);
      // Set before the press, or the retry would get the bad body again.
      bad = false;
      await failure.getByRole('button', { name: 'إعادة المحاولة' }).click();
      await expect(reading.verseFrames).toHaveCount(286);
      await expect(reading.screen.getByRole('alert')).toHaveCount(0);
    });
  }
});
