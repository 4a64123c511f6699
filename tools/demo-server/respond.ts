// Writing answers: file bodies (with Range and the asked-for faults) and endless live streams.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { BYTES_PER_SECOND } from './audio.ts';
import type { RequestOptions } from './faults.ts';
import { bufferPayload, wholePayload, type Payload } from './payload.ts';

const PIECE = 256 * 1024;
const SLOW_TICKS_PER_SECOND = 10;
const LIVE_TICK_MS = 100;
// Stream servers send a burst on connect (64 KiB by default in common ones); a browser starts an
// MP3 stream only once it holds about 32 KiB, which at this bitrate is 8 seconds of audio.
export const LIVE_BURST_BYTES = 64 * 1024;
const LIVE_BREAK_SECONDS = 3;
// A reset drops whatever the peer has not read yet: give it a moment to read what was sent.
const RESET_GRACE_MS = 100;
// Compressing needs the whole body in memory; larger gzip bodies are refused.
const MAX_GZIP_SOURCE = 64 * 1024 * 1024;

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/** A single `bytes=a-b`, `bytes=a-` or `bytes=-n` range; null when unsatisfiable. */
function parseRange(header: string | undefined, size: number): ByteRange | null | undefined {
  if (header === undefined) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null) return undefined; // unsupported forms (several ranges): the whole body
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    return suffix === 0 ? null : { start: Math.max(0, size - suffix), end: size };
  }
  const start = Number(first);
  const end = last === '' ? size : Math.min(size, Number(last) + 1);
  return start >= size || end <= start ? null : { start, end };
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function write(res: ServerResponse, chunk: Buffer): Promise<void> {
  return new Promise((resolve) => {
    if (res.write(chunk)) resolve();
    else res.once('drain', resolve);
  });
}

function flushed(res: ServerResponse): Promise<void> {
  return new Promise((resolve) =>
    res.write('', () => {
      resolve();
    }),
  );
}

/** How the body of this answer breaks off, if it does. */
function breakOf(
  req: IncomingMessage,
  options: RequestOptions,
): 'reset' | 'short' | 'stall' | undefined {
  if (options.faults.has('once') && req.headers.range !== undefined) return undefined;
  if (options.faults.has('reset')) return 'reset';
  if (options.faults.has('short')) return 'short';
  if (options.faults.has('stall')) return 'stall';
  return undefined;
}

function closed(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    if (res.destroyed) resolve();
    else res.once('close', resolve);
  });
}

async function writeBody(
  req: IncomingMessage,
  res: ServerResponse,
  payload: Payload,
  range: ByteRange,
  options: RequestOptions,
): Promise<void> {
  const slow = options.faults.has('slow');
  const breaks = breakOf(req, options);
  const length = range.end - range.start;
  const stop =
    breaks === undefined
      ? range.end
      : range.start + Math.min(length, options.after ?? Math.floor(length / 2));
  const piece = slow ? Math.max(1, Math.ceil(options.rate / SLOW_TICKS_PER_SECOND)) : PIECE;
  // Bounded by the body size; a closed connection ends it early.
  for (let at = range.start; at < stop && !res.destroyed; at += piece) {
    await write(res, payload.slice(at, Math.min(stop, at + piece)));
    if (slow) await wait(1000 / SLOW_TICKS_PER_SECOND);
  }
  if (res.destroyed) return;
  if (breaks === undefined) {
    res.end();
    return;
  }
  await flushed(res);
  // reset: a TCP reset; short: a clean close before the announced length; stall: nothing more
  // until the client gives up (or the server closes).
  if (breaks === 'reset') {
    await wait(RESET_GRACE_MS);
    res.socket?.resetAndDestroy();
  } else if (breaks === 'short') res.socket?.end();
  else await closed(res);
}

/** Names this body: a resumed request sends it back in If-Range. */
function entityTag(payload: Payload): string {
  const head = payload.slice(0, Math.min(payload.size, 64 * 1024));
  const digest = createHash('sha1').update(head).digest('base64url').slice(0, 16);
  return `"${payload.size.toString(36)}-${digest}"`;
}

