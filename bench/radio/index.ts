// Radio against a real stream server: Debian's Icecast with one ffmpeg-fed MP3 mount per
// station, which every station row of the built app is sent to.
//
// Tap-to-sound: from a tap on a station's row of the radio screen until the stream's audio time
// has advanced by 0.1 s, against a plain <audio> element given the same address (the anchor), in
// the same page and the same run. Each round taps another station (a fresh connection to another
// mount) and plays the anchor on it too, the two taking turns at going first; the machine is
// shared, so each ratio compares two measurements made under the same load. Target: ratio app /
// anchor at most 1.2.
//
// Soak: one station played for 15 minutes (RADIO_SOAK_MINUTES to change it), printing its audio
// time against the wall time (the anchor; target ratio at least 0.99) and the page's JS heap after
// a garbage collection at the start and at the end (target growth at most 5 MB).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright';
import { build, preview } from 'vite';
import { Icecast } from '../../tests/support/icecast.ts';
import { chromiumPath } from '../../tools/chromium-path.ts';
import { startDemoServer } from '../../tools/demo-server/server.ts';

const ROOT = new URL('../..', import.meta.url).pathname;
const STATIONS = 14;
const ROUNDS = 2 * STATIONS;
const TARGET = 1.2;
const AUDIBLE_SECONDS = 0.1;
const SOAK_MINUTES = Number(process.env.RADIO_SOAK_MINUTES ?? 15);
const SOAK_RATIO_TARGET = 0.99;
const SOAK_HEAP_TARGET_MB = 5;
const MB = 1024 * 1024;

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

/** The page's JS heap after a garbage collection, in bytes. */
async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/**
 * Plays the first station for `SOAK_MINUTES` and prints its audio time against the wall time,
 * and the heap at the start and the end. Audio time is summed over the element's connections, in
 * case it had to connect again (a new connection starts again from 0).
 */
async function soak(page: Page, tapRow: (index: number) => Promise<number>): Promise<void> {
  // What the player did by itself, if anything: its debug lines say why.
  const playerLines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[audio]')) playerLines.push(message.text());
  });
  await tapRow(0);
  const sample = () =>
    page.evaluate(() => {
      const playing = [...window.benchElements].filter((element) => !element.paused);
      return { time: playing[0]?.currentTime ?? 0, playing: playing.length, at: Date.now() };
    });
  const heapBefore = await heapAfterCollection(page);
  let last = await sample();
  const started = last.at;
  let audio = 0;
  let connections = 1;
  let mostPlaying = last.playing;
  while (last.at - started < SOAK_MINUTES * 60_000) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const now = await sample();
    if (now.time < last.time) {
      connections += 1;
      audio += now.time;
    } else {
      audio += now.time - last.time;
    }
    mostPlaying = Math.max(mostPlaying, now.playing);
    last = now;
  }
  const wall = (last.at - started) / 1000;
  const heapAfter = await heapAfterCollection(page);
  const ratio = audio / wall;
  const growth = (heapAfter - heapBefore) / MB;
  console.log(
    `soak, one station for ${SOAK_MINUTES} min: audio time ${audio.toFixed(1)} s over ` +
      `wall time ${wall.toFixed(1)} s (anchor), ratio ${ratio.toFixed(4)} ` +
      `(target ≥ ${SOAK_RATIO_TARGET}) ${ratio >= SOAK_RATIO_TARGET ? 'OK' : 'MISSED'}; ` +
      `${connections} connection(s), at most ${mostPlaying} element(s) playing`,
  );
  for (const line of playerLines) console.log(`  the player: ${line}`);
  const heapOk = growth <= SOAK_HEAP_TARGET_MB ? 'OK' : 'MISSED';
  console.log(
    `  page heap ${(heapBefore / MB).toFixed(1)} MB at the start, ${(heapAfter / MB).toFixed(1)} ` +
      `MB at the end: growth ${growth.toFixed(2)} MB (target ≤ ${SOAK_HEAP_TARGET_MB} MB) ${heapOk}`,
  );
}

const icecast = await Icecast.start({ mounts: [] });
const demo = await startDemoServer(0);
// The build takes the demo server's address as its setting for every remote address but the
// stations', which are the Icecast's (a mount for each station, started once the app names them).
process.env.VITE_DEMO_SERVER = demo.url;
process.env.VITE_STREAM_HOST_A = `${icecast.url}/a/`;
process.env.VITE_STREAM_HOST_B = `${icecast.url}/b/`;
process.env.VITE_STREAM_HOST_B_BACKUP = `${icecast.url}/b-backup/`;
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

  // The stations' addresses, as the app asks for them: each becomes a mount on air.
  const mounts = new Set<string>();
  await page.route(`${icecast.url}/**`, async (route) => {
    mounts.add(new URL(route.request().url()).pathname.slice(1));
    await route.abort();
  });
  for (let index = 0; index < STATIONS; index++) {
    await page.locator('.radio-row').nth(index).click();
    while (mounts.size <= index) await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await page.unrouteAll({ behavior: 'wait' });
  await Promise.all([...mounts].map((mount) => icecast.startSource(mount)));
  // A station that has been on air a while has its burst to send a new listener.
  await new Promise((resolve) => setTimeout(resolve, 5000));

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

  await soak(page, tapRow);
} finally {
  await browser.close();
  await icecast.close();
  await new Promise<void>((resolve) => {
    server.httpServer.close(() => {
      resolve();
    });
  });
  await demo.close();
  rmSync(outDir, { recursive: true, force: true });
}
