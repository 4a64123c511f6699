/*
 * Drives the built app in Chromium through its service worker and checks that it still opens,
 * reads and plays when the network, the server or the build under it changes. Most tests share one
 * path: `watchErrors` is set up before the first navigation, `startOnlineOnce` waits until the
 * worker's caches are full, and only then is something taken away and the page loaded again.
 * `useEveryScreen` then walks the app from what was kept. The last group swaps the files behind
 * one address and follows the old worker's handover to the new one.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromium, expect, test, type Page } from '@playwright/test';
import { chromiumPath } from '../../tools/chromium-path';
import { RECORDINGS_CACHE } from '../../src/platform/offline/protocol';
import { closeInterstitial, interstitial, visiblePage } from '../support/e2e';
import { backHome, home } from '../support/screens/home';
import { offlineScreen } from '../support/screens/offline';
import { downloadRows, onlineScreen } from '../support/screens/online';
import { readerIndex, readingPage } from '../support/screens/reader';
import { startStaticServer, type StaticServer } from '../support/static-server';

/**
 * Shared by both sides of `watchErrors`: the page prints it in front of a rejection's reason, and
 * the console listener keeps only messages that start with it.
 */
const REJECTION = 'unhandled rejection: ';

/** Collects page errors and unhandled rejections from the first script on. */
async function watchErrors(page: Page): Promise<string[]> {
  // Returned while still empty; the listeners go on pushing into this same array, so a test
  // compares it with [] as its last step.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  // Other console output is not counted, so a failed load logged while offline does not by itself
  // fail a test.
  page.on('console', (message) => {
    if (message.text().startsWith(REJECTION)) errors.push(message.text());
  });
  // The function is sent to the page as text and cannot see this module's constants, so the prefix
  // travels as an argument. It runs again at each navigation, which covers reloads, but not in a
  // document already loaded: call `watchErrors` before the first `goto`.
  await page.addInitScript((prefix) => {
    window.addEventListener('unhandledrejection', (event) => {
      console.error(prefix + String(event.reason));
    });
  }, REJECTION);
  return errors;
}

/** Loads the app online and waits until its worker controls it and every recording is kept. */
async function startOnlineOnce(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);
  // The controller is null until a worker has taken charge of this page. Going on earlier could
  // leave the next load without a worker to answer it.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  // `caches.open` creates a cache that does not exist yet, so an early poll reads 0 instead of
  // failing. Cutting the network before the count reaches 114 would leave surahs that cannot play.
  await expect
    .poll(
      () =>
        page.evaluate(
          async (name) => (await (await caches.open(name)).keys()).length,
          RECORDINGS_CACHE,
        ),
      { timeout: 20_000 },
    )
    .toBe(114);
}

/**
 * Starts and ends on the home page, and expects an interstitial at this opening. Callers run it
 * while still connected; `useEveryScreen` later counts on surah 7 being the one download.
 */
async function downloadOnlineSurah(page: Page, n: number): Promise<void> {
  await home.entry(page, 'online').click();
  await expect(interstitial(page)).toBeVisible();
  await closeInterstitial(interstitial(page));
  await downloadRows(page, [n]);
  await backHome(page);
}

/**
 * Every screen, used as a listener would from the app's caches; the home page's faces and
 * pictures. `remote` says whether the remote side (archive, probe) still answers.
 */
