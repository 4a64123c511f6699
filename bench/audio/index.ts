// Tap-to-sound, seek-to-sound and peak memory of AMR assets (decoded by the service worker) beside
// a WAV of the same length and sound (the native-codec anchor), in one run, in Chromium; and the
// app's player against a plain element on the same WAV.
//
// Targets, as ratios to the anchor: the 2-hour AMR within 1.5x warm and within 3x on the first
// play after the page loads (both to 'playing' and to currentTime > 0.1 s); seek-to-sound within
// 1.5x; peak memory within 1.5x of the anchor's while it plays, after a seek to the middle and
// after one to the end (each side measured in several rounds, in turns; both the ratio of the
// medians and the median of the rounds' ratios must meet it). That first play comes after a reload with the worker stopped, of a
// recording played before: the worker has kept its decoded start, as the browser's cache keeps
// the anchor's. The same first play with nothing kept reaches 'playing' within 2x. A recording
// never played before is timed on a fresh profile ("very first load").
// The app's player (tap and next item, to 0.1 s played) within 1.5x of the plain element.
//
// CPU throttling through the DevTools protocol slows the page's main thread only; the service
// worker, which does the decoding, refuses it. So in the throttled runs the worker's own busy
// time during each measurement is taken from its CPU profile, and (rate - 1) times that is added
// to the figure, as if the worker had run at the throttled speed too. The anchors get the same.
import { readFileSync, readdirSync, mkdirSync, symlinkSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright';
import { chromiumPath } from '../../tools/chromium-path.ts';
import { writeLongRecording } from '../../tools/assets/audios.ts';
import { frameIndexPath, writeFrameIndex } from '../../tools/assets/amr-index.ts';
import { KEPT_HEADS_CACHE } from '../../src/platform/audio/amr/kept-heads.ts';

const root = join(import.meta.dirname, '..', '..');
const mediaDir = join(import.meta.dirname, '.media');
const outDir = join(tmpdir(), 'tilavo-bench-audio');
const port = Number(process.env.BENCH_AUDIO_PORT ?? 4302);
const REPS = 5;
const SEEK_FRACTIONS = [0.5, 0.45, 0.55, 0.4, 0.6];
const chromiumArgs = ['--autoplay-policy=no-user-gesture-required'];

interface Tap {
  readonly playing: number;
  readonly audible: number;
}
interface BenchPage {
  tapToSound(assetPath: string): Promise<Tap>;
  playerTapToSound(assetPath: string, nextPath: string): Promise<{ audible: number; next: number }>;
  seekToSound(fraction: number): Promise<number>;
  controlled(): Promise<void>;
  release(): void;
}
declare global {
  interface Window {
    benchAudio: BenchPage;
  }
}

const lengths = [
  { label: '30 s', name: 'voice-30s', seconds: 30 },
  { label: '2 h', name: 'voice-2h', seconds: 7200 },
] as const;
const kinds = ['amr', 'wav'] as const;
type Kind = (typeof kinds)[number];

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function prepare() {
  for (const { name, seconds } of lengths) await writeLongRecording(mediaDir, name, seconds);
  await build({
    root,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: join(import.meta.dirname, 'page.html') },
    },
  });
  const served = join(outDir, 'bench-media');
  mkdirSync(served, { recursive: true });
  for (const file of readdirSync(mediaDir)) {
    symlinkSync(join(mediaDir, file), join(served, file));
    if (file.endsWith('.amr'))
      writeFrameIndex(join(mediaDir, file), frameIndexPath(outDir, join(served, file)));
  }
  // The same recording with no build-time index: its first play scans the whole file.
  symlinkSync(join(mediaDir, 'voice-2h.amr'), join(served, 'voice-2h-unindexed.amr'));
  return preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
}

const pageUrl = `http://127.0.0.1:${port}/bench/audio/page.html`;
const asset = (name: string, kind: Kind) => `bench-media/${name}.${kind}`;

async function openPage(browser: Browser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(pageUrl);
  await page.evaluate(() => window.benchAudio.controlled());
  return { context, page, cdp };
}

