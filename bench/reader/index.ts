// Reading page cost at 4x CPU throttling, against a static page with the same text and frames
// and no framework, built and served in the same run. Targets: opening surah 2 (until its 286
// frames are laid out) and one font-size change (until laid out again) at most 2x the static
// page; opening the short surah 108 (3 frames), where the page's fixed cost shows, at most 1.5x.
// The app, built with the app's own Vite config, starts on the surah index and is timed from the
// tap that shows the page; the static page from navigation.
// The search, in the same run and at the same throttling: reading its shipped index (target
// < 500 ms) and 20 queries of different lengths, from the text typed to the hits drawn (target:
// median < 50 ms), beside a plain indexOf over the same folded text as the anchor
// (search-harness.ts).
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright';
import { build, mergeConfig } from 'vite';
import { chromiumPath } from '../../tools/chromium-path.ts';
import appConfig from '../../vite.config.ts';

const repo = join(import.meta.dirname, '..', '..');
// Nine runs: on a shared machine the short open, a few tens of milliseconds, moves by a slow run.
const runs = 9;
const throttling = 4;
/** Longest wait for anything in a page; past it the benchmark fails with what it waited for. */
const waitMs = 30_000;

interface Surah {
  readonly number: number;
  readonly name: string;
  readonly verses: number;
}

const long: Surah = { number: 2, name: 'البقرة', verses: 286 };
const short: Surah = { number: 108, name: 'الكوثر', verses: 3 };

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c,
  );

function readVerses(surah: Surah): readonly string[] {
  const path = join(
    repo,
    `public/packages/verso_quran_api/lib/assets/surah/arabic_verse_uthmani${surah.number}.json`,
  );
  const json: unknown = JSON.parse(readFileSync(path, 'utf8'));
  const aya: unknown = typeof json === 'object' && json !== null ? Reflect.get(json, 'aya') : [];
  if (!Array.isArray(aya) || aya.length !== surah.verses) {
    throw new Error('run `npm run generate` first');
  }
  return aya.map((text: unknown) => String(text));
}

function arabicDigits(n: number): string {
  return String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

/** The same page as plain HTML and CSS: band, Basmala, verses with frames, closing, buttons. */
function staticPage(surah: Surah): string {
  const css = readFileSync(join(repo, 'src/readquran/quran_content.css'), 'utf8');
  const font = '/fonts/amiri-quran-arabic-400-normal.woff2';
  const text = readVerses(surah)
    .map(
      (ar, i) =>
        `<span><span class="qc-verse"> ${escapeHtml(ar)} </span><span class="qc-frame-wrapper" data-verse-frame=""><span class="qc-frame"><span class="qc-frame-number">${arabicDigits(i + 1)}</span></span></span></span>`,
    )
    .join('');
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<style>@font-face{font-family:'Amiri Quran';font-display:swap;src:url(${font}) format('woff2')}
body{margin:0;font-family:sans-serif}.page{display:flex;flex-direction:column;height:100vh}
.bar{height:56px;background:#305987;color:#fff;display:flex;align-items:center;justify-content:center;font-size:25px}
.scroll{flex:1;overflow-y:auto}.qc-band button{background:none;border:0;color:#fff;font-size:30px}
${css}</style></head><body><div class="page"><div class="bar">${surah.name}</div>
<div class="qc-band"><button id="minus">−</button><span class="qc-band-label" style="font-size:23px">A</span><button id="plus">+</button></div>
<div class="scroll"><div class="qc-body" dir="rtl" style="font-size:23px"><div class="qc-line">بِسْمِ ٱللَّهِ ٱلرَّحْمَـٰنِ ٱلرَّحِيمِ</div>
<p class="qc-verses" style="--qc-frame-image:url('/assets/images/smallframe.png')">${text}</p>
<div class="qc-line">صدق الله العظيم</div></div></div>
<div class="qc-bottom"><button class="qc-step">السورة السابقة</button><button class="qc-step">السورة التالية</button></div></div>
<script>
const frames = document.querySelectorAll('[data-verse-frame]');
frames[frames.length - 1].getBoundingClientRect();
window.benchOpened = frames.length === ${surah.verses} ? performance.now() : NaN;
document.getElementById('plus').onclick = () => {
  const body = document.querySelector('.qc-body');
  const size = parseFloat(body.style.fontSize) + 2 + 'px';
  body.style.fontSize = size;
  document.querySelector('.qc-band-label').style.fontSize = size;
};
</script></body></html>`;
}

const staticFile = (surah: Surah): string => `static-${surah.number}.html`;

async function buildSite(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'bench-reader-'));
  await build(
    mergeConfig(appConfig, {
      configFile: false,
      root: repo,
      logLevel: 'error',
      build: {
        outDir: out,
        emptyOutDir: true,
        rolldownOptions: {
          input: [
            join(repo, 'bench/reader/harness.html'),
            join(repo, 'bench/reader/search-harness.html'),
          ],
        },
      },
    }),
  );
  cpSync(
    join(repo, 'node_modules/@fontsource/amiri-quran/files/amiri-quran-arabic-400-normal.woff2'),
    join(out, 'fonts/amiri-quran-arabic-400-normal.woff2'),
    { recursive: true },
  );
  for (const surah of [long, short]) writeFileSync(join(out, staticFile(surah)), staticPage(surah));
  return out;
}

const types: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
};

function serve(dir: string): Promise<{ url: string; close: () => void }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    try {
      const body = readFileSync(join(dir, path));
      response.writeHead(200, {
        'content-type': types[extname(path)] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}`, close: () => server.close() });
    });
  });
}