async function useEveryScreen(page: Page, remote: 'down' | 'up'): Promise<void> {
  await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);
  const portrait = page.locator('img.home-portrait');
  // An image that failed to load has a natural width of 0, so 720 proves that the picture itself
  // arrived and not just its element.
  await expect.poll(() => portrait.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(720);
  expect(
    await page.evaluate(async () => {
      // Waits for pending font loads, as a face still loading would not count. Text is drawn in a
      // fallback font without any error, so the face covering the Arabic range has to be looked up
      // by its status.
      await document.fonts.ready;
      return [...document.fonts].some(
        (face) =>
          face.family.includes('Tajawal') &&
          face.status === 'loaded' &&
          /U\+600-6FF/i.test(face.unicodeRange),
      );
    }),
  ).toBe(true);

  await home.entry(page, 'offline').click();
  await expect(interstitial(page)).toBeVisible();
  await closeInterstitial(interstitial(page));
  const offline = offlineScreen(page);
  await expect(offline.rows).toHaveCount(114);
  await offline.row(36).click();
  const position = visiblePage(page).getByRole('slider', { name: 'موضع التشغيل' });
  // The position is in milliseconds. Passing 500 shows that the recording really plays, which a
  // lit row alone would not.
  await expect
    .poll(async () => Number(await position.getAttribute('aria-valuenow')), { timeout: 10_000 })
    .toBeGreaterThan(500);
  await backHome(page);

  await home.entry(page, 'reader').click();
  await expect(readerIndex(page).rows).toHaveCount(114);
  await readerIndex(page).row('البقرة').click();
  await expect(readingPage(page).verseFrames).toHaveCount(286);
  await readingPage(page).back.click();
  await readerIndex(page).back.click();
  await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);

  await home.entry(page, 'online').click();
  await expect(visiblePage(page)).toHaveClass(/Quraan_media_playerOnline/);
  const online = onlineScreen(page);
  // With the remote side answering, the full catalog is listed and surah 7 offers no download,
  // being kept already. The checks further down expect a lost connection, so this case ends here.
  if (remote === 'up') {
    await expect(online.rows).toHaveCount(114);
    await expect(online.row(7).download).toHaveCount(0);
    await backHome(page);
    return;
  }
  // Only downloaded surahs are listed without a connection. The caller must have downloaded
  // exactly one, which gives one row and the 1 in (1/114).
  await expect(online.rows).toHaveCount(1);
  await expect(online.countLine).toHaveText('لديك (1/114) لتحميل المزيد اعد الاتصال بالانترنت');
  await backHome(page);

  // Neither radio screen opens without a connection: the tap brings the message and the home page
  // stays the visible one.
  for (const radio of ['radio', 'ruqyah'] as const) {
    await home.entry(page, radio).click();
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'لا يوجد اتصال بالانترنت');
    await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);
  }
}

