// `npx tsx bench/reader/trace.ts <folder> [--readable]`: one opening of each surah in the app and in the static
// page, as the benchmark times them, recorded as Chromium performance traces into <folder>
// (open them in DevTools' Performance panel), with a summary of the renderer's main thread
// between the call that shows the page and its last frame laid out: each task in order with
// what it spent most on, and the time by kind of work. `--readable` builds the app unminified, so
// that the trace names the app's functions (and times a slightly different build).
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright';
import { chromiumPath } from '../../tools/chromium-path.ts';
import {
  buildSite,
  long,
  openAppIndex,
  openStaticIndex,
  serve,
  short,
  timeAppOpen,
  timeStaticOpen,
  writeStaticPages,
  type Surah,
} from './pages.ts';

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly data?: Readonly<Record<string, unknown>> };
}

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'toplevel',
  'v8.execute',
  'loading',
];

/** Kinds of main-thread work, by the trace's event names. */
const kinds: Readonly<Record<string, string>> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'v8.evaluateModule': 'script',
  RunMicrotasks: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  FireIdleCallback: 'script',
  'V8.GC_SCAVENGER': 'gc',
  MinorGC: 'gc',
  MajorGC: 'gc',
  ParseHTML: 'parse',
  ParseAuthorStyleSheet: 'parse',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  CompositeLayers: 'paint',
  Commit: 'paint',
};

/** The scheduler's tasks; the trace names some of them twice, one inside the other. */
function outermostTasks(events: readonly TraceEvent[]): TraceEvent[] {
  const tasks = events.filter(
    (event) => event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask',
  );
  let end = Number.NEGATIVE_INFINITY;
  return tasks.filter((task) => {
    if (task.ts < end) return false;
    end = task.ts + (task.dur ?? 0);
    return true;
  });
}

/** What a script event ran, as the trace names it. */
function scriptOf(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  const url = typeof data.url === 'string' ? data.url.replace(/^.*\//, '') : '';
  const fn = typeof data.functionName === 'string' ? data.functionName : '';
  const type = typeof data.type === 'string' ? data.type : '';
  return [type, fn, url].filter((part) => part !== '').join(' ');
}

/** Prints the main thread's work between `ms` before the 'bench-laid-out' mark and the mark. */
function summarize(file: string, ms: number): void {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const list: unknown = Array.isArray(parsed) ? parsed : Reflect.get(Object(parsed), 'traceEvents');
  const events = (Array.isArray(list) ? list : []).filter(
    (event: unknown): event is TraceEvent =>
      typeof event === 'object' && event !== null && 'name' in event && 'ts' in event,
  );
  const mark = events.find((event) => event.name === 'bench-laid-out');
  if (mark === undefined) throw new Error(`${file}: no 'bench-laid-out' mark`);
  const end = mark.ts;
  const start = end - ms * 1000;
  const main = events
    .filter(
      (event) =>
        event.pid === mark.pid &&
        event.tid === mark.tid &&
        event.ph === 'X' &&
        event.ts + (event.dur ?? 0) >= start &&
        event.ts <= end,
    )
    .sort((a, b) => a.ts - b.ts);
  const tasks = outermostTasks(main);
  const byKind = new Map<string, number>();
  const at = (ts: number) => ((ts - start) / 1000).toFixed(1).padStart(6);
  console.log(`\n${file}: ${ms.toFixed(1)} ms`);
  for (const task of tasks) {
    const taskEnd = task.ts + (task.dur ?? 0);
    const inside = main.filter((e) => e !== task && e.ts >= task.ts && e.ts <= taskEnd);
    // Self time by kind, counting each event's time less its own children's.
    const tops = inside.filter(
      (e) =>
        !inside.some(
          (outer) =>
            outer !== e &&
            kinds[outer.name] !== undefined &&
            outer.ts <= e.ts &&
            outer.ts + (outer.dur ?? 0) >= e.ts + (e.dur ?? 0) &&
            (outer.dur ?? 0) > (e.dur ?? 0),
        ),
    );
    const parts = tops
      .filter((e) => kinds[e.name] !== undefined && (e.dur ?? 0) >= 300)
      .map((e) => {
        const kind = kinds[e.name] ?? 'other';
        byKind.set(kind, (byKind.get(kind) ?? 0) + (e.dur ?? 0) / 1000);
        const what = kind === 'script' ? ` ${scriptOf(e)}` : '';
        return `${e.name}${what} ${((e.dur ?? 0) / 1000).toFixed(1)}`;
      });
    const taskMs = (task.dur ?? 0) / 1000;
    if (taskMs < 0.3) continue;
    console.log(
      `  ${at(task.ts)} ms  task ${taskMs.toFixed(1).padStart(6)} ms: ${parts.join('; ')}`,
    );
  }
  const busy = tasks.reduce((total, task) => total + (task.dur ?? 0) / 1000, 0);
  const kindsLine = [...byKind].map(([kind, total]) => `${kind} ${total.toFixed(1)}`).join(', ');
  console.log(
    `  busy ${busy.toFixed(1)} ms of ${ms.toFixed(1)} (${kindsLine}); idle ${(ms - busy).toFixed(1)}`,
  );
}

async function traced(
  browser: Browser,
  page: Page,
  file: string,
  open: () => Promise<number>,
): Promise<void> {
  await browser.startTracing(page, { path: file, categories });
  const ms = await open();
  await page.waitForTimeout(300);
  await browser.stopTracing();
  summarize(file, ms);
}

const [folder, option] = process.argv.slice(2);
if (folder === undefined) throw new Error('usage: tsx bench/reader/trace.ts <folder> [--readable]');
mkdirSync(folder, { recursive: true });
const site = await buildSite({ minify: option !== '--readable' });
const server = await serve(site);
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  await writeStaticPages(browser, server.url, site);
  for (const surah of [short, long] satisfies Surah[]) {
    const app = await openAppIndex(browser, server.url);
    await traced(browser, app, join(folder, `app-${surah.number}.json`), () =>
      timeAppOpen(app, surah),
    );
    await app.context().close();
    const anchor = await openStaticIndex(browser, server.url);
    await traced(browser, anchor, join(folder, `static-${surah.number}.json`), () =>
      timeStaticOpen(anchor, surah),
    );
    await anchor.context().close();
  }
} finally {
  await browser.close();
  server.close();
  rmSync(site, { recursive: true, force: true });
}