async function throttle(cdp: CDPSession, rate: number) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * A reload with the service worker stopped first: no frame table, no warm decoder, and with
 * `forgetKept` not even the decoded starts it keeps across its runs.
 */
async function coldReload(page: Page, cdp: CDPSession, rate: number, forgetKept: boolean) {
  if (forgetKept) await page.evaluate((name) => caches.delete(name), KEPT_HEADS_CACHE);
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  await page.reload();
  await throttle(cdp, rate);
  await page.evaluate(() => window.benchAudio.controlled());
}

/** A session with the page's service worker, through a browser-level session. */
async function workerSession(browser: Browser) {
  const session = await browser.newBrowserCDPSession();
  const { targetInfos } = await session.send('Target.getTargets');
  const worker = targetInfos.find((target) => target.type === 'service_worker');
  if (!worker) throw new Error('no service worker running');
  const { sessionId } = await session.send('Target.attachToTarget', {
    targetId: worker.targetId,
    flatten: false,
  });
  let lastId = 0;
  const answers = new Map<number, (result: unknown) => void>();
  session.on('Target.receivedMessageFromTarget', (event) => {
    const message: unknown = JSON.parse(event.message);
    if (typeof message !== 'object' || message === null || !('id' in message)) return;
    const id = Number(message.id);
    answers.get(id)?.('result' in message ? message.result : undefined);
    answers.delete(id);
  });
  return {
    send: (method: string, params: object = {}) =>
      new Promise<unknown>((resolve) => {
        lastId += 1;
        answers.set(lastId, resolve);
        void session.send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id: lastId, method, params }),
        });
      }),
    detach: () => session.detach(),
  };
}

/** A CPU profile of the service worker over one measurement. */
async function profileWorker(browser: Browser) {
  const { send, detach } = await workerSession(browser);
  await send('Profiler.enable');
  await send('Profiler.setSamplingInterval', { interval: 200 });
  await send('Profiler.start');
  return {
    /** Gives the milliseconds the worker's thread was busy in the first `windowMs` of it. */
    async stop(): Promise<(windowMs: number) => number> {
      const result = await send('Profiler.stop');
      await detach();
      return (windowMs) => busyMs(result, windowMs);
    },
  };
}

function busyMs(result: unknown, windowMs: number): number {
  if (typeof result !== 'object' || result === null || !('profile' in result)) return 0;
  const profile = result.profile;
  if (typeof profile !== 'object' || profile === null) return 0;
  const nodes = 'nodes' in profile && Array.isArray(profile.nodes) ? profile.nodes : [];
  const samples = 'samples' in profile && Array.isArray(profile.samples) ? profile.samples : [];
  const deltas =
    'timeDeltas' in profile && Array.isArray(profile.timeDeltas) ? profile.timeDeltas : [];
  const idle = new Set<unknown>();
  for (const node of nodes as unknown[]) {
    if (typeof node !== 'object' || node === null || !('id' in node) || !('callFrame' in node))
      continue;
    const frame = node.callFrame;
    if (
      typeof frame === 'object' &&
      frame !== null &&
      'functionName' in frame &&
      frame.functionName === '(idle)'
    )
      idle.add(node.id);
  }
  let busy = 0;
  let at = 0;
  samples.forEach((sample: unknown, i) => {
    const delta = Number(deltas[i] ?? 0);
    at += delta;
    if (at <= windowMs * 1000 && !idle.has(sample)) busy += delta;
  });
  return busy / 1000;
}

/**
 * One tap; with throttling, the worker's busy time before each figure's moment is counted at
 * the throttled speed (decoding ahead after that moment does not delay it).
 */
async function tap(browser: Browser, page: Page, path: string, rate: number): Promise<Tap> {
  const profile = rate > 1 ? await profileWorker(browser) : undefined;
  const measured = await page.evaluate((asset) => window.benchAudio.tapToSound(asset), path);
  if (!profile) return measured;
  const busy = await profile.stop();
  return {
    playing: measured.playing + (rate - 1) * busy(measured.playing),
    audible: measured.audible + (rate - 1) * busy(measured.audible),
  };
}

