// The reading page's benchmark pages and how they are driven: the app built as it ships, the
// static anchor written from what the app showed, both served as the app's host serves them.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Browser, Page } from 'playwright';
import { build, mergeConfig } from 'vite';
import appConfig from '../../vite.config.ts';
import { staticIndexPage, staticReadingPage, verseFont, type ShownPage } from './static-page.ts';

const repo = join(import.meta.dirname, '..', '..');
export const throttling = 4;
/** Longest wait for anything in a page; past it the benchmark fails with what it waited for. */
const waitMs = 30_000;

export interface Surah {
  readonly number: number;
  readonly name: string;
  readonly verses: number;
}

export const long: Surah = { number: 2, name: 'البقرة', verses: 286 };
export const short: Surah = { number: 108, name: 'الكوثر', verses: 3 };

const staticFile = (surah: Surah): string => `static-${surah.number}.html`;
const staticIndexFile = 'static-index.html';

/** Builds the app and the search harness as the app is built (minified unless told not to). */
export async function buildSite({ minify = true } = {}): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'bench-reader-'));
  await build(
    mergeConfig(appConfig, {
      configFile: false,
      root: repo,
      logLevel: 'error',
      build: {
        outDir: out,
        emptyOutDir: true,
        minify,
        rolldownOptions: {
          input: [join(repo, 'index.html'), join(repo, 'bench/reader/search-harness.html')],
        },
      },
    }),
  );
  return out;
}

const types: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
};

/**
 * Serves the build as the app's host does: an unknown path gets the app's page, and the build's
 * hashed files may be kept by the browser for good.
 */
