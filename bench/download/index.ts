// Download throughput and memory of the app's download client (fetch streamed into an OPFS file
// through the write worker), against a plain fetch of the same file into memory from the same
// demo server in the same run. Targets: throughput ratio ≥ 0.8 for one 100 MB file and for
// download-all of 114 files of 2 MB, by the client alone and through the online screen (see
// online-screen.ts); JS heap growth of the page and its workers ≤ 16 MB while
// the 100 MB file downloads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright';
import { createServer } from 'vite';
import { startDemoServer } from '../../tools/demo-server/server.ts';
import { chromiumPath } from '../../tools/chromium-path.ts';
import { downloadAllThroughScreen, type Run } from './online-screen.ts';

const MB = 1024 * 1024;
const BIG = 100 * MB;
const SMALL = 2 * MB;
const BIG_PAIRS = 7;
const ALL_PAIRS = 5;
const HEAP_ROUNDS = 3;

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

interface Pairs {
  readonly anchorMs: number[];
  readonly clientMs: number[];
  /** anchor time / client time of each pair: above 1 when the client is faster. */
  readonly ratios: number[];
}

/**
 * Runs anchor and client back to back, `count` times, swapping which goes first; the machine is
 * shared, so each ratio compares two runs made under the same load.
 */
async function pairs(
  count: number,
  anchor: () => Promise<number>,
  client: () => Promise<number>,
): Promise<Pairs> {
  const result: Pairs = { anchorMs: [], clientMs: [], ratios: [] };
  for (let round = 0; round < count; round++) {
    let anchorMs: number;
    let clientMs: number;
    if (round % 2 === 0) {
      anchorMs = await anchor();
      clientMs = await client();
    } else {
      clientMs = await client();
      anchorMs = await anchor();
    }
    result.anchorMs.push(anchorMs);
    result.clientMs.push(clientMs);
    result.ratios.push(anchorMs / clientMs);
  }
  return result;
}

async function heapBytes(send: (method: string) => Promise<unknown>): Promise<number> {
  const usage = await send('Runtime.getHeapUsage');
  const field = (name: string): number => {
    const value: unknown =
      typeof usage === 'object' && usage !== null ? Reflect.get(usage, name) : 0;
    return typeof value === 'number' ? value : 0;
  };
  // Array buffer contents (response bodies, chunks on their way to the file) live outside the
  // JS heap proper: count them too.
  return field('usedSize') + field('backingStorageSize');
}

/**
 * The heap of a page and of the dedicated workers it starts (the write worker), each reached as
 * a DevTools target attached to the page's session.
 */
class Heaps {
  private readonly workers = new Set<string>();
  private readonly answers = new Map<number, (result: unknown) => void>();
  private nextId = 1;

  private constructor(private readonly cdp: CDPSession) {}

  static async attach(cdp: CDPSession): Promise<Heaps> {
    const heaps = new Heaps(cdp);
    cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      if (targetInfo.type === 'worker') heaps.workers.add(sessionId);
    });
    cdp.on('Target.detachedFromTarget', ({ sessionId }) => {
      heaps.workers.delete(sessionId);
    });
    cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
      const reply: unknown = JSON.parse(message);
      const id: unknown =
        typeof reply === 'object' && reply !== null ? Reflect.get(reply, 'id') : 0;
      if (typeof id !== 'number') return;
      heaps.answers.get(id)?.(Reflect.get(reply as object, 'result'));
      heaps.answers.delete(id);
    });
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    return heaps;
  }

  get workerCount(): number {
    return this.workers.size;
  }

  private sendToWorker(sessionId: string, method: string): Promise<unknown> {
    const id = this.nextId++;
    const answer = new Promise<unknown>((resolve) => this.answers.set(id, resolve));
    void this.cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id, method }),
    });
    return answer;
  }

  /** Sends `method` to the page and to each worker. */
  private everywhere(method: string): Promise<unknown>[] {
    return [
      this.cdp.send(method as 'Runtime.getHeapUsage'),
      ...[...this.workers].map((worker) => this.sendToWorker(worker, method)),
    ];
  }

  async collectGarbage(): Promise<void> {
    await Promise.all(this.everywhere('HeapProfiler.collectGarbage'));
  }

  async bytes(): Promise<number> {
    const all = this.everywhere('Runtime.getHeapUsage').map((usage) => heapBytes(() => usage));
    return (await Promise.all(all)).reduce((sum, bytes) => sum + bytes, 0);
  }
}

/** Peak growth over a baseline taken after a full collection, sampled while `run` goes on. */
async function heapGrowth(page: Page, heaps: Heaps, run: () => Promise<unknown>): Promise<number> {
  await heaps.collectGarbage();
  const baseline = await heaps.bytes();
  let peak = baseline;
  const state = { running: true };
  const done = run().finally(() => {
    state.running = false;
  });
  while (state.running) {
    peak = Math.max(peak, await heaps.bytes());
    await page.waitForTimeout(5);
  }
  await done;
  peak = Math.max(peak, await heaps.bytes());
  return peak - baseline;
}

const demo = await startDemoServer(0);
const vite = await createServer({
  root: new URL('../..', import.meta.url).pathname,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0 },
});
await vite.listen();
// A profile on disk, as the installed app has: an incognito context keeps OPFS in memory, where
// writes run about forty times slower.
const profile = mkdtempSync(join(tmpdir(), 'tilavo-bench-profile-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
});

