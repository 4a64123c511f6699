// Lighthouse's performance audit with its mobile preset (a mid-range phone on a slow 4G
// connection, simulated) on the app's production build served compressed by `vite preview`,
// median of three runs: score at least 98, first contentful paint at most 1.6 s, largest
// contentful paint at most 2.0 s, total blocking time at most 100 ms. The blank Ionic page, built
// and served the same way (bench/anchor-builds.ts), is audited in the same run and printed beside
// it. The audit runs in Debian's Chromium (CHROME_PATH or PATH) and may reach nothing but the
// served page: a request to any other origin fails the bench.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';
import { chromiumPath } from '../../tools/chromium-path.ts';
import { buildApp, buildBlank, serveApp, serveBlank, type Served } from '../anchor-builds.ts';

const RUNS = 3;

interface Audit {
  readonly score: number;
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

function numeric(lhr: Result, id: string): number {
  const value = lhr.audits[id]?.numericValue;
  if (value === undefined) throw new Error(`Lighthouse gave no ${id}`);
  return value;
}

/** Every URL the page asked for, from Lighthouse's own list of the load's requests. */
function requestedUrls(lhr: Result): string[] {
  const details = lhr.audits['network-requests']?.details;
  if (details?.type !== 'table') throw new Error('Lighthouse gave no list of requests');
  return details.items.flatMap((item) => (typeof item.url === 'string' ? [item.url] : []));
}

const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  // No requests of the browser's own to the outside (updates, sync, safe browsing…).
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

async function audit(url: string): Promise<Audit> {
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (result === undefined) throw new Error(`Lighthouse returned nothing for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError !== undefined) throw new Error(`${url}: ${lhr.runtimeError.message}`);
    const origin = new URL(url).origin;
    const outside = requestedUrls(lhr).filter((requested) => {
      const { protocol } = new URL(requested);
      return (
        (protocol === 'http:' || protocol === 'https:') && new URL(requested).origin !== origin
      );
    });
    if (outside.length > 0) throw new Error(`${url} reached outside: ${outside.join(' ')}`);
    const score = lhr.categories.performance?.score;
    if (score === undefined || score === null) throw new Error(`${url}: no performance score`);
    return {
      score: score * 100,
      fcpMs: numeric(lhr, 'first-contentful-paint'),
      lcpMs: numeric(lhr, 'largest-contentful-paint'),
      tbtMs: numeric(lhr, 'total-blocking-time'),
    };
  } finally {
    chrome.kill();
  }
}

const work = mkdtempSync(join(tmpdir(), 'tilavo-bench-lighthouse-'));
const served: Served[] = [];
try {
  const appDist = join(work, 'app');
  const blankDist = join(work, 'blank');
  await buildApp(appDist);
  await buildBlank(blankDist, 'index.html');
  const app = await serveApp(appDist);
  served.push(app);
  const blank = await serveBlank(blankDist);
  served.push(blank);
  const audits = { app: [] as Audit[], blank: [] as Audit[] };
  for (let run = 0; run < RUNS; run++) {
    // Each goes first in turn.
    const order = run % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
    for (const name of order) audits[name].push(await audit(name === 'app' ? app.url : blank.url));
  }
  const rows: ReadonlyArray<{
    key: keyof Audit;
    label: string;
    target: number;
    atLeast?: boolean;
    unit: string;
  }> = [
    { key: 'score', label: 'performance score', target: 98, atLeast: true, unit: '' },
    { key: 'fcpMs', label: 'first contentful paint', target: 1600, unit: ' ms' },
    { key: 'lcpMs', label: 'largest contentful paint', target: 2000, unit: ' ms' },
    { key: 'tbtMs', label: 'total blocking time', target: 100, unit: ' ms' },
  ];
  console.log(`Lighthouse's mobile preset, median of ${RUNS} runs:`);
  for (const { key, label, target, atLeast, unit } of rows) {
    const values = (list: readonly Audit[]) => list.map((entry) => entry[key]);
    const figure = { app: median(values(audits.app)), blank: median(values(audits.blank)) };
    const met = atLeast === true ? figure.app >= target : figure.app <= target;
    const runs = (list: readonly Audit[]) =>
      values(list)
        .map((value) => value.toFixed(0))
        .join(' ');
    console.log(
      `  ${label}: app ${figure.app.toFixed(0)}${unit} (target ${atLeast === true ? '≥' : '≤'} ${target}${unit}) ` +
        `${met ? 'OK' : 'MISSED'}; blank page ${figure.blank.toFixed(0)}${unit}` +
        `\n      runs: app ${runs(audits.app)}; blank ${runs(audits.blank)}`,
    );
  }
} finally {
  for (const server of served) await server.close();
  rmSync(work, { recursive: true, force: true });
}
