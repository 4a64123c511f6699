// The local demo server: the remote side of the app (audio archive, live streams, connectivity
// probe, remote Quran text, store pages) on the loopback address only.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { recording, seedOf, surahSeconds } from './audio.ts';
import { parseOptions, type RequestOptions } from './faults.ts';
import { bufferPayload, repeatedPayload, type Payload } from './payload.ts';
import { isDown, sendLive, sendPayload, sendText } from './respond.ts';

/**
 * Used for binding, for the address given to callers and as the base for parsing request URLs.
 */
export const HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;

/**
 * Built from this module's folder, so the working directory of the process does not matter.
 */
const quranTextRoot = resolve(
  import.meta.dirname,
  '../../public/packages/verso_quran_api/lib/assets',
);
/**
 * A live stream repeats one recording of this length for as long as it lasts, so only this much
 * audio is held for it.
 */
const LIVE_BLOCK_SECONDS = 4;

/**
 * Extensions missing here are sent as application/octet-stream. The lookup is case-sensitive.
 */
const contentTypes: Readonly<Record<string, string>> = {
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.mp3': 'audio/mpeg',
};

const storePage = `<!doctype html>
<html lang="ar" dir="rtl"><meta charset="utf-8"><title>المتجر</title>
<h1>صفحة المتجر</h1><p>صفحة تجريبية من الخادم المحلي.</p></html>
`;