async function seek(browser: Browser, page: Page, fraction: number, rate: number) {
  const profile = rate > 1 ? await profileWorker(browser) : undefined;
  const measured = await page.evaluate((f) => window.benchAudio.seekToSound(f), fraction);
  return measured + (profile ? (rate - 1) * (await profile.stop())(measured) : 0);
}

interface Figures {
  first: Tap[];
  warm: Tap[];
  seek: number[];
}

async function measureTimes(
  browser: Browser,
  paths: Record<Kind, string>,
  rate: number,
  forgetKept = false,
) {
  const { context, page, cdp } = await openPage(browser);
  await throttle(cdp, rate);
  const figures: Record<Kind, Figures> = {
    amr: { first: [], warm: [], seek: [] },
    wav: { first: [], warm: [], seek: [] },
  };
  for (let rep = 0; rep < REPS; rep += 1) {
    for (const kind of kinds) {
      await coldReload(page, cdp, rate, forgetKept);
      figures[kind].first.push(await tap(browser, page, paths[kind], rate));
    }
  }
  for (let rep = 0; rep < REPS; rep += 1) {
    for (const kind of kinds) {
      figures[kind].warm.push(await tap(browser, page, paths[kind], rate));
      figures[kind].seek.push(await seek(browser, page, SEEK_FRACTIONS[rep] ?? 0.5, rate));
    }
  }
  await context.close();
  return figures;
}

/** A fresh profile: the service worker is not even registered when play is pressed. */
async function measureVeryFirstLoad(browser: Browser, name: string) {
  const taps: Record<Kind, Tap[]> = { amr: [], wav: [] };
  for (let rep = 0; rep < REPS; rep += 1) {
    for (const kind of kinds) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(pageUrl);
      taps[kind].push(
        await page.evaluate((path) => window.benchAudio.tapToSound(path), asset(name, kind)),
      );
      await context.close();
    }
  }
  return taps;
}

/**
 * Memory (kB) of the renderer processes (page and service worker) under a process: the
 * proportional share of their anonymous and shared-memory pages. The share of the program's
 * file pages is left out: it moves with every other Chromium process on the machine (whole
 * test runs come and go), by tens of MB between two readings.
 */
function treeMemory(rootPid: number): number {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // the process ended while the table was read
    }
  }
  let total = 0;
  const pending = [rootPid];
  for (let pid = pending.pop(); pid !== undefined; pid = pending.pop()) {
    pending.push(...(children.get(pid) ?? []));
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      for (const field of ['Pss_Anon', 'Pss_Shmem'])
        total += Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(rollup)?.[1] ?? 0);
    } catch {
      // gone, or a kernel thread without a memory map
    }
  }
  return total;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The moments memory is measured at, each as the peak over a few seconds of playing. */
const memoryPhases = [
  { what: 'while it plays from the start', seek: undefined },
  { what: 'after a seek to the middle', seek: 0.5 },
  { what: 'after a seek to the end', seek: 0.98 },
] as const;
const PHASE_MS = 4000;
/** Rounds of each side: a single reading of a renderer's memory moves by several MB. */
const MEMORY_ROUNDS = 5;

/**
 * Peak memory (MB) of the renderers (the page's and the worker's) in each phase of one play: from
 * the start, then after each seek, above what they took with the page loaded and the worker
 * running, after a full collection, before the play.
 */