test.describe('installed web app', () => {
  test('is installable, with its manifest and favicon', async ({ baseURL }) => {
    // Chromium installs nothing from an incognito profile, which every other test runs in.
    const profile = await mkdtemp(join(tmpdir(), 'tilavo-profile-'));
    // This context is launched by hand, outside the test fixtures, so the browser path and
    // `baseURL` have to be passed in for `goto('/')` to work.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      baseURL,
    });
    try {
      const page = await context.newPage();
      await page.goto('/');
      // Waits for an active worker before asking about installability. The registration is mapped
      // to undefined because only the waiting matters, not a value carried back from the page.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser uses the profile directory while it runs, so it is closed before the directory
      // is removed. Both happen even when an expectation above fails.
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  test('links its manifest once the first frame is on screen', async ({ page }) => {
    // Watches from before the page's own scripts run and takes its reading at the first sight of
    // the link. The flag stays undefined until then; if the link came before the first paint it
    // becomes false for good, and the poll below times out.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (document.querySelector('link[rel="manifest"]') === null) return;
        observer.disconnect();
        const painted = performance.getEntriesByName('first-contentful-paint').length > 0;
        Reflect.set(window, 'manifestLinkedAfterPaint', painted);
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect
      .poll(() => page.evaluate((): unknown => Reflect.get(window, 'manifestLinkedAfterPaint')))
      .toBe(true);
  });

  test('serves its manifest and favicon', async ({ page }) => {
    await page.goto('/');

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest: unknown = await (await page.request.get(href ?? '')).json();
    // Fields not named here may be present, but the icons must be exactly these three, in this
    // order.
    expect(manifest).toMatchObject({
      name: 'تيلافو',
      short_name: 'تيلافو',
      lang: 'ar',
      dir: 'rtl',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#ffffff',
      background_color: '#ffffff',
      icons: [
        { sizes: '192x192', purpose: 'any' },
        { sizes: '512x512', purpose: 'any' },
        { sizes: '512x512', purpose: 'maskable' },
      ],
    });
    const favicon = await page.request.get('/favicon.ico');
    expect(favicon.status()).toBe(200);
    // Compares the leading bytes too, since a status of 200 alone would also fit an HTML page sent
    // in the icon's place.
    expect((await favicon.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
  });

  test('starts, reads and plays with no network after one start online', async ({
    page,
    context,
  }) => {
    const errors = await watchErrors(page);
    await startOnlineOnce(page);
    await downloadOnlineSurah(page, 7);
    await context.setOffline(true);
    await page.reload();
    // Chromium starts a document loaded under emulated offline with navigator.onLine true (a
    // real device reports its state); taking the network away again gives the page its event.
    await context.setOffline(false);
    await context.setOffline(true);
    await useEveryScreen(page, 'down');
    expect(errors).toEqual([]);
  });
});

test('with no network, the offline screen lists exactly the recordings kept', async ({
  page,
  context,
}) => {
  await startOnlineOnce(page);
  // In ascending order, because the loop at the end matches them to the rows by index: row 0 must
  // hold 002, row 1 036 and row 2 114.
  const kept = ['002', '036', '114'];
  await page.evaluate(
    async ({ name, keep }) => {
      // Deletes the other 111 of the 114 entries. A request ending in `/036.amr` stays, one ending
      // in `/037.amr` goes.
      const cache = await caches.open(name);
      for (const request of await cache.keys())
        if (!keep.some((n) => request.url.endsWith(`/${n}.amr`))) await cache.delete(request);
    },
    { name: RECORDINGS_CACHE, keep: kept },
  );
  await context.setOffline(true);
  await page.reload();
  await home.entry(page, 'offline').click();
  await closeInterstitial(interstitial(page));
  const titles = offlineScreen(page).rows;
  await expect(titles).toHaveCount(kept.length);
  for (const [i, n] of kept.entries()) await expect(titles.nth(i)).toContainText(n);
});

test('a screen whose code is neither cached nor reachable says so, and the others still open', async ({
  page,
  context,
}) => {
  const errors = await watchErrors(page);
  await startOnlineOnce(page);
  // As if the browser had dropped the surah index's code from the cache.
  await page.evaluate(async () => {
    // Workbox puts more after this prefix in its cache names, so the cache is found by how its
    // name starts.
    for (const name of await caches.keys()) {
      if (!name.startsWith('workbox-precache')) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys())
        if (request.url.includes('/_app/quran-')) await cache.delete(request);
    }
  });
  await context.setOffline(true);
  await page.reload();
  await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);
  await home.entry(page, 'reader').click();
  // The failed load has to end as this message with the home page still showing. The empty error
  // list at the end also shows that the failure was handled and did not escape as a rejection.
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'لا يوجد اتصال بالانترنت');
  await expect(visiblePage(page)).toHaveClass(/HomePageWidget/);
  await home.entry(page, 'offline').click();
  await expect(visiblePage(page)).toHaveClass(/Quraan_media_playerOffline/);
  expect(errors).toEqual([]);
});

test.describe('installed web app, served by a server that goes away', () => {
  let server: StaticServer;

  test.beforeEach(async () => {
    server = await startStaticServer('dist');
  });

  test.afterEach(async () => {
    // The test has already closed this server itself, so a rejection from closing it a second time
    // is ignored.
    await server.close().catch(() => undefined);
  });

  // The demo server (the remote side) is shared by every test and stays up.
  test('starts and plays from its caches when its server has stopped', async ({ page }) => {
    const errors = await watchErrors(page);
    await startOnlineOnce(page, `${server.url}/`);
    await downloadOnlineSurah(page, 7);
    // Only the app's own server goes; the browser is not set offline and the archive still
    // answers, hence 'up' below.
    await server.close();
    await page.reload();
    await useEveryScreen(page, 'up');
    expect(errors).toEqual([]);
  });
});

/**
 * The promise rejects when the command exits with an error, so a failed build stops `beforeAll`
 * instead of leaving a half-made directory to be served.
 */
const run = promisify(execFile);

/** The entry script a page of this build loads. */
async function entryScript(build: string): Promise<string> {
  const html = await readFile(join(build, 'index.html'), 'utf8');
  return /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1] ?? '';
}

/**
 * The `src` property gives the full address, unlike the attribute that `entryScript` reads, so
 * callers put `server.url` in front of the path they compare it with.
 */
