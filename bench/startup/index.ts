// Start-up of the app against a blank Ionic React page (a toolbar over ten list items), both built
// with the app's own build settings (target, Ionic tree-shaking, the Ionic elements a page does not
// draw left out) and served by `vite preview` with its compression (bench/anchor-builds.ts), in
// the same run, as cold loads (a new profile each) at 4x CPU throttling:
//   - time until the home menu's five entries (the blank page's ten items) are in the document,
//     first contentful paint and largest contentful paint; targets: ratio app / blank at most
//     1.1, 1.1 and 1.2, met by both the median of the rounds' ratios and the ratio of the
//     medians; printed beside them, the same blank page as the only route of Ionic's router,
//     which shows what the page stack costs;
//   - initial JavaScript (entry and preloaded chunks, gzip); target: ratio app / blank at most 1.1;
//   - the app started offline from its worker's caches, in a profile where it was started once
//     online, against its first start online; target: ratio at most 1.0.
// And the home page's playlist fill: time until the offline playlist holds 114 entries with 114
// assets of 10 MB against 114 assets of 10 KB; target under 100 ms and no growth with size. The
// fill checks each asset with a one-byte request, so 114 such requests are printed beside it.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import { createServer as createViteServer } from 'vite';
import { RECORDINGS_CACHE } from '../../src/platform/offline/protocol.ts';
import { chromiumPath } from '../../tools/chromium-path.ts';
import { buildApp, buildBlank, serveApp, serveBlank, type Served } from '../anchor-builds.ts';
import { writeFillerBody } from '../filler-body.ts';

const ROUNDS = 15;
const FILL_ROUNDS = 5;
const SURAHS = 114;

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

function listen(server: Server): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (address === null || typeof address === 'string') reject(new Error('no port'));
      else resolve(`http://127.0.0.1:${address.port}`);
    });
  });
}

/** 114 AMR assets of `size` bytes each, with their manifest; answers one-byte ranges. */
function serveAssets(size: number): Promise<string> {
  const name = (n: number) => `assets/audios/${String(n).padStart(3, '0')}.amr`;
  const files = Object.fromEntries(Array.from({ length: SURAHS }, (_v, i) => [name(i + 1), size]));
  const server = createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', 'Range');
    const path = new URL(request.url ?? '/', 'http://x').pathname.slice(1);
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
    } else if (path === 'asset-manifest.json') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ files }));
    } else if (!(path in files)) {
      response.writeHead(404).end();
    } else if (request.headers.range === 'bytes=0-0') {
      response.writeHead(206, { 'Content-Range': `bytes 0-0/${size}`, 'Content-Length': 1 });
      response.end(Buffer.alloc(1));
    } else {
      response.writeHead(200, { 'Content-Length': size });
      writeFillerBody(response, size);
    }
  });
  servers.push(server);
  return listen(server);
}

/** Gzip size of the JavaScript a build's index page loads before anything else. */
function initialJsGzip(folder: string): number {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const scripts = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((match) => match[1] ?? '');
  return scripts.reduce(
    (total, src) => total + gzipSync(readFileSync(join(folder, src)), { level: 9 }).length,
    0,
  );
}

interface Load {
  readonly readyMs: number;
  readonly fcpMs: number;
  readonly lcpMs: number;
}

const LOAD_MESSAGE = 'bench-startup-load ';

/** Quiet time after the load event before the latest largest-contentful-paint entry counts. */
const LCP_QUIET_MS = 1000;

/**
 * Watches the page from its first script: reports, as one console message, when `count`
 * elements match `selector`, when first contentful paint happened and the largest contentful
 * paint once the page has loaded and painted nothing larger for a second. A console message
 * costs the page nothing, whereas evaluating a probe in it would inject and run the driver's
 * helper script in the middle of the load being measured.
 */
const loadWatcher = (selector: string, count: number) => `(() => {
  let readyMs;
  let fcpMs;
  let lcpMs;
  let settled = false;
  let quiet;
  const report = () => {
    if (readyMs !== undefined && fcpMs !== undefined && lcpMs !== undefined && settled) {
      console.log(${JSON.stringify(LOAD_MESSAGE)} + JSON.stringify({ readyMs, fcpMs, lcpMs }));
    }
  };
  const waitQuiet = () => {
    clearTimeout(quiet);
    quiet = setTimeout(() => {
      settled = true;
      report();
    }, ${LCP_QUIET_MS});
  };
  addEventListener('load', waitQuiet);
  new PerformanceObserver((entries) => {
    const last = entries.getEntries().at(-1);
    if (last === undefined) return;
    lcpMs = last.startTime;
    if (document.readyState === 'complete') waitQuiet();
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const observer = new MutationObserver(() => {
    if (document.querySelectorAll(${JSON.stringify(selector)}).length < ${count}) return;
    readyMs = performance.now();
    observer.disconnect();
    report();
  });
  observer.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((entries) => {
    const fcp = entries.getEntriesByName('first-contentful-paint')[0];
    if (fcp === undefined) return;
    fcpMs = fcp.startTime;
    report();
  }).observe({ type: 'paint', buffered: true });
})();`;

