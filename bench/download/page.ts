// The benchmark page: the app's file store and download client beside plain fetches, driven
// from bench/download/index.ts through window.bench.
import { WebFileStore } from '../../src/platform/files/web';
import { WebHttpClient } from '../../src/platform/http/web';

const files = new WebFileStore();
const http = new WebHttpClient(files);

async function folder(): Promise<string> {
  const path = `${await files.documentsDirectory()}/bench/Quran`;
  await files.createFolder(path);
  return path;
}

const kept: ArrayBuffer[] = [];

/**
 * Milliseconds to fetch each address in turn into memory (the anchor). With `keep`, the last
 * body stays reachable until `release`, so a heap sample taken after the call sees it.
 */
async function fetchAll(urls: readonly string[], keep = false): Promise<number> {
  const started = performance.now();
  for (const url of urls) {
    const body = await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
    if (body.byteLength === 0) throw new Error(`empty body: ${url}`);
    if (keep) kept.splice(0, kept.length, body);
  }
  return performance.now() - started;
}

function release(): void {
  kept.length = 0;
}

/** Milliseconds to download each address in turn into its own file; the files are removed after. */
async function downloadAll(urls: readonly string[]): Promise<number> {
  const base = await folder();
  const paths = urls.map((_url, index) => `${base}/${String(index + 1).padStart(3, '0')}.mp3`);
  const started = performance.now();
  for (const [index, url] of urls.entries()) await http.download(url, paths[index] ?? '');
  const elapsed = performance.now() - started;
  for (const path of paths) await files.removeFile(path);
  return elapsed;
}

declare global {
  interface Window {
    bench: { fetchAll: typeof fetchAll; downloadAll: typeof downloadAll; release: typeof release };
  }
}

window.bench = { fetchAll, downloadAll, release };
