import { expect, type Page, type Route } from '@playwright/test';
import { surahNames } from '../../../src/Services/surah-names';
import { visiblePage } from '../e2e';
import { home } from './home';

/** The title of surah `n` as the catalog writes it, blanks kept. */
export const surahTitle = (n: number): string => surahNames[n - 1]?.[0] ?? '';

/** The name the screen gives surah `n`'s downloaded file. */
export const fileName = (n: number): string => `${surahTitle(n)}.mp3`;

/** The screen of the 114 surahs from the archive, with their downloads. */
export const onlineScreen = (page: Page) => {
  const screen = visiblePage(page);
  const rows = screen.getByRole('listitem');
  /** The row of surah `n`: its title begins with its unique number. */
  const row = (n: number) => {
    const title = surahTitle(n).trim();
    const surah = rows.filter({ hasText: title });
    const download = surah.getByRole('button', { name: `تنزيل ${title}`, exact: true });
    /** The spinner before the first percent and the ring after it are both its progress. */
    const progress = surah.getByRole('progressbar', { name: `تقدم تنزيل ${title}`, exact: true });
    return {
      self: surah,
      title: surah.locator('.online-row-title'),
      /** The row's own button, which plays it. */
      play: surah.locator('.online-row-play'),
      download,
      spinner: progress.and(surah.locator('ion-spinner')),
      ring: progress.and(surah.locator('svg')),
      /** The download button, the spinner or the ring: whatever shows a file is not there yet. */
      transfer: download.or(progress),
      delete: surah.getByRole('button', { name: `حذف ${surahTitle(n).trim()}` }),
    };
  };
  return {
    screen,
    rows,
    row,
    /** Titles of the listed rows, in order, blanks kept. */
    titles: () =>
      rows.evaluateAll((items) =>
        items.map((item) => item.querySelector('.online-row-title')?.textContent ?? ''),
      ),
    downloadButtons: screen.getByRole('button', { name: /^تنزيل \d{3} - / }),
    /** Download-all, which is stop-all while a run goes. */
    downloadAll: screen.getByRole('button', { name: /^(تنزيل الصوتيات كاملة|ايقاف التنزيل)/ }),
    /** Switches between the archive's list and the downloaded files. */
    showDownloaded: screen.getByRole('button', { name: 'الصوتيات المحملة' }),
    showAll: screen.getByRole('button', { name: 'كل الصوتيات' }),
    countLine: screen.getByText(/^لديك \(\d+\/114\)/),
    explanation: screen.getByText(/يحتاج هذا القسم إلي إنترنت/),
    noDownloads: screen.getByText('لا توجد صوتيات تم تنزيلها', { exact: true }),
    reconnectToDownload: screen.getByText('لتنزيل المزيد من الصوتيات اعد الاتصال بالانترنت'),
    deleteDialog: page.getByRole('dialog', { name: 'حذف الملف المحمل' }),
    /** The dialog role sits on the modal's inner frame: its buttons are found from the page. */
    confirmDelete: page.getByRole('button', { name: 'حذف', exact: true }),
  };
};

/** Opens the online screen from the home page, closing the interstitial when one comes. */
export async function openOnline(page: Page, { expectAd = false } = {}): Promise<void> {
  await home.enter(page, 'online', { expectAd });
}

/** From a fresh start: the online screen, past its first interstitial, with its 114 rows. */
export async function startOnline(page: Page): Promise<void> {
  await home.open(page);
  await openOnline(page, { expectAd: true });
  await expect(onlineScreen(page).rows).toHaveCount(114);
}

const ARCHIVE = '**/archive/reciter/*.mp3*';

/**
 * Sends the archive requests for surah `n` (or all, by default) to the demo server with `query`.
 * A download is let through once its row shows its transfer (the spinner, at the first attempt),
 * or, when `held` is given, once it settles, so that a test can look at the spinner before any
 * byte arrives; the player's own requests pass at once.
 */
export async function withQuery(
  page: Page,
  query: string,
  n?: number,
  held?: Promise<void>,
): Promise<void> {
  const pattern =
    n === undefined ? ARCHIVE : `**/archive/reciter/${String(n).padStart(3, '0')}.mp3`;
  await page.route(pattern, async (route: Route) => {
    const request = route.request();
    const surah = Number(/(\d{3})\.mp3/.exec(request.url())?.[1]);
    if (request.resourceType() !== 'media') {
      const { spinner, ring } = onlineScreen(page).row(surah);
      await (held ?? expect(spinner.or(ring)).toBeVisible());
    }
    await route.continue({ url: `${request.url().split('?')[0] ?? ''}?${query}` });
  });
}

/** Downloads surahs `ns` from their rows' buttons, one after the other. */
export async function downloadRows(page: Page, ns: readonly number[]): Promise<void> {
  const online = onlineScreen(page);
  for (const n of ns) {
    await online.row(n).download.click();
    await expect(online.row(n).transfer).toHaveCount(0);
    // Done only once the file has its name: the row shows nothing while it is named, and until
    // then download-all is stop-all.
    await expect.poll(() => folderNames(page)).toContain(fileName(n));
    await expect(online.screen.locator('.online-download-all-label')).toHaveText(
      'تنزيل الصوتيات كاملة',
    );
  }
}

/** Names of the files in the download folder, temporary ones left out. */
export function folderNames(page: Page): Promise<string[]> {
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