/** Sends a file body: Range requests, HEAD, and the faults of `options`. */
export async function sendPayload(
  req: IncomingMessage,
  res: ServerResponse,
  source: Payload,
  contentType: string,
  options: RequestOptions,
): Promise<void> {
  const headers: Record<string, string> = {
    'Content-Type': contentType,
    'Cache-Control': 'no-store',
  };
  let payload = source;
  let range: ByteRange = { start: 0, end: source.size };
  let status = 200;
  if (options.faults.has('gzip')) {
    if (source.size > MAX_GZIP_SOURCE) {
      sendText(res, 400, `gzip bodies are limited to ${MAX_GZIP_SOURCE} bytes`);
      return;
    }
    payload = bufferPayload(gzipSync(wholePayload(source)));
    range = { start: 0, end: payload.size };
    headers['Content-Encoding'] = 'gzip';
  } else {
    headers['Accept-Ranges'] = 'bytes';
    const tag = entityTag(source);
    headers.ETag = tag;
    // If-Range with another tag: the file changed, so the whole of it.
    const ifRange = req.headers['if-range'];
    const rangeHeader = ifRange === undefined || ifRange === tag ? req.headers.range : undefined;
    const asked = parseRange(rangeHeader, source.size);
    if (asked === null) {
      res.writeHead(416, { 'Content-Range': `bytes */${source.size}` });
      res.end();
      return;
    }
    if (asked !== undefined) {
      range = asked;
      status = 206;
      headers['Content-Range'] = `bytes ${asked.start}-${asked.end - 1}/${source.size}`;
    }
  }
  if (!options.faults.has('no-length')) headers['Content-Length'] = String(range.end - range.start);
  res.writeHead(status, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await writeBody(req, res, payload, range, options);
}

/** Whether the request's host is down now: from `until`, and before `back` if asked. */
export function isDown(options: RequestOptions): boolean {
  const now = Date.now();
  const { downFrom, backFrom } = options;
  return downFrom !== undefined && now >= downFrom && (backFrom === undefined || now < backFrom);
}

function resetSoon(res: ServerResponse): void {
  setTimeout(() => res.socket?.resetAndDestroy(), RESET_GRACE_MS);
}

/**
 * An endless MP3 body paced at real time after a burst (`LIVE_BURST_BYTES` unless asked), ended by the
 * client or after `options.maxSeconds`. `reset`, `short` and `stall` act once `options.after`
 * bytes are out (the burst and 3 seconds without it); `until` resets it when the host goes down.
 */
export function sendLive(
  req: IncomingMessage,
  res: ServerResponse,
  block: Buffer,
  options: RequestOptions,
): void {
  res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-store' });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const started = Date.now();
  const burst = options.burst ?? LIVE_BURST_BYTES;
  const dueAt = (seconds: number): number => burst + Math.floor(seconds * BYTES_PER_SECOND);
  const breaks = breakOf(req, options);
  const stop = breaks === undefined ? Infinity : (options.after ?? dueAt(LIVE_BREAK_SECONDS));
  let sent = 0;
  const tick = (): void => {
    const elapsed = (Date.now() - started) / 1000;
    if (isDown(options)) {
      clearInterval(timer);
      resetSoon(res);
      return;
    }
    if (elapsed >= options.maxSeconds) {
      clearInterval(timer);
      res.end();
      return;
    }
    const due = Math.min(dueAt(elapsed), stop);
    // A client that does not read gets nothing more until it catches up.
    if (res.writableNeedDrain) return;
    // Bounded: `sent` grows by at least one byte per turn up to `due`.
    while (sent < due) {
      const offset = sent % block.length;
      const take = Math.min(block.length - offset, due - sent);
      res.write(block.subarray(offset, offset + take));
      sent += take;
    }
    if (sent < stop) return;
    // stall: nothing more, the line kept open until the client leaves, the host goes down or
    // the longest life is over.
    if (breaks === 'reset') {
      clearInterval(timer);
      resetSoon(res);
    } else if (breaks === 'short') {
      clearInterval(timer);
      res.end();
    }
  };
  const timer = setInterval(tick, LIVE_TICK_MS);
  res.on('close', () => {
    clearInterval(timer);
  });
  tick();
}
