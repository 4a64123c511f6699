/*
 * Checks what the app shows at start-up and what it does with a route waiting in its key-value
 * store. Tests that need stored values call seedStore before the first navigation, load a page,
 * then read the raw entries back with storedValue. In the cases tested, target_route is removed
 * whether it opens the reader, goes to another router or is no location at all.
 */
import { expect, test, type Page } from '@playwright/test';
import { visiblePage } from '../support/e2e';

const STORE_PREFIX = 'tilavo.box.';

/** Seeds the key-value store before the app's own scripts run. */
async function seedStore(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ({ prefix, values }) => {
      // Init scripts run again on every navigation and reload, whereas sessionStorage lasts as
      // long as the tab. Without this guard the later goto in the "/surahalbaqurah" test would
      // seed target_route a second time, and home would not be what it finds.
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(values)) {
        localStorage.setItem(prefix + key, JSON.stringify(value));
      }
    },
    { prefix: STORE_PREFIX, values: entries },
  );
}

/**
 * Gives the raw JSON text, so a stored string keeps its quotes, as in '"//"', and null means the
 * key is absent.
 */
const storedValue = (page: Page, key: string) =>
  page.evaluate((storageKey) => localStorage.getItem(storageKey), STORE_PREFIX + key);

test.describe('start-up', () => {
  for (const location of ['/', '/homePage', '/no/such/place']) {
    test(`shows the home page at ${location}`, async ({ page }) => {
      await page.goto(location);
      await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);
      await expect(page).toHaveTitle('Tilavo');
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    });
  }

  test('writes root "//" at every start and leaves the store alone without a pending route', async ({
    page,
  }) => {
    await seedStore(page, { root: 'quran', tasks: [] });
    await page.goto('/');
    await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);
    await expect.poll(() => storedValue(page, 'root')).toBe('"//"');
    expect(await storedValue(page, 'tasks')).toBe('[]');
    expect(await storedValue(page, 'target_route')).toBeNull();
  });

  test('a location pushed in an earlier run does not exist on a fresh load', async ({ page }) => {
    await page.goto('/quranOffline');
    await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);
  });
});

test.describe('pending route', () => {
  test('follows "/surahalbaqurah" once after the first frame and removes it', async ({ page }) => {
    await seedStore(page, { target_route: '/surahalbaqurah' });
    await page.goto('/');
    await expect(visiblePage(page)).toHaveClass(/\bQuran\b/);
    await expect.poll(() => storedValue(page, 'target_route')).toBeNull();

    await page.reload();
    // The key is already gone and is not seeded again, so the reader shown here cannot come from
    // the stored route.
    await expect(visiblePage(page)).toHaveClass(/\bQuran\b/);
    await page.goto('/');
    await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);
  });

  for (const [route, router] of [
    ['/radioq', 'radioQ'],
    ['/radio', 'radio'],
    ['/quranOffline', 'quranOffline'],
    ['/quranOnline', 'quranOnline'],
  ] as const) {
    test(`sends "${route}" to the ${router} router and keeps the home page on screen`, async ({
      page,
    }) => {
      const lines: string[] = [];
      // Attached before goto, because messages logged earlier would be missed.
      page.on('console', (message) => lines.push(message.text()));
      await seedStore(page, { target_route: route });
      await page.goto('/');
      await expect.poll(() => storedValue(page, 'target_route')).toBeNull();
      // Checked once without waiting, so the line has to be logged by the time the key is gone.
      expect(lines).toContain(`[root] following stored route ${route} with the ${router} router`);
      await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);
    });
  }

  for (const [label, value] of [
    ['42', 42],
    ['"//evil.example/x"', '//evil.example/x'],
    ['"https://evil.example/"', 'https://evil.example/'],
    ['of a million characters', `/${'a'.repeat(999_999)}`],
  ] as const) {
    test(`removes a stored value ${label} that is not a location`, async ({ page }) => {
      await seedStore(page, { target_route: value });
      await page.goto('/');
      await expect.poll(() => storedValue(page, 'target_route')).toBeNull();
      await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);
      // The end anchor allows nothing after the slash, so the page must be at the root of the
      // local host.
      expect(page.url()).toMatch(/127\.0\.0\.1:\d+\/$/);
    });
  }
});
