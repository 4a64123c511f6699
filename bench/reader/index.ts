// Reading page cost at 4x CPU throttling, against a static page with the same text and frames
// and no framework, built and served in the same run. Target: ratio at most 2 for both
// opening surah 2 (until its 286 frames are laid out) and one font-size change (until laid out
// again). The app is timed from the tap that shows the page, the static page from navigation.
import react from '@vitejs/plugin-react';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium, type Page } from 'playwright';
import { build } from 'vite';
import { chromiumPath } from '../../tools/chromium-path.ts';

const repo = join(import.meta.dirname, '..', '..');
const runs = 5;
const throttling = 4;
const target = 2;
const verses = 286;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c,
  );

function readVerses(): readonly string[] {
  const path = join(
    repo,
    'public/packages/verso_quran_api/lib/assets/surah/arabic_verse_uthmani2.json',
  );
  const json: unknown = JSON.parse(readFileSync(path, 'utf8'));
  const aya: unknown = typeof json === 'object' && json !== null ? Reflect.get(json, 'aya') : [];
  if (!Array.isArray(aya) || aya.length !== verses) throw new Error('run `npm run generate` first');
  return aya.map((text: unknown) => String(text));
}

function arabicDigits(n: number): string {
  return String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

/** The same page as plain HTML and CSS: band, Basmala, verses with frames, closing, buttons. */
function staticPage(): string {
  const css = readFileSync(join(repo, 'src/readquran/quran_content.css'), 'utf8');
  const font = '/fonts/amiri-quran-arabic-400-normal.woff2';
  const text = readVerses()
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
${css}</style></head><body><div class="page"><div class="bar">البقرة</div>
<div class="qc-band"><button id="minus">−</button><span class="qc-band-label" style="font-size:23px">A</span><button id="plus">+</button></div>
<div class="scroll"><div class="qc-body" dir="rtl" style="font-size:23px"><div class="qc-line">بِسْمِ ٱللَّهِ ٱلرَّحْمَـٰنِ ٱلرَّحِيمِ</div>
<p class="qc-verses" style="--qc-frame-image:url('/assets/images/smallframe.png')">${text}</p>
<div class="qc-line">صدق الله العظيم</div></div></div>
<div class="qc-bottom"><button class="qc-step">السورة السابقة</button><button class="qc-step">السورة التالية</button></div></div>
<script>
const frames = document.querySelectorAll('[data-verse-frame]');
frames[frames.length - 1].getBoundingClientRect();
window.benchOpened = frames.length === ${verses} ? performance.now() : NaN;
document.getElementById('plus').onclick = () => {
  const body = document.querySelector('.qc-body');
  const size = parseFloat(body.style.fontSize) + 2 + 'px';
  body.style.fontSize = size;
  document.querySelector('.qc-band-label').style.fontSize = size;
};
</script></body></html>`;
}

async function buildSite(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'bench-reader-'));
  await build({
    configFile: false,
    root: repo,
    logLevel: 'error',
    plugins: [react()],
    build: {
      outDir: out,
      emptyOutDir: true,
      assetsDir: '_app',
      target: 'es2022',
      rolldownOptions: { input: join(repo, 'bench/reader/harness.html') },
    },
  });
  cpSync(
    join(repo, 'node_modules/@fontsource/amiri-quran/files/amiri-quran-arabic-400-normal.woff2'),
    join(out, 'fonts/amiri-quran-arabic-400-normal.woff2'),
    { recursive: true },
  );
  writeFileSync(join(out, 'static.html'), staticPage());
  return out;
}

const types: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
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

/** Clicks `selector` and times until the page's text has its new size and is laid out. */
function timeFontChange(page: Page, selector: string): Promise<number> {
  return page.evaluate((plus) => {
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
}

async function throttled(browser: import('playwright').Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  return page;
}

async function measureApp(browser: import('playwright').Browser, url: string) {
  const page = await throttled(browser);
  await page.goto(`${url}/bench/reader/harness.html`);
  await page.waitForFunction(() => window.benchReady === true);
  const open = await page.evaluate((count) => {
    return new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        const frames = document.querySelectorAll('[data-verse-frame]');
        if (frames.length !== count) return;
        observer.disconnect();
        frames[count - 1]?.getBoundingClientRect();
        resolve(performance.now() - started);
      });
      observer.observe(document.body, { childList: true, subtree: true });
      const started = performance.now();
      window.benchOpen?.();
    });
  }, verses);
  await page.waitForTimeout(300);
  const fontChange = await timeFontChange(page, 'ion-button[aria-label="تكبير الخط"]');
  await page.context().close();
  return { open, fontChange };
}

async function measureStatic(browser: import('playwright').Browser, url: string) {
  const page = await throttled(browser);
  await page.goto(`${url}/static.html`);
  const open = await page.evaluate(() => Number(Reflect.get(window, 'benchOpened')));
  await page.waitForTimeout(300);
  const fontChange = await timeFontChange(page, '#plus');
  await page.context().close();
  return { open, fontChange };
}

const site = await buildSite();
const server = await serve(site);
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
const app = { open: [] as number[], fontChange: [] as number[] };
const anchor = { open: [] as number[], fontChange: [] as number[] };
try {
  for (let i = 0; i < runs; i++) {
    const a = await measureApp(browser, server.url);
    const s = await measureStatic(browser, server.url);
    app.open.push(a.open);
    app.fontChange.push(a.fontChange);
    anchor.open.push(s.open);
    anchor.fontChange.push(s.fontChange);
  }
} finally {
  await browser.close();
  server.close();
  rmSync(site, { recursive: true, force: true });
}

let missed = false;
for (const [name, label] of [
  ['open', 'open surah 2 until its 286 frames are laid out'],
  ['fontChange', 'one font-size change until laid out again'],
] as const) {
  const ours = median(app[name]);
  const theirs = median(anchor[name]);
  const ratio = ours / theirs;
  if (!(ratio <= target)) missed = true;
  console.log(
    `${label}: app ${ours.toFixed(1)} ms, static page ${theirs.toFixed(1)} ms, ` +
      `ratio ${ratio.toFixed(2)} (target ≤ ${target}; median of ${runs}, CPU ${throttling}x slower)`,
  );
}
if (missed) {
  console.log('target missed');
  process.exit(1);
}
