// Reading page cost at 4x CPU throttling, in the app itself against a static page of the same
// text and styles, both built and served here in the same run (pages.ts).
// - The app, built with its own Vite config, is opened at its home page; the surah index is
//   opened from the home menu, and a tap on a surah's row is timed until the reading page's last
//   verse frame is laid out in the verse face: the page stack's push, the page's first frames,
//   the size and text reads, and the text's layout.
// - The anchor (static-page.ts) links the style sheets the app's document held while it showed
//   that surah and carries the app's own markup of the text. It is opened from a static index
//   page that loads the font faces the app had loaded, as the app's index does, and is timed
//   from that navigation until its last frame is laid out in the verse face.
// Neither has a service worker. Each figure is reported as the ratio of the medians and as the
// median of the per-run ratios; both must meet the target. Targets: opening surah 2 (286
// frames) at most 1.5x and the short surah 108 (3 frames), where the page's fixed cost shows,
// at most 1.3x; one font-size change on surah 2, until laid out again, at most 2x.
// `trace.ts` records one opening of each as a Chromium performance trace.
// The search, in the same run and at the same throttling: reading its shipped index (target
// < 500 ms) and 20 queries of different lengths, from the text typed to the hits drawn (target:
// median < 50 ms), beside a plain indexOf over the same folded text as the anchor
// (search-harness.ts).
import { rmSync } from 'node:fs';
import { chromium, type Browser } from 'playwright';
import { chromiumPath } from '../../tools/chromium-path.ts';
import {
  buildSite,
  long,
  measureApp,
  measureStatic,
  serve,
  settle,
  short,
  throttled,
  throttling,
  within,
  writeStaticPages,
  type Figures,
} from './pages.ts';

// Fifteen runs: on a shared machine the short open, under a hundred milliseconds, moves by a
// slow run of either page.
const runs = 15;