const runningScript = (page: Page) =>
  page.evaluate(
    () => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '',
  );

test.describe('a new build deployed over an old one', () => {
  let newBuild: string;
  let server: StaticServer;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    // Built into a temporary directory so that `dist`, which the tests here serve as the old
    // build, is left as it is.
    newBuild = await mkdtemp(join(tmpdir(), 'tilavo-next-build-'));
    // Another build of the same code: a changed setting gives every chunk new contents.
    await run(
      'npx',
      ['vite', 'build', '--mode', 'e2e', '--outDir', newBuild, '--emptyOutDir', '--bypass-lock'],
      {
        env: { ...process.env, VITE_STORE_DEVELOPER_URL: 'http://127.0.0.1:9/next-build' },
      },
    );
  });

  test.afterAll(async () => {
    await rm(newBuild, { recursive: true, force: true });
  });

  test.beforeEach(async () => {
    server = await startStaticServer('dist');
  });

  test.afterEach(async () => {
    await server.close();
  });

  test('leaves the open page on its build; the next start runs the new one', async ({
    context,
  }) => {
    // Both names are read first and must differ, or the checks on which build a page runs would
    // prove nothing.
    const [oldScript, newScript] = await Promise.all([entryScript('dist'), entryScript(newBuild)]);
    expect(newScript).not.toBe(oldScript);
    const page = await context.newPage();
    const errors = await watchErrors(page);
    await startOnlineOnce(page, `${server.url}/`);

    // The address stays the same and only the files behind it change, so the worker's update check
    // finds a new version for the same registration.
    server.serve(newBuild);
    const waiting = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      const installing = registration.installing;
      // No await separates reading `installing` from adding the listener, so the change to
      // 'installed' cannot slip by. With the open page still held by the old worker, the new one
      // must then be waiting.
      if (installing)
        await new Promise<void>((resolve) => {
          installing.addEventListener('statechange', () => {
            if (installing.state === 'installed') resolve();
          });
        });
      return registration.waiting !== null;
    });
    expect(waiting).toBe(true);
    // The old page still gets its own build's files, which the server no longer has.
    const oldChunk = await page.evaluate(async (script) => {
      const response = await fetch(script);
      return response.headers.get('Content-Type');
    }, oldScript);
    // The content type tells the script itself from an HTML page sent in its place.
    expect(oldChunk).toContain('javascript');
    await useOldPage(page);
    expect(await runningScript(page)).toBe(server.url + oldScript);
    // The new version takes over once no page runs the old one: the next start comes after.
    const next = await context.newPage();
    const cdp = await context.newCDPSession(next);
    // Each event tells the status of one version: the old one goes, then the new one is active.
    const statuses: string[] = [];
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      statuses.push(...versions.map((version) => version.status));
    });
    // Enabled from the second, still blank page before the first one closes, so that the old
    // version's end is not missed. The blank page runs nothing of the app and does not keep the
    // old worker alive.
    await cdp.send('ServiceWorker.enable');
    await page.close();
    const takenOver = () => {
      // The search for 'activated' starts at the first 'redundant', so the old version's own
      // activation does not count. For activated, installed, redundant, activated, `gone` is 2 and
      // the second search gives 3, so the takeover is done. Without a 'redundant' `gone` is -1 and
      // the answer is false.
      const gone = statuses.indexOf('redundant');
      return gone >= 0 && statuses.indexOf('activated', gone) > gone;
    };
    await expect.poll(takenOver).toBe(true);
    await next.goto(`${server.url}/`);
    await expect(visiblePage(next)).toHaveClass(/HomePageWidget/);
    expect(await runningScript(next)).toBe(server.url + newScript);
    expect(errors).toEqual([]);
  });
});

/** A few screens of the page that runs the old build. */
async function useOldPage(page: Page): Promise<void> {
  // These screens have not been opened in this page before, so they are first asked for after the
  // server has moved to the new build.
  await home.entry(page, 'reader').click();
  await expect(readerIndex(page).rows).toHaveCount(114);
  await readerIndex(page).back.click();
  await home.entry(page, 'offline').click();
  await expect(offlineScreen(page).rows).toHaveCount(114);
}
