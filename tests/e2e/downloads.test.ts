import { expect, test, type Page } from '@playwright/test';
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gate, waitForScreenCode } from '../support/e2e';
import { home } from '../support/screens/home';
import {
  fileName,
  folderNames,
  onlineScreen,
  openOnline,
  startOnline as start,
  withQuery,
} from '../support/screens/online';
import { startStaticServer, type StaticServer } from '../support/static-server';

const toast = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');
/** The label of download-all, or of stop-all while a run goes. */
const allLabel = (page: Page) => onlineScreen(page).screen.locator('.online-download-all-label');

test.describe('downloads that keep no wrong file', () => {
  for (const [answer, fault] of [
    ['a Wi-Fi login page', 'fault=portal'],
    ['a JSON error', 'fault=json'],
    ['an empty answer', 'fault=empty'],
    ['a body cut short', 'bytes=200000&fault=short'],
  ] as const) {
    test(`${answer} names no file, and the row offers the download again`, async ({ page }) => {
      await withQuery(page, fault, 2);
      await start(page);
      const row = onlineScreen(page).row(2);
      await row.download.click();
      await expect(row.spinner.or(row.ring)).toHaveCount(1);
      await expect(row.download).toHaveCount(1, { timeout: 10_000 });
      expect(await folderNames(page)).toEqual([]);
      // With the archive answering again, the same button downloads it.
      await page.unrouteAll();
      await row.download.click();
      await expect(row.transfer).toHaveCount(0);
      expect(await folderNames(page)).toEqual([fileName(2)]);
    });
  }
});

/**
 * Follows the list from now on: the most rows showing a transfer (spinner or ring) at once, and
 * every percent a ring reported.
 */
async function watchTransfers(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    // The most rows at once first, then every percent seen.
    const seen = [0];
    Object.assign(window, { seenTransfers: seen });
    const list = document.querySelector('.ion-page:not(.ion-page-hidden) .online-list');
    if (list === null) throw new Error('no list');
    new MutationObserver(() => {
      const shown = list.querySelectorAll('[role="progressbar"]');
      seen[0] = Math.max(seen[0] ?? 0, shown.length);
      for (const bar of shown) {
        const now = bar.getAttribute('aria-valuenow');
        if (now !== null) seen.push(Number(now));
      }
    }).observe(list, { subtree: true, childList: true, attributes: true });
  });
  return async () => {
    const seen: unknown = await page.evaluate((): unknown => Reflect.get(window, 'seenTransfers'));
    if (!Array.isArray(seen) || !seen.every((value) => typeof value === 'number')) return [];
    return seen;
  };
}

