// Download-all through the real online screen: the app, built with its own config against a
// local archive of 114 files of 2 MB, is opened on its online screen and its download-all button
// pressed, until the button shows its idle face again with every file stored. The anchor is a
// plain fetch of each of the same files in turn into memory, in the same page and round. Beside
// each, the share of the time the page's main thread was busy (DevTools TaskDuration).
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright';
import { build, preview } from 'vite';
import { writeFillerBody } from '../filler-body.ts';

const ROOT = join(import.meta.dirname, '..', '..');
const SURAHS = 114;
const WAIT_MS = 120_000;
const IDLE_FACE = 'تنزيل الصوتيات كاملة';

export interface Run {
  readonly ms: number;
  /** Main-thread task time over wall time during the run. */
  readonly busy: number;
}

export interface ScreenRounds {
  readonly screen: Run[];
  readonly anchor: Run[];
}

// An MPEG audio frame header: the screen keeps only bodies that open as a recording.
const MPEG_FRAME_HEADER = Buffer.from([0xff, 0xfb, 0x90, 0xc4]);

/**
 * Answers /archive/reciter/NNN.mp3 with `size` bytes that open as an MP3, and anything else (the
 * probe) empty.
 */
function serveArchive(size: number): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', '*');
    response.setHeader('Access-Control-Expose-Headers', '*');
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (request.method === 'OPTIONS' || !/^\/archive\/reciter\/\d{3}\.mp3$/.test(path)) {
      response.writeHead(204).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': size });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    response.write(MPEG_FRAME_HEADER);
    writeFillerBody(response, size - MPEG_FRAME_HEADER.length, 1);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ server, url: `http://127.0.0.1:${port}` });
    });
  });
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

/** Runs `work` (which reports its own milliseconds) and the main thread's busy share meanwhile. */
async function measured(cdp: CDPSession, work: () => Promise<number>): Promise<Run> {
  const before = await taskSeconds(cdp);
  const ms = await work();
  const busy = ((await taskSeconds(cdp)) - before) / (ms / 1000);
  return { ms, busy };
}

/** Empties the download folder, then loads the app on its online screen. */
async function openOnlineScreen(page: Page, base: string): Promise<void> {
  await page.goto(base, { timeout: WAIT_MS });
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('Documents', { recursive: true }).catch(() => undefined);
  });
  await page.reload({ timeout: WAIT_MS });
  await page
    .locator('.home-menu-entry')
    .filter({ hasText: 'جودة فائقة HD' })
    .click({ timeout: WAIT_MS });
  await page
    .locator('.ion-page:not(.ion-page-hidden) .online-row')
    .nth(SURAHS - 1)
    .waitFor({ timeout: WAIT_MS });
}

/**
 * Presses download-all and times it until the button shows its idle face again with no row left
 * to download (the face also turns idle for a moment between two files).
 */
function pressDownloadAll(page: Page): Promise<number> {
  return page.evaluate(
    ([idle, limit]) =>
      new Promise<number>((resolve, reject) => {
        const screen = document.querySelector('.ion-page:not(.ion-page-hidden)');
        const button = screen?.querySelector<HTMLElement>('.online-download-row ion-button');
        if (!screen || !button) throw new Error('no download-all button');
        const pending = '.online-row :is(.online-download, .online-spinner, [role=progressbar])';
        const timer = setTimeout(() => {
          reject(new Error(`download-all not done within ${limit} ms`));
        }, limit);
        const observer = new MutationObserver(() => {
          if (button.textContent !== idle || screen.querySelector(pending) !== null) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(performance.now() - start);
        });
        observer.observe(screen, { childList: true, subtree: true, characterData: true });
        const start = performance.now();
        button.click();
      }),
    [IDLE_FACE, WAIT_MS] as const,
  );
}

async function storedFiles(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('Documents')).getDirectoryHandle('Quran');
    let count = 0;
    for await (const name of folder.keys()) if (!name.startsWith('.')) count++;
    return count;
  });
}

function fetchEach(page: Page, urls: readonly string[]): Promise<number> {
  return page.evaluate(async (list) => {
    const started = performance.now();
    for (const url of list) {
      const body = await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
      if (body.byteLength === 0) throw new Error(`empty body: ${url}`);
    }
    return performance.now() - started;
  }, urls);
}

/** `rounds` pairs of screen and anchor, taking turns at going first. */
export async function downloadAllThroughScreen(
  context: BrowserContext,
  fileSize: number,
  rounds: number,
): Promise<ScreenRounds> {
  const archive = await serveArchive(fileSize);
  const outDir = mkdtempSync(join(tmpdir(), 'tilavo-bench-online-'));
  const demo = process.env.VITE_DEMO_SERVER;
  process.env.VITE_DEMO_SERVER = archive.url;
  try {
    await build({ root: ROOT, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    if (demo === undefined) delete process.env.VITE_DEMO_SERVER;
    else process.env.VITE_DEMO_SERVER = demo;
  }
  const app = await preview({
    root: ROOT,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const base = app.resolvedUrls?.local[0];
  const page = await context.newPage();
  try {
    if (base === undefined) throw new Error('the preview server reported no address');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const urls = Array.from(
      { length: SURAHS },
      (_v, i) => `${archive.url}/archive/reciter/${String(i + 1).padStart(3, '0')}.mp3`,
    );
    const result: ScreenRounds = { screen: [], anchor: [] };
    const screen = async () => {
      await openOnlineScreen(page, base);
      const run = await measured(cdp, () => pressDownloadAll(page));
      const stored = await storedFiles(page);
      if (stored !== SURAHS) throw new Error(`download-all stored ${stored} of ${SURAHS} files`);
      result.screen.push(run);
    };
    const anchor = async () => {
      await page.goto(base, { timeout: WAIT_MS });
      result.anchor.push(await measured(cdp, () => fetchEach(page, urls)));
    };
    // A first round of each to warm up the build and the server, not counted.
    await screen();
    await anchor();
    result.screen.length = 0;
    result.anchor.length = 0;
    for (let round = 0; round < rounds; round++) {
      if (round % 2 === 0) {
        await anchor();
        await screen();
      } else {
        await screen();
        await anchor();
      }
    }
    return result;
  } finally {
    await page.close();
    await new Promise<void>((resolve) => {
      app.httpServer.close(() => {
        resolve();
      });
    });
    archive.server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
