import { expect, test, type Page, type Route } from '@playwright/test';
import { closeInterstitial, interstitial, visiblePage, waitForScreenCode } from '../support/e2e';
import { surahNames } from '../../src/Services/surah-names';

const rows = (page: Page) => visiblePage(page).locator('.online-row');
const row = (page: Page, n: number) => rows(page).nth(n - 1);
const downloadAll = (page: Page) =>
  visiblePage(page).locator('.online-download-row ion-button').first();
const fileName = (n: number): string => `${surahNames[n - 1]?.[0] ?? ''}.mp3`;
const ARCHIVE = '**/archive/reciter/*.mp3*';

/** Opens the online screen from the home page, closing the interstitial when one comes. */
async function openOnline(page: Page, { expectAd = false } = {}): Promise<void> {
  await page.locator('.home-menu-entry').filter({ hasText: 'جودة فائقة HD' }).click();
  await expect(visiblePage(page)).toHaveClass(/Quraan_media_playerOnline/);
  if (expectAd) {
    await expect(interstitial(page)).toBeVisible();
    await closeInterstitial(interstitial(page));
    await expect(interstitial(page)).toHaveCount(0);
  }
}

async function backHome(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'رجوع' }).click();
  await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);
}

/** Names of the files in the download folder, temporary ones left out. */
function folderNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('Documents');
      const folder = await documents.getDirectoryHandle('Quran');
      const names: string[] = [];
      for await (const name of folder.keys()) if (!name.startsWith('.')) names.push(name);
      return names.sort();
    } catch {
      return [];
    }
  });
}

/**
 * Sends the archive requests for surah `n` (or all, by default) to the demo server with `query`,
 * each held a moment first so that the row's spinner shows before any byte arrives.
 */
async function withQuery(page: Page, query: string, n?: number): Promise<void> {
  const pattern =
    n === undefined ? ARCHIVE : `**/archive/reciter/${String(n).padStart(3, '0')}.mp3`;
  await page.route(pattern, async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, 600));
    await route.continue({ url: `${route.request().url().split('?')[0] ?? ''}?${query}` });
  });
}

/** The exact text of the element, blanks kept. */
const exactText = (locator: ReturnType<Page['locator']>) =>
  locator.evaluate((element) => element.textContent);

/** Downloads surahs `ns` from their rows' buttons, one after the other. */
async function downloadRows(page: Page, ns: readonly number[]): Promise<void> {
  for (const n of ns) {
    await row(page, n).locator('.online-download').click();
    await expect(
      row(page, n).locator('.online-download, .online-spinner, [role=progressbar]'),
    ).toHaveCount(0);
  }
}

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);
  await openOnline(page, { expectAd: true });
  await expect(rows(page)).toHaveCount(114);
}