function median(values: readonly number[]): number {
  // Sorts a copy, since sort works in place and the callers print the values in run order. Without
  // the comparator numbers sort as text, 100 before 9. An empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Queries of one letter to whole verses, references and names, as readers type them. */
const queries = [
  'م',
  'قل',
  'الله',
  'الرحمن',
  'امنوا',
  'الصلاة',
  'الكتاب',
  'موسى',
  'ابراهيم',
  'والسماء',
  'يا ايها الذين امنوا',
  'امنوا بالله ورسوله',
  'الحمد لله رب العالمين',
  'ان الله على كل شيء قدير',
  'قل هو الله احد',
  'فباي الاء ربكما تكذبان',
  '2:255',
  'البقره ٢٥٥',
  'الانفطار',
  'سورة الأنف',
];

interface SearchFigures {
  readonly indexLoads: number[];
  /** Per query: the search's time and the anchor's (median of three tries each). */
  readonly queries: { query: string; ms: number; anchorMs: number; hits: number }[];
}

async function measureSearch(browser: Browser, url: string): Promise<SearchFigures> {
  const page = await throttled(browser);
  try {
    await within(
      page,
      'loading the search harness',
      page.goto(`${url}/bench/reader/search-harness.html`),
    );
    await within(
      page,
      'the search harness',
      page.waitForFunction(() => window.benchReady === true),
    );
    const indexLoads: number[] = [];
    for (let i = 0; i < runs; i++) {
      indexLoads.push(
        await within(
          page,
          'reading the search index',
          page.evaluate(() => window.benchIndexLoad?.() ?? Number.NaN),
        ),
      );
    }
    const figures: SearchFigures['queries'] = [];
    for (const query of queries) {
      const tries = [];
      for (let i = 0; i < 3; i++) {
        await settle(page);
        tries.push(
          await within(
            page,
            `searching "${query}"`,
            page.evaluate((q) => window.benchQuery?.(q), query),
          ),
        );
      }
      const done = tries.filter((t) => t !== undefined);
      figures.push({
        query,
        ms: median(done.map((t) => t.ms)),
        anchorMs: median(done.map((t) => t.anchorMs)),
        hits: done[0]?.hits ?? 0,
      });
    }
    return { indexLoads, queries: figures };
  } finally {
    await page.context().close();
  }
}

const site = await buildSite();
const server = await serve(site);
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
const cases = [long, short].map((surah) => ({
  surah,
  app: [] as Figures[],
  anchor: [] as Figures[],
}));
let search: SearchFigures;
try {
  await writeStaticPages(browser, server.url, site);
  search = await measureSearch(browser, server.url);
  for (let i = 0; i < runs; i++) {
    for (const { surah, app, anchor } of cases) {
      // App and static page take turns going first.
      if (i % 2 === 0) {
        app.push(await measureApp(browser, server.url, surah));
        anchor.push(await measureStatic(browser, server.url, surah));
      } else {
        anchor.push(await measureStatic(browser, server.url, surah));
        app.push(await measureApp(browser, server.url, surah));
      }
    }
  }
} finally {
  await browser.close();
  server.close();
  rmSync(site, { recursive: true, force: true });
}

/** Prints one figure beside its target, as the median of per-run ratios and of the totals. */
const report = (
  label: string,
  app: readonly number[],
  anchor: readonly number[],
  target: number,
): boolean => {
  const ratio = median(app) / median(anchor);
  const perRun = median(app.map((ms, i) => ms / (anchor[i] ?? Number.NaN)));
  const ok = ratio <= target && perRun <= target;
  const all = (values: readonly number[]) => values.map((v) => v.toFixed(0)).join(' ');
  console.log(
    `${label}: app ${median(app).toFixed(1)} ms, static page ${median(anchor).toFixed(1)} ms, ` +
      `ratio ${ratio.toFixed(2)}, per run ${perRun.toFixed(2)} (target ≤ ${target}; median of ` +
      `${runs}, CPU ${throttling}x slower) ${ok ? 'OK' : 'MISSED'}\n` +
      `  runs: app ${all(app)}; static ${all(anchor)}`,
  );
  return ok;
};
const met = cases.map(({ surah, app, anchor }) =>
  report(
    `open surah ${surah.number} until its ${surah.verses} frames are laid out`,
    app.map((f) => f.open),
    anchor.map((f) => f.open),
    surah === long ? 1.5 : 1.3,
  ),
);
const [first] = cases;
if (first !== undefined) {
  met.push(
    report(
      'one font-size change until laid out again',
      first.app.map((f) => f.fontChange ?? Number.NaN),
      first.anchor.map((f) => f.fontChange ?? Number.NaN),
      2,
    ),
  );
}
/** Prints the search's figures beside their targets; for each, whether it meets it. */
function reportSearch(figures: SearchFigures): readonly boolean[] {
  const load = median(figures.indexLoads);
  const loadOk = load < 500;
  console.log(
    `read the shipped search index (fetch, parse, line table): ${load.toFixed(1)} ms ` +
      `(target < 500 ms; median of ${runs}, CPU ${throttling}x slower) ${loadOk ? 'OK' : 'MISSED'}`,
  );
  const query = median(figures.queries.map((q) => q.ms));
  const anchor = median(figures.queries.map((q) => q.anchorMs));
  const queryOk = query < 50;
  console.log(
    `search, from the query to its hits drawn: ${query.toFixed(1)} ms, indexOf anchor ` +
      `${anchor.toFixed(1)} ms, ratio ${(query / anchor).toFixed(1)} (target < 50 ms; median of ` +
      `${queries.length} queries, CPU ${throttling}x slower) ${queryOk ? 'OK' : 'MISSED'}`,
  );
  for (const q of figures.queries)
    console.log(
      `  "${q.query}": ${q.ms.toFixed(1)} ms (${q.hits} hits), anchor ${q.anchorMs.toFixed(1)} ms`,
    );
  return [loadOk, queryOk];
}
met.push(...reportSearch(search));
if (met.includes(false)) {
  console.log('target missed');
  process.exit(1);
}