export function serve(dir: string): Promise<{ url: string; close: () => void }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let body: Buffer;
    let type = types[extname(path)] ?? 'application/octet-stream';
    try {
      body = readFileSync(join(dir, path));
    } catch {
      if (extname(path) !== '') {
        response.writeHead(404).end();
        return;
      }
      body = readFileSync(join(dir, 'index.html'));
      type = types['.html'] ?? '';
    }
    response.writeHead(200, {
      'content-type': type,
      'cache-control': path.startsWith('/_app/')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    });
    response.end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}`, close: () => server.close() });
    });
  });
}

/**
 * `promise`, or a failure naming `what` if it takes longer than `waitMs` or the page throws,
 * so that a page that never gets there fails the benchmark instead of hanging it.
 */
export function within<T>(page: Page, what: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  let onError: ((error: Error) => void) | undefined;
  const failure = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`${what}: not done within ${waitMs} ms`));
    }, waitMs);
    onError = (error) => {
      reject(new Error(`${what}: the page threw ${error.message}`));
    };
    page.on('pageerror', onError);
  });
  return Promise.race([promise, failure]).finally(() => {
    clearTimeout(timer);
    if (onError) page.off('pageerror', onError);
  });
}

/** Clicks `selector` and times until the page's text has its new size and is laid out. */
export function timeFontChange(page: Page, scope: string, selector: string): Promise<number> {
  const change = page.evaluate(
    ({ scope, selector }) => {
      const body = document.querySelector<HTMLElement>(`${scope} .qc-body`);
      const button = document.querySelector<HTMLElement>(`${scope} ${selector}`);
      if (!body || !button) throw new Error('page not shown');
      const before = body.style.fontSize;
      return new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (body.style.fontSize === before) return;
          observer.disconnect();
          const frames = body.querySelectorAll('[data-verse-frame]');
          frames[frames.length - 1]?.getBoundingClientRect();
          performance.mark('bench-laid-out');
          resolve(performance.now() - started);
        });
        observer.observe(body, { attributes: true });
        const started = performance.now();
        button.click();
      });
    },
    { scope, selector },
  );
  return within(page, 'font-size change', change);
}

export async function throttled(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  // tsx names the functions it compiles through a helper of its own, which the functions given to
  // `page.evaluate` then call in the page.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  const page = await context.newPage();
  page.setDefaultTimeout(waitMs);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  return page;
}

/**
 * Lets the page settle before a measurement: waits for an idle period with nothing due, twice in
 * a row (late fetches, idle work and paints done), or at most five seconds.
 */
export const settle = (page: Page): Promise<void> =>
  within(
    page,
    'the page settling',
    page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const until = performance.now() + 5000;
          let quiet = 0;
          const next = () => {
            requestIdleCallback((deadline) => {
              quiet = deadline.timeRemaining() >= 45 ? quiet + 1 : 0;
              if (quiet >= 2 || performance.now() > until) resolve();
              else setTimeout(next, 50);
            });
          };
          next();
        }),
    ),
  );

/** The app on its surah index, opened from the home menu, with its 114 rows. */
export async function openAppIndex(browser: Browser, url: string): Promise<Page> {
  const page = await throttled(browser);
  await within(page, 'loading the app', page.goto(`${url}/`));
  await within(
    page,
    'the home menu',
    page.getByRole('button', { name: 'القرآن الكريم مكتوب' }).click(),
  );
  await within(
    page,
    'the surah index showing its 114 rows, slid in',
    page.waitForFunction(
      () =>
        document.querySelectorAll('.Quran .qi-row').length === 114 &&
        document.querySelector('.ion-page:not(.ion-page-hidden):has(~ .ion-page.Quran)') === null,
    ),
  );
  await settle(page);
  return page;
}

/**
 * Taps the row of `surah` on the index and times until the reading page's last frame is laid
 * out in the verse face: at once if the page's elements already give it a box, else when the
 * frame that first lays it out does.
 */
export function timeAppOpen(page: Page, surah: Surah): Promise<number> {
  const opening = page.evaluate(
    ({ surah, font }) =>
      new Promise<number>((resolve, reject) => {
        const rows = Array.from(document.querySelectorAll('.Quran .qi-row'));
        const row = rows.find((r) => r.querySelector('.qi-name')?.textContent === surah.name);
        const button = row?.querySelector('button');
        if (!button) throw new Error(`no row for ${surah.name}`);
        const done = () => {
          performance.mark('bench-laid-out');
          resolve(performance.now() - started);
        };
        const laidOut = (last: Element) => {
          if (last.checkVisibility()) {
            last.getBoundingClientRect();
            done();
            return;
          }
          // Inside an element whose own content is not drawn yet: no box until a frame makes it.
          new ResizeObserver((_entries, sized) => {
            sized.disconnect();
            done();
          }).observe(last);
        };
        const observer = new MutationObserver(() => {
          const frames = document.querySelectorAll('.QuranContent [data-verse-frame]');
          const last = frames[frames.length - 1];
          if (frames.length !== surah.verses || last === undefined) return;
          observer.disconnect();
          if (document.fonts.check(font.font, font.sample)) laidOut(last);
          else
            document.fonts.load(font.font, font.sample).then(() => {
              laidOut(last);
            }, reject);
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const started = performance.now();
        button.click();
      }),
    { surah, font: verseFont },
  );
  return within(page, `opening surah ${surah.number}`, opening);
}

export interface Figures {
  readonly open: number;
  readonly fontChange?: number;
}

export async function measureApp(browser: Browser, url: string, surah: Surah): Promise<Figures> {
  const page = await openAppIndex(browser, url);
  try {
    const open = await timeAppOpen(page, surah);
    if (surah !== long) return { open };
    await settle(page);
    const fontChange = await timeFontChange(
      page,
      '.QuranContent',
      'button[aria-label="تكبير الخط"]',
    );
    return { open, fontChange };
  } finally {
    await page.context().close();
  }
}

/** Opens `surah` in the app and reads what its document then holds. */
async function shownPage(browser: Browser, url: string, surah: Surah): Promise<ShownPage> {
  const page = await openAppIndex(browser, url);
  try {
    await timeAppOpen(page, surah);
    return await page.evaluate(() => {
      // Named as the static index names them.
      const loadedFaces: string[] = [];
      document.fonts.forEach((face) => {
        if (face.status === 'loaded')
          loadedFaces.push([face.family, face.weight, face.style, face.unicodeRange].join('|'));
      });
      const body = document.querySelector('.QuranContent .qc-body');
      if (!body) throw new Error('no reading page');
      return {
        styleSheets: Array.from(document.styleSheets, (sheet) =>
          sheet.href === null
            ? { text: sheet.ownerNode?.textContent ?? '' }
            : { href: new URL(sheet.href).pathname },
        ),
        body: body.outerHTML,
        title: document.querySelector('.QuranContent .qc-title')?.textContent ?? '',
        loadedFaces,
      };
    });
  } finally {
    await page.context().close();
  }
}

/** Writes the static pages into the built site `site`, from what the app shows for each surah. */
export async function writeStaticPages(browser: Browser, url: string, site: string): Promise<void> {
  for (const surah of [long, short]) {
    const shown = await shownPage(browser, url, surah);
    writeFileSync(join(site, staticFile(surah)), staticReadingPage(shown, surah.verses));
    if (surah === long) writeFileSync(join(site, staticIndexFile), staticIndexPage(shown));
  }
}

/** The static index page, with the app's font faces loaded. */
export async function openStaticIndex(browser: Browser, url: string): Promise<Page> {
  const page = await throttled(browser);
  await within(page, 'loading the static index', page.goto(`${url}/${staticIndexFile}`));
  await within(
    page,
    'the static index loading the font faces the app had loaded',
    page.waitForFunction(() => Reflect.get(window, 'benchReady') === true),
  );
  await settle(page);
  return page;
}

/** Goes from the static index to the static page of `surah`; its time until laid out. */
export async function timeStaticOpen(page: Page, surah: Surah): Promise<number> {
  await page.evaluate((file) => {
    location.assign(file);
  }, staticFile(surah));
  await within(page, `loading ${staticFile(surah)}`, page.waitForURL(`**/${staticFile(surah)}`));
  return within(
    page,
    `laying out ${staticFile(surah)}`,
    page
      .waitForFunction(() => Reflect.get(window, 'benchOpened') !== undefined)
      .then(() => page.evaluate(() => Number(Reflect.get(window, 'benchOpened')))),
  );
}

export async function measureStatic(browser: Browser, url: string, surah: Surah): Promise<Figures> {
  const page = await openStaticIndex(browser, url);
  try {
    const open = await timeStaticOpen(page, surah);
    if (surah !== long) return { open };
    await settle(page);
    const fontChange = await timeFontChange(page, 'body', '#plus');
    return { open, fontChange };
  } finally {
    await page.context().close();
  }
}