test.describe('online Quran screen', () => {
  test('first visit with a connection lists the 114 surahs with download buttons', async ({
    page,
  }) => {
    await start(page);
    const titles = await rows(page).locator('.online-row-title').allTextContents();
    expect(titles).toEqual(surahNames.map(([title]) => title));
    await expect(visiblePage(page).locator('.online-download')).toHaveCount(114);
    expect(await exactText(downloadAll(page))).toBe('تنزيل الصوتيات كاملة');
    await expect(visiblePage(page).getByText('جودة فائقة مع التحميل')).toBeVisible();
    await expect(visiblePage(page).getByText('الصوتيات', { exact: true })).toBeVisible();
  });

  test('downloading surah 1 shows a spinner, then a ring, then nothing, and keeps the file', async ({
    page,
  }) => {
    await withQuery(page, 'bytes=300000&fault=slow&rate=80000', 1);
    await start(page);
    await row(page, 1).locator('.online-download').click();
    await expect(row(page, 1).locator('.online-spinner')).toBeVisible();
    const ring = row(page, 1).getByRole('progressbar');
    await expect(ring).toBeVisible();
    await expect
      .poll(async () => Number(await ring.getAttribute('aria-valuenow')))
      .toBeGreaterThan(20);
    await expect(
      row(page, 1).locator('.online-spinner, [role=progressbar], .online-download'),
    ).toHaveCount(0, { timeout: 10_000 });
    expect(await folderNames(page)).toEqual(['001 - سورة الفاتحة.mp3']);
    await expect(row(page, 2).locator('.online-download')).toHaveCount(1);
  });

  test('a download redraws its own row only, not the rest of the list', async ({ page }) => {
    await withQuery(page, 'bytes=300000&fault=slow&rate=80000', 3);
    await start(page);
    // Rows other than the third that change while it downloads, seen from the list itself.
    await visiblePage(page)
      .locator('.online-list')
      .evaluate((list) => {
        const touched = new Set<number>();
        Reflect.set(window, 'touchedRows', touched);
        const rowsOfList = [...list.children];
        new MutationObserver((records) => {
          for (const record of records) {
            const index = rowsOfList.findIndex((item) => item.contains(record.target));
            if (index !== 2) touched.add(index);
          }
        }).observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
      });
    await row(page, 3).locator('.online-download').click();
    await expect
      .poll(async () =>
        Number(await row(page, 3).getByRole('progressbar').getAttribute('aria-valuenow')),
      )
      .toBeGreaterThan(20);
    await expect(
      row(page, 3).locator('.online-spinner, [role=progressbar], .online-download'),
    ).toHaveCount(0, { timeout: 10_000 });
    expect(
      await page.evaluate(() => [...(Reflect.get(window, 'touchedRows') as Set<number>)]),
    ).toEqual([]);
  });

  test('without a length the spinner stays to the end and the download completes', async ({
    page,
  }) => {
    await withQuery(page, 'bytes=200000&fault=no-length,slow&rate=100000', 2);
    await start(page);
    await row(page, 2).locator('.online-download').click();
    const spinner = row(page, 2).locator('.online-spinner');
    await expect(spinner).toBeVisible();
    // Sampled while it runs: never a ring.
    for (let i = 0; i < 10 && (await spinner.count()) > 0; i++) {
      await expect(row(page, 2).getByRole('progressbar')).toHaveCount(0);
      await page.waitForTimeout(100);
    }
    await expect(row(page, 2).locator('.online-spinner, .online-download')).toHaveCount(0, {
      timeout: 10_000,
    });
    expect(await folderNames(page)).toEqual([fileName(2)]);
  });

  test('a connection reset on every attempt leaves no file and brings the button back', async ({
    page,
  }) => {
    await withQuery(page, 'bytes=200000&fault=reset', 3);
    await start(page);
    await row(page, 3).locator('.online-download').click();
    await expect(row(page, 3).locator('.online-spinner')).toBeVisible();
    // After the first attempt and the policy's three retries.
    await expect(row(page, 3).locator('.online-download')).toHaveCount(1, { timeout: 20_000 });
    await expect(row(page, 3).locator('.online-spinner, [role=progressbar]')).toHaveCount(0);
    expect(await exactText(downloadAll(page))).toBe('تنزيل الصوتيات كاملة');
    expect(await folderNames(page)).toEqual([]);
  });

  test('download-all skips the files already there and fetches the rest, one by one', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const fetched: string[] = [];
    page.on('request', (request) => {
      const match = /\/archive\/reciter\/(\d{3})\.mp3/.exec(request.url());
      if (match?.[1] !== undefined) fetched.push(match[1]);
    });
    // Surah 2, the run's first transfer, is slowed down: the files are small, and between two
    // transfers the button shows its download-all face again.
    await withQuery(page, 'bytes=400000&fault=slow&rate=200000', 2);
    await start(page);
    for (const n of [1, 5]) {
      await row(page, n).locator('.online-download').click();
      // Done only once the progress ring has gone too: until then the download-all button is
      // the stop-all button.
      await expect(
        row(page, n).locator('.online-download, .online-spinner, [role=progressbar]'),
      ).toHaveCount(0);
    }
    await downloadAll(page).click();
    await expect.poll(() => exactText(downloadAll(page))).toBe('ايقاف التنزيل  (2/114)');
    await expect
      .poll(() => folderNames(page), { timeout: 170_000, intervals: [1000] })
      .toHaveLength(114);
    await expect.poll(() => exactText(downloadAll(page))).toBe('تنزيل الصوتيات كاملة');
    expect(await folderNames(page)).toEqual(surahNames.map((_, i) => fileName(i + 1)).sort());
    expect(fetched.filter((n) => n === '001' || n === '005')).toEqual(['001', '005']);
    expect(fetched).toHaveLength(114);
    await expect(visiblePage(page).locator('.online-download')).toHaveCount(0);
  });

  test('stop-all during download-all stops the transfer and the run', async ({ page }) => {
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/archive/reciter/')) fetched.push(request.url());
    });
    await withQuery(page, 'bytes=600000&fault=slow&rate=100000');
    await start(page);
    await downloadAll(page).click();
    await expect.poll(() => exactText(downloadAll(page))).toBe('ايقاف التنزيل  (0/114)');
    await expect(row(page, 1).locator('.online-spinner, [role=progressbar]')).toHaveCount(1);
    await downloadAll(page).click();
    expect(await exactText(downloadAll(page))).toBe('تنزيل الصوتيات كاملة');
    await page.waitForTimeout(1500);
    expect(await exactText(downloadAll(page))).toBe('تنزيل الصوتيات كاملة');
    expect(fetched).toHaveLength(1);
    await expect(row(page, 1).locator('.online-download')).toHaveCount(1);
    expect(await folderNames(page)).toEqual([]);
  });

  test('offline with three files: those rows, the count line, and a surah that plays', async ({
    page,
    context,
  }) => {
    await start(page);
    await downloadRows(page, [40, 7, 113]);
    await backHome(page);
    await context.setOffline(true);
    await openOnline(page);
    await expect(rows(page)).toHaveCount(3);
    expect(await rows(page).locator('.online-row-title').allTextContents()).toEqual(
      [7, 40, 113].map((n) => surahNames[n - 1]?.[0]),
    );
    await expect(visiblePage(page).locator('.online-download-row')).toHaveCount(0);
    expect(await exactText(visiblePage(page).locator('.online-count'))).toBe(
      'لديك (3/114) لتحميل المزيد اعد الاتصال بالانترنت',
    );
    await row(page, 2).click();
    await expect(visiblePage(page).getByRole('button', { name: 'إيقاف مؤقت' })).toBeVisible();
    await expect(row(page, 2)).toHaveAttribute('aria-current', 'true');
    const remaining = visiblePage(page).locator('.seek-bar-remaining');
    const first = await remaining.textContent();
    await expect.poll(() => remaining.textContent(), { timeout: 5000 }).not.toBe(first);
  });

  test('a retry after a failed download shows its progress at once and completes', async ({
    page,
  }) => {
    // The first request for surah 4 is refused; the next ones are served slowly.
    let requests = 0;
    await page.route('**/archive/reciter/004.mp3', async (route: Route) => {
      requests += 1;
      const query = requests === 1 ? 'fault=404' : 'bytes=300000&fault=slow&rate=100000';
      await route.continue({ url: `${route.request().url().split('?')[0] ?? ''}?${query}` });
    });
    await start(page);
    const button = row(page, 4).locator('.online-download');
    await button.click();
    await expect.poll(() => requests).toBe(1);
    await expect(button).toHaveCount(1);
    await button.click();
    await expect(row(page, 4).locator('.online-spinner, [role=progressbar]')).toHaveCount(1);
    const ring = row(page, 4).getByRole('progressbar');
    await expect
      .poll(async () => Number(await ring.getAttribute('aria-valuenow')))
      .toBeGreaterThan(10);
    await expect(
      row(page, 4).locator('.online-download, .online-spinner, [role=progressbar]'),
    ).toHaveCount(0, { timeout: 10_000 });
    expect(await folderNames(page)).toEqual([fileName(4)]);
  });

  test('download-all gives up on a stalled file after its retries and finishes the rest', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/archive/reciter/003.mp3')) asked.push(request.url());
    });
    // Surah 3 sends its first kilobyte and then nothing, on every attempt.
    await withQuery(page, 'bytes=200000&fault=stall&after=1000', 3);
    await start(page);
    await downloadAll(page).click();
    await expect
      .poll(() => folderNames(page), { timeout: 170_000, intervals: [1000] })
      .toHaveLength(113);
    await expect.poll(() => exactText(downloadAll(page))).toBe('تنزيل الصوتيات كاملة');
    expect(await folderNames(page)).not.toContain(fileName(3));
    // The first attempt and the policy's three retries.
    expect(asked).toHaveLength(4);
    await expect(row(page, 3).locator('.online-download')).toHaveCount(1);
  });

  test('offline, deleting a downloaded surah removes its file and counts one less', async ({
    page,
    context,
  }) => {
    await start(page);
    await downloadRows(page, [1, 2, 3]);
    await backHome(page);
    await context.setOffline(true);
    await openOnline(page);
    const count = visiblePage(page).locator('.online-count');
    expect(await exactText(count)).toBe('لديك (3/114) لتحميل المزيد اعد الاتصال بالانترنت');
    const title = surahNames[1]?.[0]?.trim() ?? '';
    await visiblePage(page)
      .getByRole('button', { name: `حذف ${title}` })
      .click();
    const dialog = page.getByRole('dialog', { name: 'حذف الملف المحمل' });
    await expect(dialog).toBeVisible();
    // The dialog role sits on the modal's inner frame: its buttons are found from the page.
    await page.getByRole('button', { name: 'حذف', exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(count).toHaveText('لديك (2/114) لتحميل المزيد اعد الاتصال بالانترنت');
    expect(await rows(page).locator('.online-row-title').allTextContents()).toEqual(
      [1, 3].map((n) => surahNames[n - 1]?.[0]),
    );
    expect(await folderNames(page)).toEqual([fileName(1), fileName(3)]);
  });

  test('reopening while "root" is "quran" does not interrupt playback', async ({ page }) => {
    await withQuery(page, 'seconds=60', 3);
    await start(page);
    await row(page, 3).click();
    const pause = visiblePage(page).getByRole('button', { name: 'إيقاف مؤقت' });
    await expect(pause).toBeVisible();
    await expect(visiblePage(page).locator('.seek-bar-remaining')).toHaveText(/^00:5\d$/);
    await backHome(page);
    await page.waitForTimeout(2500);
    await openOnline(page);
    await expect(visiblePage(page).getByRole('button', { name: 'إيقاف مؤقت' })).toBeVisible();
    await expect(
      visiblePage(page)
        .getByText(surahNames[2]?.[0] ?? '', { exact: true })
        .first(),
    ).toBeVisible();
    // Still about three seconds in: not started again from the beginning.
    await expect(visiblePage(page).locator('.seek-bar-remaining')).toHaveText(/^00:5[0-6]$/);
    await expect(interstitial(page)).toHaveCount(0);
  });

  test('the list toggle with nothing downloaded says so, with no second line while online', async ({
    page,
  }) => {
    await start(page);
    await visiblePage(page).locator('.online-download-row ion-button').last().click();
    const empty = visiblePage(page).locator('.online-empty');
    expect(await empty.locator('span').allTextContents()).toEqual(['لا توجد صوتيات تم تنزيلها']);
    await visiblePage(page).locator('.online-download-row ion-button').last().click();
    await expect(rows(page)).toHaveCount(114);
  });

  test('offline at the first visit with nothing downloaded shows only the explanation', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);
    await waitForScreenCode(page, ['Quraan_media_playerOnline-']);
    await context.setOffline(true);
    await openOnline(page);
    const body = visiblePage(page).locator('.online-explanation');
    expect(await exactText(body)).toBe(
      ' يحتاج هذا القسم إلي إنترنت ولا يوجد اتصال بالإنترنت او صوتيات محملة مسبقاً وانت لم تحمل إحداها حتي الآن.',
    );
    await expect(visiblePage(page).locator('.online-row, .seek-bar')).toHaveCount(0);
    await backHome(page);
  });
});
