/*
 * Drives the app's home page in a browser: its menu texts, the screens its entries open with and
 * without a network, the fonts and pictures it loads, and its share button. Each test loads '/'
 * afresh, and whatever must observe or hold traffic is put in place before that load, since
 * requests made earlier would escape it. Which screen is showing is judged by the class of the
 * visible page, and a test that opens several screens goes back home before the next click.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  closeInterstitial,
  gate,
  holdLateChunks,
  invitationText,
  interstitial,
  recordShareSheet,
  sharedTexts,
  visiblePage,
  waitForScreenCode,
} from '../support/e2e';

/**
 * The title matches as a substring anywhere in an entry, so it has to occur in one entry only: a
 * click refuses a locator that finds several.
 */
const entry = (page: Page, title: string) =>
  page.locator('.home-menu-entry').filter({ hasText: title });

test.describe('home page', () => {
  test('lists the five entries with their exact texts', async ({ page }) => {
    await page.goto('/');
    // Raw textContent keeps blanks as they are, so the two blanks before the second entry's last
    // words count; a text assertion would fold them into one.
    const texts = await page
      .locator('.home-menu-texts')
      .evaluateAll((items) => items.map((item) => [...item.children].map((c) => c.textContent)));
    expect(texts).toEqual([
      ['بدون نت', 'المصحف كامل 114 سورة بدون نت'],
      ['جودة فائقة HD', 'المصحف كامل 114 سورة  مع التحميل'],
      ['راديو إذاعة القرآن', 'اذاعات القرآن الكريم الخاصة بالمشايخ والبلدان'],
      ['راديو إذاعات الرقية الشرعية', 'اذاعات الرقية بصوت اكثر من شيخ'],
      ['القرآن الكريم مكتوب', 'القرآن الكريم بخط كبير وواضح نص'],
    ]);
    await expect(page.getByRole('heading', { name: 'تيلافو' })).toBeVisible();
    await expect(page.getByText('القائمة الرئيسية')).toBeVisible();
    await expect(page.getByText('تطبيقات أخري مٌميزة')).toBeVisible();
  });

  test('every element the home page and the screens it opens draw is defined', async ({ page }) => {
    const undefinedElements = () =>
      visiblePage(page).evaluate((shown) =>
        [...shown.querySelectorAll(':not(:defined)')].map((element) => element.localName),
      );
    // The screens' first openings show an interstitial; it is closed whenever it is in the way.
    await page.addLocatorHandler(interstitial(page), closeInterstitial);
    // Every chunk but the start-up ones waits until the home page has been checked, so an element
    // that only the screens' code defines is caught on it however fast the prefetch is.
    const held = await holdLateChunks(page);
    await page.goto('/');
    await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);
    // Until a late chunk has been asked for and held, the check below would prove nothing about
    // the screens' code.
    await expect.poll(() => held.count()).toBeGreaterThan(0);
    expect(await undefinedElements()).toEqual([]);
    // An element once defined stays defined for the life of the document, so home has to be
    // checked before this release.
    await held.release();
    for (const [title, screen] of [
      ['بدون نت', /player-frame/],
      ['جودة فائقة HD', /player-frame/],
      ['راديو إذاعة القرآن', /radio/],
      ['راديو إذاعات الرقية الشرعية', /roqya/],
      ['القرآن الكريم مكتوب', /Quran/],
    ] as const) {
      await entry(page, title).click();
      await expect(visiblePage(page)).toHaveClass(screen);
      expect(await undefinedElements(), title).toEqual([]);
      await page.goBack();
      await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);
    }
  });

  test('with no network, the radio entries say so and stay home while the others open', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);
    // These screens are opened offline below, when code not yet fetched could no longer come over
    // the network.
    await waitForScreenCode(page, ['Quaraan_mediaPlayeroffline-', '/quran-']);
    await context.setOffline(true);
    for (const title of ['راديو إذاعة القرآن', 'راديو إذاعات الرقية الشرعية']) {
      await entry(page, title).click();
      await expect(page.locator('ion-toast')).toHaveJSProperty(
        'message',
        'لا يوجد اتصال بالانترنت',
      );
      await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);
    }
    for (const [title, screen] of [
      ['بدون نت', /Quraan_media_playerOffline/],
      ['القرآن الكريم مكتوب', /\bQuran\b/],
    ] as const) {
      await entry(page, title).click();
      await expect(visiblePage(page)).toHaveClass(screen);
      await page.goBack();
      await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);
    }
  });

  test('draws with exactly the font files the document preloads', async ({ page }) => {
    // A face the page draws with but does not preload is found late and holds the first paint; a
    // preloaded one it does not draw is fetched for nothing.
    const fetched = new Set<string>();
    page.on('requestfinished', (request) => {
      if (request.resourceType() === 'font') fetched.add(new URL(request.url()).pathname);
    });
    await page.goto('/');
    await expect(page.getByText('تطبيقات أخري مٌميزة')).toBeVisible();
    const { preloaded, loadedFaces } = await page.evaluate(async () => {
      await document.fonts.ready;
      return {
        preloaded: [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')]
          .map((link) => new URL(link.href).pathname)
          .sort(),
        loadedFaces: [...document.fonts].filter((face) => face.status === 'loaded').length,
      };
    });
    // A face drawn without a preload adds a path to the fetched side and fails here.
    expect([...fetched].sort()).toEqual(preloaded);
    // Preloading fetches a file even if nothing draws with it, so the paths alone would agree.
    // With three preloads and two drawn faces, this compares 2 with 3 and fails.
    expect(loadedFaces).toBe(preloaded.length);
  });

  test("asks for the strip's pictures once the first frame is on screen, its cards sized meanwhile", async ({
    page,
  }) => {
    const pictures = /\/assets\/images\/(_1_-__|21_-__|_2_-__|ad)\.png$/;
    const held = gate();
    await page.route(pictures, async (route) => {
      await held.opened;
      await route.continue();
    });
    // The load event waits for eager pictures requested before it, so with the gate still closed
    // such a request would keep this call from returning.
    await page.goto('/');
    const cards = page.locator('.home-strip-card');
    const boxes = () =>
      cards.evaluateAll((all) =>
        all.map((card) => {
          const { width, height } = card.getBoundingClientRect();
          return [width, height];
        }),
      );
    await expect.poll(async () => (await boxes()).length).toBe(3);
    const whilePending = await boxes();
    held.open();
    const shown = page.locator('.home-strip img');
    // The count comes first because every() is true for an empty list, which would let the check
    // below pass with no pictures at all.
    await expect(shown).toHaveCount(4);
    await expect
      .poll(() =>
        shown.evaluateAll((all) =>
          all.every((img) => img instanceof HTMLImageElement && img.naturalWidth > 0),
        ),
      )
      .toBe(true);
    // Equal boxes before and after the pictures arrive mean that loading them moved no card's
    // edges.
    expect(await boxes()).toEqual(whilePending);
    const askedAfterPaint = await page.evaluate((source) => {
      // With no paint entry the time is Infinity, so each comparison gives false and the test
      // fails instead of passing unmeasured.
      const paint =
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => new RegExp(source).test(entry.name))
        .map((entry) => entry.startTime > paint);
    }, pictures.source);
    // Four values also fix the number of requests: a picture fetched twice would add a fifth. A
    // request at 210 ms after a paint at 180 ms gives true.
    expect(askedAfterPaint).toEqual([true, true, true, true]);
  });

  test('opens the radio screen when the probe host answers', async ({ page }) => {
    await page.goto('/');
    await entry(page, 'راديو إذاعة القرآن').click();
    await expect(visiblePage(page)).toHaveClass(/\bradio\b/);
  });

  test('hands the invitation and the store address to the share sheet', async ({ page }) => {
    await recordShareSheet(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'مشاركة التطبيق' }).click();
    // The whole list is compared, so sharing twice fails as well as sharing another text.
    await expect.poll(() => sharedTexts(page)).toEqual([invitationText]);
  });
});