// What a captive Wi-Fi network answers in place of any address until its terms are accepted.
const portalPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Guest Wi-Fi</title><style>body{font-family:sans-serif;margin:2em}button{padding:1em}</style>
</head><body><h1>Welcome to the guest network</h1>
<p>${'Please accept the terms of use to continue to the Internet. '.repeat(24)}</p>
<form method="post" action="/login"><button type="submit">Accept and connect</button></form>
</body></html>
`;

/** Answers 200 with something that is not a recording, when asked to; whether it did. */
function sendNotAudio(res: ServerResponse, options: RequestOptions): boolean {
  // When several of these faults are asked for together, the first in this chain wins: portal,
  // then json, then empty.
  if (options.faults.has('portal')) sendBody(res, 'text/html; charset=utf-8', portalPage);
  else if (options.faults.has('json')) {
    sendBody(res, 'application/json', '{"error":"not found"}');
  } else if (options.faults.has('empty')) {
    sendBody(res, 'audio/mpeg', '');
  } else return false;
  return true;
}

/**
 * Content-Length counts bytes, not characters: one Arabic letter is a single character but two
 * bytes in UTF-8, and a length taken from the string would cut the text short.
 */
function sendBody(res: ServerResponse, contentType: string, text: string): void {
  res.writeHead(200, {
    'Content-Type': contentType,
    'Content-Length': String(Buffer.byteLength(text)),
  });
  res.end(text);
}

/**
 * Uses setHeader so that the headers merge with those a later writeHead passes. It must run before
 * any answer is started.
 */
function corsHeaders(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Range, If-Range');
  // Scripts on another origin can read only a short default list of response headers.
  // Content-Range and ETag are not on it and would be hidden without this.
  res.setHeader(
    'Access-Control-Expose-Headers',
    'Content-Length, Content-Range, Content-Encoding, Accept-Ranges, ETag',
  );
}

/**
 * An asked byte size wins over the duration: the recording is still made, then repeated to fill
 * that many bytes.
 */
function audioPayload(seed: number, defaultSeconds: number, options: RequestOptions): Payload {
  const audio = recording(seed, options.seconds ?? defaultSeconds);
  return options.bytes === undefined ? bufferPayload(audio) : repeatedPayload(audio, options.bytes);
}

/**
 * Gives undefined both for a path outside the folder and for a file that cannot be read, so the
 * caller answers 404 to either.
 */
async function quranText(relative: string): Promise<Payload | undefined> {
  const path = resolve(quranTextRoot, relative);
  // resolve has already collapsed any "..", so a prefix check is enough. The separator matters:
  // without it a sibling folder such as assets-old would pass as well.
  if (!path.startsWith(quranTextRoot + sep)) return undefined;
  try {
    return bufferPayload(await readFile(path));
  } catch {
    return undefined;
  }
}

/**
 * Expects a path that is already percent-decoded and a request that handle has let through. The
 * first matching branch answers, and what matches none gets 404.
 */
async function route(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  options: RequestOptions,
): Promise<void> {
  if (path === '/probe') {
    res.writeHead(204);
    res.end();
    return;
  }
  const surah = /^\/archive\/reciter\/(\d{3})\.mp3$/.exec(path);
  // "001" becomes 1. Without a match this is NaN, which the null check below keeps out.
  const number = Number(surah?.[1]);
  if (surah !== null && number >= 1 && number <= 114) {
    const payload = audioPayload(number, surahSeconds(number), options);
    const type = options.faults.has('mislabelled') ? 'text/plain; charset=utf-8' : 'audio/mpeg';
    await sendPayload(req, res, payload, type, options);
    return;
  }
  // Any name in a ruqyah folder is a recording, also "…/mp3" and percent-encoded Arabic names.
  if (/^\/archive\/roqya-[1-5]\/.+/.test(path)) {
    const payload = audioPayload(seedOf(path), 3, options);
    await sendPayload(req, res, payload, 'audio/mpeg', options);
    return;
  }
  // The slash after the group makes the whole folder name count, so live-b does not swallow
  // live-b-backup.
  if (/^\/(live-a|live-b|live-b-backup)\/.+/.test(path)) {
    // Returns at once while a timer inside sendLive goes on feeding the response, so route
    // finishes long before the stream does.
    sendLive(req, res, recording(seedOf(path), LIVE_BLOCK_SECONDS), options);
    return;
  }
  if (path.startsWith('/quran-text/')) {
    const payload = await quranText(path.slice('/quran-text/'.length));
    const type = contentTypes[extname(path)] ?? 'application/octet-stream';
    if (payload === undefined) sendText(res, 404, 'not found');
    else await sendPayload(req, res, payload, type, options);
    return;
  }
  if (path === '/store' || path.startsWith('/store/')) {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(storePage);
    return;
  }
  sendText(res, 404, 'not found');
}

/**
 * The order matters: CORS headers go on first so that a page can read error answers too, and a
 * preflight is answered before the faults, which then hit the real request.
 */
async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  // The request line normally holds only a path and query, and URL needs a base to parse those.
  const url = new URL(req.url ?? '/', `http://${HOST}`);
  const options = parseOptions(url.searchParams);
  // A string here is the error message for bad options. It gets CORS headers as well, so the page
  // can read the 400.
  if (typeof options === 'string' || !options.faults.has('no-cors')) corsHeaders(res);
  if (req.method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'only GET and HEAD');
    return;
  }
  let path: string;
  try {
    // Throws on incomplete sequences such as %E0%A4%A, which would otherwise end as a 500.
    path = decodeURIComponent(url.pathname);
  } catch {
    sendText(res, 400, 'malformed percent-encoding');
    return;
  }
  if (typeof options === 'string') {
    sendText(res, 400, options);
    return;
  }
  // A host that is down comes before the other faults and sends no status at all: the client sees
  // a broken connection. After that, 404 wins over 500 if both are asked for.
  if (isDown(options)) res.socket?.resetAndDestroy();
  else if (options.faults.has('404')) sendText(res, 404, 'not found (asked for)');
  else if (options.faults.has('500')) sendText(res, 500, 'server error (asked for)');
  else if (!sendNotAudio(res, options)) await route(req, res, path, options);
}

export interface DemoServer {
  /** Base address without a trailing slash, e.g. http://127.0.0.1:8787 */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

/** Starts the server on 127.0.0.1; port 0 picks a free port. */
export function startDemoServer(port: number = DEFAULT_PORT): Promise<DemoServer> {
  const server = createServer((req, res) => {
    // Once headers are out the status can no longer change, so a late failure can only be shown by
    // cutting the connection.
    handle(req, res).catch((error: unknown) => {
      console.error('demo-server:', req.url, error);
      if (!res.headersSent) sendText(res, 500, 'internal error');
      else res.destroy();
    });
  });
  return new Promise((resolvePromise, reject) => {
    // Covers a failed start, such as a port already in use. After listening succeeds the promise
    // is settled and this has no further effect.
    server.once('error', reject);
    server.listen(port, HOST, () => {
      // With port 0 the real number is known only once the server is listening.
      const { port: actual } = server.address() as AddressInfo;
      resolvePromise({
        url: `http://${HOST}:${actual}`,
        port: actual,
        close: () =>
          new Promise((done) => {
            server.close(() => {
              done();
            });
            // close waits for open connections to end, and a live or stalled one could hold it up
            // for long. Calling it first stops new connections before the existing ones are cut.
            server.closeAllConnections();
          }),
      });
    });
  });
}
