// The offline Quran screen over many surah switches: the app, built with its own config and served
// by Vite's preview server, is opened on its offline screen and 40 rows are tapped in turn, each
// waited for until it is the playing row. DOM nodes are counted by the browser (after a full
// collection, so only nodes something still holds count) before and after the switches; the
// figure is the growth, against the count before. Target: at most 10 nodes more after 40 switches.
// The page is driven by input events and expressions only: Playwright's element actions (click on
// a locator) run a helper script in the page whose own nodes stay alive, about two per action.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright';
import { build, preview } from 'vite';
import { chromiumPath } from '../../tools/chromium-path.ts';

const ROOT = join(import.meta.dirname, '..', '..');
const SWITCHES = 40;
const TARGET = 10;
const ROUNDS = 3;
const WAIT_MS = 30_000;

/** Counted once the player has left its loading face, whose spinner the other faces lack. */
async function domNodes(
  page: Page,
  cdp: CDPSession,
): Promise<{ held: number; inDocument: number }> {
  const loaded =
    "document.querySelector('.ion-page:not(.ion-page-hidden) .transport-busy') === null";
  if (!(await waitInPage(page, loaded))) throw new Error('the player stayed loading');
  // Twice: a first collection can leave nodes that only finalizers of the first release.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const inDocument = await cdp.send('Runtime.evaluate', {
    expression: "document.getElementsByTagName('*').length",
    returnByValue: true,
  });
  return { held: counters.nodes, inDocument: Number(inDocument.result.value) };
}

/** Resolves to true once `condition` (an expression) holds, false after `WAIT_MS`. */
async function waitInPage(page: Page, condition: string): Promise<boolean> {
  const held = await page.evaluate(`new Promise((resolve) => {
    const started = performance.now();
    const check = () => {
      if (${condition}) resolve(true);
      else if (performance.now() - started > ${WAIT_MS}) resolve(false);
      else setTimeout(check, 20);
    };
    check();
  })`);
  return held === true;
}

/**
 * Taps the element `element` (an expression) as a finger does, through the browser's input.
 * Everything here is driven by expressions and input events, never by Playwright's element
 * actions, which run a helper script in the page whose own nodes would be counted.
 */
async function tap(page: Page, element: string, what: string): Promise<void> {
  if (!(await waitInPage(page, `${element} != null`))) throw new Error(`${what} not shown`);
  await page.evaluate(`${element}.scrollIntoView({ block: 'center' })`);
  // While a page slides in, the router's outlet takes the taps: wait until one would reach it.
  const hit = `(() => {
    const element = ${element};
    const { x, y, width, height } = element.getBoundingClientRect();
    return element.contains(document.elementFromPoint(x + width / 2, y + height / 2));
  })()`;
  if (!(await waitInPage(page, hit))) throw new Error(`${what} stays covered`);
  const box: unknown = await page.evaluate(`(() => {
    const { x, y, width, height } = ${element}.getBoundingClientRect();
    return { x: x + width / 2, y: y + height / 2 };
  })()`);
  const x: unknown = typeof box === 'object' && box !== null ? Reflect.get(box, 'x') : undefined;
  const y: unknown = typeof box === 'object' && box !== null ? Reflect.get(box, 'y') : undefined;
  if (typeof x !== 'number' || typeof y !== 'number') throw new Error(`${what} has no box`);
  await page.mouse.click(x, y);
}

const rowAt = (index: number): string =>
  `document.querySelectorAll('.ion-page:not(.ion-page-hidden) .offline-row')[${index}]`;

async function switchTo(page: Page, index: number): Promise<void> {
  await tap(page, rowAt(index), `row ${index + 1}`);
  if (!(await waitInPage(page, `${rowAt(index)}.getAttribute('aria-current') === 'true'`))) {
    throw new Error(`row ${index + 1} did not become the playing row`);
  }
}

async function round(page: Page, cdp: CDPSession) {
  await page.goto('/', { timeout: WAIT_MS });
  const entry = `[...document.querySelectorAll('.home-menu-entry')].find((entry) =>
    entry.textContent.includes('بدون نت'))`;
  await tap(page, entry, 'the offline entry');
  // The first tap makes what every later one reuses (the playlist, the player's element).
  await switchTo(page, 0);
  const before = await domNodes(page, cdp);
  for (let index = 1; index <= SWITCHES; index++) await switchTo(page, index);
  const after = await domNodes(page, cdp);
  return { before, after };
}

const outDir = mkdtempSync(join(tmpdir(), 'tilavo-bench-offline-'));
await build({ root: ROOT, logLevel: 'error', build: { outDir, emptyOutDir: true } });
const server = await preview({
  root: ROOT,
  logLevel: 'error',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0 },
});
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--autoplay-policy=no-user-gesture-required'],
});
let met = false;
try {
  const base = server.resolvedUrls?.local[0];
  if (base === undefined) throw new Error('the preview server reported no address');
  const results = [];
  for (let n = 0; n < ROUNDS; n++) {
    const context = await browser.newContext({
      baseURL: base,
      viewport: { width: 412, height: 915 },
    });
    const page = await context.newPage();
    results.push(await round(page, await context.newCDPSession(page)));
    await context.close();
  }
  const growths = results.map((r) => r.after.held - r.before.held);
  const worst = Math.max(...growths);
  met = worst <= TARGET;
  console.log(`offline screen, DOM nodes held after ${SWITCHES} surah switches, ${ROUNDS} rounds:`);
  for (const { before, after } of results) {
    console.log(
      `  ${before.held} before, ${after.held} after: ${after.held - before.held} more ` +
        `(in the document: ${before.inDocument} → ${after.inDocument})`,
    );
  }
  console.log(
    `  largest growth ${worst} nodes (target ≤ ${TARGET} over ${SWITCHES} switches) ${met ? 'OK' : 'MISSED'}`,
  );
} finally {
  await browser.close();
  await new Promise<void>((resolve) => {
    server.httpServer.close(() => {
      resolve();
    });
  });
  rmSync(outDir, { recursive: true, force: true });
}
if (!met) process.exit(1);