function isLoad(value: unknown): value is Load {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof Reflect.get(value, 'readyMs') === 'number' &&
    typeof Reflect.get(value, 'fcpMs') === 'number' &&
    typeof Reflect.get(value, 'lcpMs') === 'number'
  );
}

/** A page at 4x CPU throttling that reports each load's figures (see loadWatcher). */
async function watchedPage(context: BrowserContext, selector: string, count: number) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(loadWatcher(selector, count));
  return page;
}

/** Loads `url` in a watched page: when `count` elements match `selector`, FCP and LCP. */
async function measuredLoad(page: Page, url: string): Promise<Load> {
  const message = page.waitForEvent('console', {
    predicate: (entry) => entry.text().startsWith(LOAD_MESSAGE),
    timeout: 60_000,
  });
  await page.goto(url);
  const load: unknown = JSON.parse((await message).text().slice(LOAD_MESSAGE.length));
  if (!isLoad(load)) throw new Error(`${url} reported no load`);
  return load;
}

const newContext = (browser: Browser) =>
  browser.newContext({ viewport: { width: 412, height: 915 } });

/** A cold load at 4x CPU throttling: a new profile, nothing cached, no service worker. */
async function coldLoad(browser: Browser, url: string, selector: string, count: number) {
  const context = await newContext(browser);
  try {
    return await measuredLoad(await watchedPage(context, selector, count), url);
  } finally {
    await context.close();
  }
}

/**
 * A watched page of a profile where the app was started once online and has kept all it keeps
 * for use with no network (its worker's precache, then the recordings). The app is served apart
 * for it, and that server is stopped: its later loads can only come from the worker's caches.
 * They are made in this same page (Playwright's new pages bypass the worker at first).
 */
async function installedOffline(browser: Browser, folder: string) {
  const server = await serveApp(folder);
  const url = server.url;
  const context = await newContext(browser);
  const page = await watchedPage(context, '.home-menu-entry', 5);
  await page.goto(url);
  const kept = () =>
    page.evaluate(
      async (name) => (await (await caches.open(name)).keys()).length,
      RECORDINGS_CACHE,
    );
  const started = Date.now();
  while ((await kept()) < SURAHS) {
    if (Date.now() - started > 120_000) throw new Error('the app kept no recordings in 2 min');
    await page.waitForTimeout(250);
  }
  await server.close();
  return { context, load: () => measuredLoad(page, url) };
}

const servers: Server[] = [];
const served: Served[] = [];
const work = mkdtempSync(join(tmpdir(), 'tilavo-bench-startup-'));
const appDist = join(work, 'app');
const blankDist = join(work, 'blank');
const routedDist = join(work, 'blank-routed');

await buildApp(appDist);
await buildBlank(blankDist, 'index.html');
await buildBlank(routedDist, 'routed.html');

