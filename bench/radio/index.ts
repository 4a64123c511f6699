// Tap-to-sound of a radio station: from a tap on a station's row of the built app's radio screen
// until the stream's audio time has advanced by 0.1 s, against a plain <audio> element given the
// same stream address (the anchor), in the same page and the same run, against the local demo
// server's live streams. Target: ratio app / anchor at most 1.3.
//
// Each round taps another station (a fresh connection to another address) and plays the anchor
// on that address too, the two taking turns at going first; the machine is shared, so each ratio
// compares two measurements made under the same load.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { build, preview } from 'vite';
import { chromiumPath } from '../../tools/chromium-path.ts';
import { startDemoServer } from '../../tools/demo-server/server.ts';

const ROOT = new URL('../..', import.meta.url).pathname;
const STATIONS = 14;
const ROUNDS = 2 * STATIONS;
const TARGET = 1.3;
const AUDIBLE_SECONDS = 0.1;

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

declare global {
  interface Window {
    /** Every media element told to play so far. */
    benchElements: Set<HTMLMediaElement>;
  }
}

const demo = await startDemoServer(0);
// The build takes the demo server's address as its setting for every remote address.
process.env.VITE_DEMO_SERVER = demo.url;
const outDir = mkdtempSync(join(tmpdir(), 'tilavo-bench-radio-'));
await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({
  root: ROOT,
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0 },
});
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--autoplay-policy=no-user-gesture-required'],
});

try {
  const address = server.resolvedUrls?.local[0];
  if (address === undefined) throw new Error('vite preview did not report its address');
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, locale: 'ar' });
  await page.addInitScript(() => {
    const seen = new Set<HTMLMediaElement>();
    window.benchElements = seen;
    // Taken off the prototype to wrap it; it is only ever called with an element as `this`.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      seen.add(this);
      return play.call(this);
    };
  });
  await page.goto(address);
  await page.locator('.home-menu-entry').filter({ hasText: 'راديو إذاعة القرآن' }).click();
  await page
    .locator('.radio-row')
    .nth(STATIONS - 1)
    .waitFor();

  // The page-side code polls on a zero timeout, at a few milliseconds' resolution, the same for
  // both. (No named functions inside: the script runner would wrap them in a helper the page lacks.)

  /** Taps row `index` (the app's player paused) until its stream's time has moved on, in ms. */
  const tapRow = (index: number): Promise<number> =>
    page.evaluate(
      async ({ index, audible }) => {
        const row = document.querySelectorAll<HTMLElement>('.radio-row')[index];
        if (row === undefined) throw new Error(`no row ${index}`);
        // Another station than the one before, which must not count if it is heard again.
        const before = new Map([...window.benchElements].map((e) => [e, e.currentSrc]));
        const started = performance.now();
        row.click();
        while (
          ![...window.benchElements].some(
            (element) =>
              !element.paused &&
              element.currentTime > audible &&
              element.currentSrc !== before.get(element),
          )
        ) {
          await new Promise((resolve) => setTimeout(resolve, 0));
        }
        return performance.now() - started;
      },
      { index, audible: AUDIBLE_SECONDS },
    );

  /** Presses the app's pause button, and gives the address its player had. */
  const pauseApp = (): Promise<string> =>
    page.evaluate(() => {
      const playing = [...window.benchElements].find((element) => !element.paused);
      document.querySelector<HTMLElement>('[aria-label="إيقاف مؤقت"]')?.click();
      return playing?.currentSrc ?? '';
    });

  /** A plain element on `url`: play() until its time has moved on, in ms. */
  const anchor = (url: string): Promise<number> =>
    page.evaluate(
      async ({ url, audible }) => {
        const element = new Audio(url);
        const started = performance.now();
        await element.play();
        while (element.currentTime <= audible) {
          if (element.error) throw new Error(`media error ${element.error.code}`);
          await new Promise((resolve) => setTimeout(resolve, 0));
        }
        const elapsed = performance.now() - started;
        element.pause();
        element.removeAttribute('src');
        element.load();
        return elapsed;
      },
      { url, audible: AUDIBLE_SECONDS },
    );

  // Warm-up, which also finds each station's address: the server encodes each station's audio
  // on its first request.
  const urls: string[] = [];
  for (let index = 0; index < STATIONS; index++) {
    await tapRow(index);
    const url = await pauseApp();
    urls.push(url);
    await anchor(url);
  }

  const appMs: number[] = [];
  const anchorMs: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const index = round % STATIONS;
    const url = urls[index] ?? '';
    let app: number;
    let plain: number;
    if (round % 2 === 0) {
      app = await tapRow(index);
      await pauseApp();
      plain = await anchor(url);
    } else {
      plain = await anchor(url);
      app = await tapRow(index);
      await pauseApp();
    }
    appMs.push(app);
    anchorMs.push(plain);
    ratios.push(app / plain);
  }
  const ratio = median(ratios);
  const range = `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`;
  console.log(
    `tap on a station row → audio time advancing: app ${median(appMs).toFixed(0)} ms, ` +
      `plain <audio> on the same stream ${median(anchorMs).toFixed(0)} ms (anchor)`,
  );
  console.log(
    `  ratio ${ratio.toFixed(2)} (median of ${ROUNDS} rounds, range ${range}; ` +
      `target ≤ ${TARGET}) ${ratio <= TARGET ? 'OK' : 'MISSED'}`,
  );
} finally {
  await browser.close();
  await new Promise<void>((resolve) => {
    server.httpServer.close(() => {
      resolve();
    });
  });
  await demo.close();
  rmSync(outDir, { recursive: true, force: true });
}