/**
 * `promise`, or a failure naming `what` if it takes longer than `waitMs` or the page throws,
 * so that a page that never gets there fails the benchmark instead of hanging it.
 */
function within<T>(page: Page, what: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  let onError: ((error: Error) => void) | undefined;
  const failure = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`${what}: not done within ${waitMs} ms`));
    }, waitMs);
    onError = (error) => {
      reject(new Error(`${what}: the page threw ${error.message}`));
    };
    page.on('pageerror', onError);
  });
  return Promise.race([promise, failure]).finally(() => {
    clearTimeout(timer);
    if (onError) page.off('pageerror', onError);
  });
}

/** Clicks `selector` and times until the page's text has its new size and is laid out. */
function timeFontChange(page: Page, selector: string): Promise<number> {
  const change = page.evaluate((plus) => {
    const body = document.querySelector<HTMLElement>('.qc-body');
    const button = document.querySelector<HTMLElement>(plus);
    if (!body || !button) throw new Error('page not shown');
    const before = body.style.fontSize;
    return new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (body.style.fontSize === before) return;
        observer.disconnect();
        const frames = document.querySelectorAll('[data-verse-frame]');
        frames[frames.length - 1]?.getBoundingClientRect();
        resolve(performance.now() - started);
      });
      observer.observe(body, { attributes: true });
      const started = performance.now();
      button.click();
    });
  }, selector);
  return within(page, 'font-size change', change);
}

async function throttled(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  page.setDefaultTimeout(waitMs);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  return page;
}

/** Lets the page settle (idle work, late paints) before the next measurement. */
const settle = (page: Page): Promise<void> =>
  within(
    page,
    'the page settling',
    page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          requestIdleCallback(
            () => {
              resolve();
            },
            { timeout: 1000 },
          );
        }),
    ),
  );

interface Figures {
  readonly open: number;
  readonly fontChange?: number;
}

async function measureApp(browser: Browser, url: string, surah: Surah): Promise<Figures> {
  const page = await throttled(browser);
  try {
    await within(page, 'loading the harness', page.goto(`${url}/bench/reader/harness.html`));
    await within(
      page,
      'the surah index showing its 114 rows',
      page.waitForFunction(
        () => window.benchReady === true && document.querySelectorAll('.qi-row').length === 114,
      ),
    );
    await settle(page);
    const opening = page.evaluate(({ number, name, verses }) => {
      const open = window.benchOpen;
      if (open === undefined) throw new Error('the harness did not start');
      return new Promise<number>((resolve, reject) => {
        const observer = new MutationObserver(() => {
          const frames = document.querySelectorAll('[data-verse-frame]');
          if (frames.length !== verses) return;
          observer.disconnect();
          frames[verses - 1]?.getBoundingClientRect();
          resolve(performance.now() - started);
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const started = performance.now();
        open(number, name).catch(reject);
      });
    }, surah);
    const open = await within(page, `opening surah ${surah.number}`, opening);
    if (surah !== long) return { open };
    await settle(page);
    const fontChange = await timeFontChange(page, 'ion-button[aria-label="تكبير الخط"]');
    return { open, fontChange };
  } finally {
    await page.context().close();
  }
}

async function measureStatic(browser: Browser, url: string, surah: Surah): Promise<Figures> {
  const page = await throttled(browser);
  try {
    await within(page, `loading ${staticFile(surah)}`, page.goto(`${url}/${staticFile(surah)}`));
    const open = await page.evaluate(() => Number(Reflect.get(window, 'benchOpened')));
    if (surah !== long) return { open };
    await settle(page);
    const fontChange = await timeFontChange(page, '#plus');
    return { open, fontChange };
  } finally {
    await page.context().close();
  }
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

/** Prints one figure beside its target; true when it meets it. */
const report = (
  label: string,
  app: readonly number[],
  anchor: readonly number[],
  target: number,
): boolean => {
  const ratio = median(app) / median(anchor);
  const ok = ratio <= target;
  const all = (values: readonly number[]) => values.map((v) => v.toFixed(0)).join(' ');
  console.log(
    `${label}: app ${median(app).toFixed(1)} ms, static page ${median(anchor).toFixed(1)} ms, ` +
      `ratio ${ratio.toFixed(2)} (target ≤ ${target}; median of ${runs}, CPU ${throttling}x slower) ` +
      `${ok ? 'OK' : 'MISSED'}\n  runs: app ${all(app)}; static ${all(anchor)}`,
  );
  return ok;
};
const met = cases.map(({ surah, app, anchor }) =>
  report(
    `open surah ${surah.number} until its ${surah.verses} frames are laid out`,
    app.map((f) => f.open),
    anchor.map((f) => f.open),
    surah === long ? 2 : 1.5,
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