test.describe('download-all pressed twice', () => {
  test('a double tap starts one run: never two rows in progress, and no ring at 100', async ({
    page,
  }) => {
    // Each file in five pieces over half a second, so that rings show.
    await withQuery(page, 'bytes=100000&fault=slow&rate=200000');
    await start(page);
    const online = onlineScreen(page);
    const seen = await watchTransfers(page);
    await online.downloadAll.dblclick();
    await expect
      .poll(async () => (await folderNames(page)).length, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(4);
    await online.downloadAll.click();
    await expect(allLabel(page)).toHaveText('تنزيل الصوتيات كاملة');
    const [most, ...percents] = await seen();
    expect(most).toBe(1);
    expect(percents.length).toBeGreaterThan(0);
    expect(Math.max(...percents)).toBeLessThan(100);
  });

  test('the stop face keeps the two blanks of its label on screen', async ({ page }) => {
    await withQuery(page, 'bytes=400000&fault=slow&rate=100000', 1);
    await start(page);
    const online = onlineScreen(page);
    await online.downloadAll.click();
    const label = allLabel(page);
    await expect(label).toHaveText('ايقاف التنزيل  (0/114)', { useInnerText: true });
    // Each of the two blanks takes room on the line (a collapsed blank has no width).
    const widths = await label.evaluate((element) => {
      const text = element.firstChild;
      if (text === null) return [];
      const at = (text.textContent ?? '').indexOf('  (');
      return [at, at + 1].map((index) => {
        const range = document.createRange();
        range.setStart(text, index);
        range.setEnd(text, index + 1);
        return range.getBoundingClientRect().width;
      });
    });
    expect(widths).toHaveLength(2);
    for (const width of widths) expect(width).toBeGreaterThan(1);
    await online.downloadAll.click();
  });

  test('two pages of the app pressing download-all fetch each file once, and both show them all', async ({
    context,
  }) => {
    test.setTimeout(60_000);
    const asked: string[] = [];
    context.on('request', (request) => {
      if (request.url().includes('/archive/reciter/') && request.resourceType() !== 'media') {
        asked.push(request.url());
      }
    });
    const first = await context.newPage();
    const second = await context.newPage();
    await start(first);
    await start(second);
    // The first page's run keeps its first file until the second page has pressed: the files
    // are small enough for a whole run to end before a press that comes a moment later.
    const pressed = gate();
    await first.route('**/archive/reciter/001.mp3', async (route) => {
      await pressed.opened;
      await route.continue();
    });
    await onlineScreen(first).downloadAll.click();
    await expect(allLabel(first)).toHaveText(/^ايقاف التنزيل/);
    await onlineScreen(second).downloadAll.click();
    await expect(toast(second)).toHaveJSProperty('message', 'يجري تنزيل الصوتيات في نافذة أخرى');
    pressed.open();
    await expect
      .poll(() => folderNames(first), { timeout: 30_000, intervals: [500] })
      .toHaveLength(114);
    for (const page of [first, second]) {
      const online = onlineScreen(page);
      await expect(allLabel(page)).toHaveText('تنزيل الصوتيات كاملة');
      await expect(online.downloadButtons).toHaveCount(0);
      await expect(online.screen.getByRole('progressbar')).toHaveCount(0);
    }
    expect(asked).toHaveLength(114);
    expect(new Set(asked).size).toBe(114);
  });
});

/** The build file whose text holds `marker`: the download client's chunk, say. */
async function chunkHolding(build: string, marker: string): Promise<string> {
  for (const name of await readdir(join(build, '_app'))) {
    if (!name.endsWith('.js')) continue;
    if ((await readFile(join(build, '_app', name), 'utf8')).includes(marker)) return name;
  }
  throw new Error(`no chunk holds ${marker}`);
}

/**
 * A copy of the build in which the chunk `name` has another name, as a new version has: pages of
 * the old one ask the server for a file it no longer has.
 */
async function deployedOver(build: string, name: string): Promise<string> {
  const next = await mkdtemp(join(tmpdir(), 'tilavo-deploy-'));
  await cp(build, next, { recursive: true });
  const renamed = name.replace(/\.js$/, '-next.js');
  for (const file of await readdir(join(next, '_app'))) {
    if (!file.endsWith('.js')) continue;
    const path = join(next, '_app', file);
    const text = await readFile(path, 'utf8');
    if (text.includes(name)) await writeFile(path, text.replaceAll(name, renamed));
  }
  await cp(join(next, '_app', name), join(next, '_app', renamed));
  await rm(join(next, '_app', name));
  return next;
}

test.describe('a deploy over a page that no worker controls', () => {
  // No worker: the old build's files come from the server, which has the new one.
  test.use({ serviceWorkers: 'block' });
  let server: StaticServer;
  let next: string;
  let client: string;
  /** The surah index's code, and a build in which it has another name. */
  let reader: string;
  let nextReader: string;
  /** The players' code, which comes after the first frame, and a build in which it has another name. */
  let players: string;
  let nextPlayers: string;

  test.beforeAll(async () => {
    client = await chunkHolding('dist', 'resume refused');
    next = await deployedOver('dist', client);
    reader = await chunkHolding('dist', 'بحث في القرآن');
    nextReader = await deployedOver('dist', reader);
    players = await chunkHolding('dist', 'media session refused the position');
    nextPlayers = await deployedOver('dist', players);
  });

  test.afterAll(async () => {
    await rm(next, { recursive: true, force: true });
    await rm(nextReader, { recursive: true, force: true });
    await rm(nextPlayers, { recursive: true, force: true });
  });

  test.beforeEach(async () => {
    server = await startStaticServer('dist');
  });

  test.afterEach(async () => {
    await server.close();
  });

  /**
   * Keeps the old build's `chunk` on its way until the returned function puts the new version,
   * `build`, on the server in its place.
   */
  async function deployWhileLoading(page: Page, chunk: string, build: string): Promise<() => void> {
    const deployed = gate();
    await page.route(`**/_app/${chunk}`, async (route) => {
      await deployed.opened;
      await route.continue();
    });
    return () => {
      server.serve(build);
      deployed.open();
    };
  }

  async function openOnlineAt(page: Page): Promise<void> {
    await page.goto(`${server.url}/`);
    await home.shows(page, 'home');
    await openOnline(page, { expectAd: true });
    await expect(onlineScreen(page).rows).toHaveCount(114);
  }

  test('the download button works: its code came with the screens', async ({ page }) => {
    await openOnlineAt(page);
    await waitForScreenCode(page, [client]);
    server.serve(next);
    const row = onlineScreen(page).row(1);
    await row.download.click();
    await expect(row.transfer).toHaveCount(0);
    expect(await folderNames(page)).toEqual([fileName(1)]);
  });

  test('a download whose code is gone asks for a reload, and the reload brings it', async ({
    page,
  }) => {
    // The client's code is still on its way when the new version replaces it.
    const deploy = await deployWhileLoading(page, client, next);
    await openOnlineAt(page);
    deploy();
    await onlineScreen(page).row(1).download.click();
    await expect(toast(page)).toHaveJSProperty(
      'message',
      'تعذر تحميل جزء من التطبيق، أعد تحميل الصفحة',
    );
    await expect(onlineScreen(page).row(1).download).toHaveCount(1);
    await toast(page).getByRole('button', { name: 'إعادة التحميل' }).click();
    await home.shows(page, 'home');
    await openOnline(page, { expectAd: true });
    const row = onlineScreen(page).row(1);
    await row.download.click();
    await expect(row.transfer).toHaveCount(0);
    expect(await folderNames(page)).toEqual([fileName(1)]);
  });

  for (const [code, entry, expectAd] of [
    ['a screen whose code', 'reader', false],
    ["a player screen whose players' code", 'offline', true],
  ] as const) {
    test(`${code} is gone asks for a reload, and the reload opens it`, async ({ page }) => {
      const [chunk, build] = entry === 'reader' ? [reader, nextReader] : [players, nextPlayers];
      const deploy = await deployWhileLoading(page, chunk, build);
      await page.goto(`${server.url}/`);
      await home.shows(page, 'home');
      deploy();
      await home.entry(page, entry).click();
      await expect(toast(page)).toHaveJSProperty(
        'message',
        'تعذر تحميل جزء من التطبيق، أعد تحميل الصفحة',
      );
      await home.shows(page, 'home');
      await toast(page).getByRole('button', { name: 'إعادة التحميل' }).click();
      await home.shows(page, 'home');
      await home.enter(page, entry, { expectAd });
    });
  }
});