const browser = await chromium.launch({ executablePath: chromiumPath() });
const vite = await createViteServer({
  logLevel: 'error',
  root: new URL('../..', import.meta.url).pathname,
  server: { host: '127.0.0.1', port: 0 },
});
const serve = async (server: Promise<Served>) => {
  const started = await server;
  served.push(started);
  return started.url;
};
try {
  const appUrl = await serve(serveApp(appDist));
  const blankUrl = await serve(serveBlank(blankDist));
  const routedUrl = await serve(serveBlank(routedDist));
  const app = { url: appUrl, selector: '.home-menu-entry', count: 5, loads: [] as Load[] };
  const list = { selector: '.blank-list ion-item', count: 10 };
  const blank = { url: blankUrl, ...list, loads: [] as Load[] };
  const routed = { url: `${routedUrl}routed.html`, ...list, loads: [] as Load[] };
  const pages = [app, blank, routed];
  const installed = await installedOffline(browser, appDist);
  const offline: Load[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Each page goes first, second and third in turn.
    for (let turn = 0; turn < pages.length; turn++) {
      const page = pages[(round + turn) % pages.length] ?? app;
      page.loads.push(await coldLoad(browser, page.url, page.selector, page.count));
    }
    offline.push(await installed.load());
  }
  await installed.context.close();
  // The ratio of the medians, and the median of the ratios of each round's loads, which were made
  // one after the other (the machine's load drifts less within a round than across a run): both
  // are held against the target.
  const figure = (
    key: keyof Load,
    anchor: readonly Load[],
    target?: number,
    subject: readonly Load[] = app.loads,
  ) => {
    const ms = {
      app: median(subject.map((l) => l[key])),
      anchor: median(anchor.map((l) => l[key])),
    };
    const paired = median(subject.map((l, round) => l[key] / (anchor[round]?.[key] ?? NaN)));
    const ratio = ms.app / ms.anchor;
    const met = target !== undefined && Math.max(ratio, paired) <= target;
    const verdict = target === undefined ? '' : ` (target ≤ ${target}) ${met ? 'OK' : 'MISSED'}`;
    const runs = (loads: readonly Load[]) => loads.map((l) => l[key].toFixed(0)).join(' ');
    return (
      `${ms.app.toFixed(0)} ms vs ${ms.anchor.toFixed(0)} ms: ratio ${ratio.toFixed(2)}, ` +
      `per round ${paired.toFixed(2)}${verdict}\n      runs: app ${runs(subject)}; anchor ${runs(anchor)}`
    );
  };
  console.log(`cold start at 4x CPU throttling, median of ${ROUNDS} rounds:`);
  console.log(
    `  home menu in the document (blank page: its list): ${figure('readyMs', blank.loads, 1.1)}`,
  );
  console.log(
    `  first contentful paint:                           ${figure('fcpMs', blank.loads, 1.1)}`,
  );
  console.log(
    `  largest contentful paint:                         ${figure('lcpMs', blank.loads, 1.2)}`,
  );
  console.log(`  beside the blank page as the only route of Ionic's router and page stack:`);
  console.log(`    home menu in the document: ${figure('readyMs', routed.loads)}`);
  console.log(`    first contentful paint:    ${figure('fcpMs', routed.loads)}`);
  console.log(`    largest contentful paint:  ${figure('lcpMs', routed.loads)}`);
  console.log(`  the app offline from its worker's caches, against its first start online above:`);
  console.log(`    home menu in the document: ${figure('readyMs', app.loads, 1, offline)}`);
  console.log(`    first contentful paint:    ${figure('fcpMs', app.loads, 1, offline)}`);
  console.log(`    largest contentful paint:  ${figure('lcpMs', app.loads, 1, offline)}`);

  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const js = { app: initialJsGzip(appDist), blank: initialJsGzip(blankDist) };
  const jsRatio = js.app / js.blank;
  console.log('initial JavaScript, gzip -9:');
  console.log(
    `  app ${kb(js.app)} vs blank Ionic page ${kb(js.blank)}: ratio ${jsRatio.toFixed(2)} (target ≤ 1.1) ${jsRatio <= 1.1 ? 'OK' : 'MISSED'}`,
  );

  await vite.listen();
  const viteUrl = vite.resolvedUrls?.local[0];
  if (viteUrl === undefined) throw new Error('vite did not report its address');
  const page = await browser.newPage();
  await page.goto(new URL('bench/startup/fill.html', viteUrl).href);
  await page.waitForFunction(() => 'startupBench' in window);
  const small = await serveAssets(10 * 1024);
  const big = await serveAssets(10 * 1024 * 1024);
  const fill = (base: string) =>
    page.evaluate(([url, expected]) => window.startupBench.fill(url, expected), [
      `${base}/`,
      SURAHS,
    ] as const);
  await fill(small);
  const firstBytes = (base: string) =>
    page.evaluate(([url, count]) => window.startupBench.fetchFirstBytes(url, count), [
      `${base}/`,
      SURAHS,
    ] as const);
  const smallMs: number[] = [];
  const bigMs: number[] = [];
  const floorMs: number[] = [];
  for (let round = 0; round < FILL_ROUNDS; round++) {
    if (round % 2 === 0) {
      smallMs.push(await fill(small));
      bigMs.push(await fill(big));
    } else {
      bigMs.push(await fill(big));
      smallMs.push(await fill(small));
    }
    floorMs.push(await firstBytes(big));
  }
  const fills = { small: median(smallMs), big: median(bigMs), floor: median(floorMs) };
  console.log(`offline playlist holding ${SURAHS} entries, median of ${FILL_ROUNDS}:`);
  console.log(
    `  assets of 10 MB: ${fills.big.toFixed(1)} ms vs assets of 10 KB: ${fills.small.toFixed(1)} ms: ratio ${(fills.big / fills.small).toFixed(2)} (target < 100 ms, ratio ≈ 1)`,
  );
  console.log(
    `  beside ${SURAHS} one-byte range requests to the same server: ${fills.floor.toFixed(1)} ms (fill / requests ${(fills.big / fills.floor).toFixed(2)})`,
  );
} finally {
  await browser.close();
  await vite.close();
  for (const server of servers) server.close();
  for (const server of served) await server.close();
  rmSync(work, { recursive: true, force: true });
}
