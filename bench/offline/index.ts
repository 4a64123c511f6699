// The offline Quran screen over many surah switches: the app, built with its own config and served
// by Vite's preview server, is opened on its offline screen and 40 rows are tapped in turn, each
// waited for until it is the playing row. DOM nodes are counted by the browser (after a full
// collection, so only nodes something still holds count) before and after the switches; the
// figure is the growth, against the count before. Target: at most 10 nodes more after 40 switches.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Locator, type Page } from 'playwright';
import { build, preview } from 'vite';
import { chromiumPath } from '../../tools/chromium-path.ts';

const ROOT = join(import.meta.dirname, '..', '..');
const SWITCHES = 40;
const TARGET = 10;
const ROUNDS = 3;
const WAIT_MS = 30_000;

async function domNodes(cdp: CDPSession): Promise<{ held: number; inDocument: number }> {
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

async function tap(row: Locator, what: string): Promise<void> {
  await row.click({ timeout: WAIT_MS });
  await row
    .and(row.page().locator('[aria-current="true"]'))
    .waitFor({ timeout: WAIT_MS })
    .catch((error: unknown) => {
      throw new Error(`${what} did not become the playing row: ${String(error)}`);
    });
}

async function round(page: Page, cdp: CDPSession) {
  await page.goto('/', { timeout: WAIT_MS });
  await page.locator('.home-menu-entry').filter({ hasText: 'بدون نت' }).click({ timeout: WAIT_MS });
  const rows = page.locator('.ion-page:not(.ion-page-hidden) .offline-row');
  await rows.nth(113).waitFor({ timeout: WAIT_MS });
  // The first tap makes what every later one reuses (the playlist, the player's element).
  await tap(rows.nth(0), 'row 1');
  const before = await domNodes(cdp);
  for (let index = 1; index <= SWITCHES; index++) await tap(rows.nth(index), `row ${index + 1}`);
  const after = await domNodes(cdp);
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