async function measurePeakMemory(name: string, kind: Kind): Promise<number[]> {
  const server = await chromium.launchServer({
    executablePath: chromiumPath(),
    args: chromiumArgs,
  });
  const pid = server.process().pid;
  if (pid === undefined) throw new Error('no browser process');
  try {
    const browser = await chromium.connect(server.wsEndpoint());
    const { page, cdp } = await openPage(browser);
    await sleep(1000);
    // What the page's start left for the collector would otherwise fall in a phase, or not.
    const worker = await workerSession(browser);
    await Promise.all([
      cdp.send('HeapProfiler.collectGarbage'),
      worker.send('HeapProfiler.collectGarbage'),
    ]);
    await worker.detach();
    await sleep(200);
    const baseline = treeMemory(pid);
    const peaks: number[] = [];
    for (const { seek } of memoryPhases) {
      let peak = treeMemory(pid);
      const timer = setInterval(() => (peak = Math.max(peak, treeMemory(pid))), 100);
      if (seek === undefined)
        await page.evaluate((path) => window.benchAudio.tapToSound(path), asset(name, kind));
      else await page.evaluate((fraction) => window.benchAudio.seekToSound(fraction), seek);
      await sleep(PHASE_MS);
      clearInterval(timer);
      peaks.push((peak - baseline) / 1024);
    }
    await browser.close();
    return peaks;
  } finally {
    await server.close();
  }
}

const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;

/**
 * One row: the ratio of the medians, and with `perRound` the median of the ratios of each round
 * too, which must meet the target as well.
 */
function line(
  what: string,
  amr: number,
  wav: number,
  target?: number,
  unit = ms,
  perRound?: number,
): string {
  const ratio = amr / wav;
  const ratios =
    perRound === undefined
      ? `${ratio.toFixed(2)}x`
      : `${ratio.toFixed(2)}x (rounds ${perRound.toFixed(2)}x)`;
  const worst = Math.max(ratio, perRound ?? ratio);
  const verdict =
    target === undefined ? '' : worst <= target ? `  ≤ ${target}x ok` : `  > ${target}x MISSED`;
  return `  ${what.padEnd(34)} AMR ${unit(amr)}   WAV ${unit(wav)}   ${ratios}${verdict}`;
}

/**
 * Tap-to-sound through the app's player (playlist, transition function, effects, published
 * streams) and skipping to the next item, against the plain element on the same recording.
 */
async function measurePlayer(browser: Browser) {
  const { context, page } = await openPage(browser);
  const wav = asset('voice-30s', 'wav');
  const taps: number[] = [];
  const nexts: number[] = [];
  const elements: number[] = [];
  for (let rep = 0; rep < REPS; rep += 1) {
    elements.push((await page.evaluate((path) => window.benchAudio.tapToSound(path), wav)).audible);
    const through = await page.evaluate(
      (path) => window.benchAudio.playerTapToSound(path, path),
      wav,
    );
    taps.push(through.audible);
    nexts.push(through.next);
  }
  await context.close();
  return { tap: median(taps), next: median(nexts), element: median(elements) };
}

function lineOf(what: string, value: number, anchor: number, target: number): string {
  const ratio = value / anchor;
  const verdict = ratio <= target ? `≤ ${target}x ok` : `> ${target}x MISSED`;
  return `  ${what.padEnd(34)} player ${ms(value)}   element ${ms(anchor)}   ${ratio.toFixed(2)}x  ${verdict}`;
}

/** The parts of the benchmark; BENCH_AUDIO_PARTS (comma-separated) runs some only, for a look. */
const parts = ['times', 'not-kept', 'unindexed', 'very-first', 'player', 'memory'] as const;
const chosen = process.env.BENCH_AUDIO_PARTS?.split(',') ?? parts;
const runs = (part: (typeof parts)[number]) => chosen.includes(part);