try {
  const page = context.pages()[0] ?? (await context.newPage());
  const address = vite.resolvedUrls?.local[0];
  if (address === undefined) throw new Error('vite did not report its address');
  await page.goto(new URL('bench/download/page.html', address).href);
  await page.waitForFunction(() => 'bench' in window);
  const heaps = await Heaps.attach(await context.newCDPSession(page));

  const fetchAll = (urls: readonly string[], keep = false): Promise<number> =>
    page.evaluate(([list, hold]) => window.bench.fetchAll(list, hold), [urls, keep] as const);
  const downloadAll = (urls: readonly string[]): Promise<number> =>
    page.evaluate((list) => window.bench.downloadAll(list), urls);

  const big = [`${demo.url}/archive/reciter/002.mp3?bytes=${BIG}`];
  const smalls = Array.from(
    { length: 114 },
    (_v, index) =>
      `${demo.url}/archive/reciter/${String(index + 1).padStart(3, '0')}.mp3?bytes=${SMALL}`,
  );

  // Warm-up: module loading, the write worker, the server's audio cache.
  await fetchAll(big);
  await downloadAll(big);
  await fetchAll(smalls);
  await downloadAll(smalls.slice(0, 10));

  const one = await pairs(
    BIG_PAIRS,
    () => fetchAll(big),
    () => downloadAll(big),
  );
  if (heaps.workerCount === 0) throw new Error('the write worker was not found among the targets');
  const clientHeaps = [];
  for (let round = 0; round < HEAP_ROUNDS; round++) {
    clientHeaps.push(await heapGrowth(page, heaps, () => downloadAll(big)));
  }
  const clientHeap = median(clientHeaps);
  const anchorHeap = await heapGrowth(page, heaps, () => fetchAll(big, true));
  await page.evaluate(() => {
    window.bench.release();
  });
  const all = await pairs(
    ALL_PAIRS,
    () => fetchAll(smalls),
    () => downloadAll(smalls),
  );

  const rate = (ms: number): string => `${(BIG / MB / (ms / 1000)).toFixed(0)} MB/s`;
  const mb = (bytes: number): string => `${(bytes / MB).toFixed(1)} MB`;
  const verdict = (ok: boolean): string => (ok ? 'OK' : 'MISSED');
  const range = (values: readonly number[]): string =>
    `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}`;
  const oneRatio = median(one.ratios);
  const allRatio = median(all.ratios);
  console.log(
    `100 MB file: plain fetch into memory ${rate(median(one.anchorMs))} (anchor), ` +
      `download client into a file ${rate(median(one.clientMs))}`,
  );
  console.log(
    `  throughput ratio ${oneRatio.toFixed(2)} (median of ${BIG_PAIRS} pairs, ` +
      `range ${range(one.ratios)}; target ≥ 0.8) ${verdict(oneRatio >= 0.8)}`,
  );
  console.log(
    `  JS heap growth of the page and its workers (incl. array buffers) during the download: ` +
      `${mb(clientHeap)} (median of ${clientHeaps.map(mb).join(', ')}; target ≤ 16 MB) ` +
      `${verdict(clientHeap <= 16 * MB)}; plain fetch holding its body: ${mb(anchorHeap)}`,
  );
  console.log(
    `download-all, 114 files of 2 MB: sum of plain fetches ${median(all.anchorMs).toFixed(0)} ms ` +
      `(anchor), download client ${median(all.clientMs).toFixed(0)} ms`,
  );
  console.log(
    `  throughput ratio ${allRatio.toFixed(2)} (median of ${ALL_PAIRS} pairs, ` +
      `range ${range(all.ratios)}; target ≥ 0.8) ${verdict(allRatio >= 0.8)}`,
  );

  const onScreen = await downloadAllThroughScreen(context, SMALL, ALL_PAIRS);
  const screenRatios = onScreen.screen.map((run, i) => (onScreen.anchor[i]?.ms ?? NaN) / run.ms);
  const screenRatio = median(screenRatios);
  const share = (runs: readonly Run[]): string =>
    `${(median(runs.map((run) => run.busy)) * 100).toFixed(0)}%`;
  const times = (runs: readonly Run[]): string => runs.map((run) => run.ms.toFixed(0)).join(' ');
  console.log(
    `download-all through the online screen, 114 files of 2 MB: plain fetches ` +
      `${median(onScreen.anchor.map((run) => run.ms)).toFixed(0)} ms (anchor), screen ` +
      `${median(onScreen.screen.map((run) => run.ms)).toFixed(0)} ms`,
  );
  console.log(
    `  throughput ratio ${screenRatio.toFixed(2)} (median of ${ALL_PAIRS} pairs, ` +
      `range ${range(screenRatios)}; target ≥ 0.8) ${verdict(screenRatio >= 0.8)}`,
  );
  console.log(
    `  main thread busy: ${share(onScreen.screen)} of the screen's run, ` +
      `${share(onScreen.anchor)} of the plain fetches'; runs: screen ${times(onScreen.screen)}; ` +
      `anchor ${times(onScreen.anchor)}`,
  );
} finally {
  await context.close();
  await vite.close();
  await demo.close();
  rmSync(profile, { recursive: true, force: true });
}