const server = await prepare();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  for (const { label, name } of runs('times') ? lengths : []) {
    const targeted = name === 'voice-2h';
    for (const rate of [1, 4]) {
      const paths = { amr: asset(name, 'amr'), wav: asset(name, 'wav') };
      const figures = await measureTimes(browser, paths, rate);
      const m = (kind: Kind, pick: (figures: Figures) => number[]) => median(pick(figures[kind]));
      console.log(
        `\n${label} recording, CPU ${rate === 1 ? 'unthrottled' : `throttled ${rate}x (page only)`}, median of ${REPS}`,
      );
      const rows: [string, (f: Figures) => number[], number][] = [
        ["first play: to 'playing'", (f) => f.first.map((t) => t.playing), 3],
        ['first play: to currentTime > 0.1 s', (f) => f.first.map((t) => t.audible), 3],
        ["warm: to 'playing'", (f) => f.warm.map((t) => t.playing), 1.5],
        ['warm: to currentTime > 0.1 s', (f) => f.warm.map((t) => t.audible), 1.5],
        ['seek to the middle: to sound', (f) => f.seek, 1.5],
      ];
      for (const [what, pick, target] of rows)
        console.log(line(what, m('amr', pick), m('wav', pick), targeted ? target : undefined));
    }
  }
  if (runs('not-kept')) {
    const notKept = await measureTimes(
      browser,
      { amr: asset('voice-2h', 'amr'), wav: asset('voice-2h', 'wav') },
      1,
      true,
    );
    console.log(
      `\n2 h recording whose decoded start was not kept, CPU unthrottled, median of ${REPS}`,
    );
    for (const [what, pick, target] of [
      ["first play: to 'playing'", (t: Tap) => t.playing, 2],
      ['first play: to currentTime > 0.1 s', (t: Tap) => t.audible, undefined],
    ] as const)
      console.log(
        line(
          what,
          median(notKept.amr.first.map(pick)),
          median(notKept.wav.first.map(pick)),
          target,
        ),
      );
  }
  if (runs('unindexed')) {
    const unindexed = await measureTimes(
      browser,
      { amr: 'bench-media/voice-2h-unindexed.amr', wav: asset('voice-2h', 'wav') },
      1,
      true,
    );
    console.log(
      `\n2 h recording without its build-time index (scanned on first play), median of ${REPS}`,
    );
    console.log(
      line(
        'first play: to currentTime > 0.1 s',
        median(unindexed.amr.first.map((t) => t.audible)),
        median(unindexed.wav.first.map((t) => t.audible)),
      ),
    );
  }
  if (runs('very-first')) {
    const veryFirst = await measureVeryFirstLoad(browser, 'voice-2h');
    console.log(`\n2 h recording, very first load (worker not yet registered), median of ${REPS}`);
    for (const [what, pick] of [
      ["to 'playing'", (t: Tap) => t.playing],
      ['to currentTime > 0.1 s', (t: Tap) => t.audible],
    ] as const)
      console.log(line(what, median(veryFirst.amr.map(pick)), median(veryFirst.wav.map(pick))));
  }
  if (runs('player')) {
    const player = await measurePlayer(browser);
    console.log(
      `\nThe app's player over a plain element (30 s WAV, warm), median of ${REPS} (player vs element)`,
    );
    console.log(lineOf('tap: to 0.1 s played', player.tap, player.element, 1.5));
    console.log(lineOf('next item: to 0.1 s played', player.next, player.element, 1.5));
  }
} finally {
  await browser.close();
}

if (runs('memory')) {
  console.log(
    `\nPeak memory of the renderers (page and worker, anonymous and shared PSS) above their level before the play, median of ${MEMORY_ROUNDS} rounds`,
  );
  const mb = (value: number) => `${value.toFixed(0).padStart(5)} MB`;
  for (const { label, name } of lengths) {
    const rounds: Record<Kind, number[][]> = { amr: [], wav: [] };
    // Each round measures both, in turns, so that a slow spell of the machine falls on both.
    for (let round = 0; round < MEMORY_ROUNDS; round += 1)
      for (const kind of round % 2 === 0 ? kinds : [...kinds].reverse())
        rounds[kind].push(await measurePeakMemory(name, kind));
    memoryPhases.forEach(({ what }, i) => {
      const amr = rounds.amr.map((peaks) => peaks[i] ?? Number.NaN);
      const wav = rounds.wav.map((peaks) => peaks[i] ?? Number.NaN);
      const target = name === 'voice-2h' ? 1.5 : undefined;
      const perRound = median(amr.map((value, round) => value / (wav[round] ?? Number.NaN)));
      console.log(line(`${label} ${what}`, median(amr), median(wav), target, mb, perRound));
    });
  }
}
await server.close();
rmSync(outDir, { recursive: true, force: true });
