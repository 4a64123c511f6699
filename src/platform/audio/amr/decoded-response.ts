// Answers a request for the decoded WAV of an AMR file: the frame table gives the WAV's length
// up front; the body is decoded on demand from the frame that holds the requested offset, so a
// recording of any length starts at once, seeks anywhere, and is never held whole.
import { debugLog } from '../../../debug-log';
import { createAmrDecoder, type AmrFrameDecoder } from './codec';
import { decodeFrameIndex } from './frame-index';
import type { KeptHead, KeptHeads } from './kept-heads';
import {
  AMR_MAGIC,
  AmrFormatError,
  frameSize,
  FrameTableBuilder,
  isFrameHeader,
  type FrameTable,
} from './frame-table';
import {
  decodePlan,
  decodesFromFirstFrame,
  parseRange,
  rangeStart,
  type ByteRange,
  type DecodePlan,
} from './wav-range';
import {
  wavData,
  wavHeader,
  wavLayout,
  WAV_BYTES_PER_FRAME,
  WAV_HEADER_BYTES,
  type WavLayout,
} from './wav';

/** Frames decoded per chunk of the body (1 s of audio). */
const FRAMES_PER_CHUNK = 50;
/**
 * A body starts with this many frames as fast as it can (5 s, past the 256 KB Chromium waits
 * for), then runs at most AHEAD_SPEED times as fast as it plays: the media element reads ahead
 * as fast as it is fed, and decoding minutes ahead in one burst would only take CPU from the
 * page when it needs it most.
 */
const BURST_FRAMES = 250;
/**
 * Chunks the body decodes ahead of what has been taken from it: the burst, decoded without
 * waiting for the element to take each chunk from the worker first.
 */
const BURST_CHUNKS = BURST_FRAMES / FRAMES_PER_CHUNK;
const AHEAD_SPEED = 8;
const FRAME_MS = 20;
const TABLES_KEPT = 8;

class SourceError extends Error {
  constructor(readonly status: number) {
    super(`AMR source answered HTTP ${status}`);
    this.name = 'SourceError';
  }
}

/** How the worker reads the AMR file and its index (from its caches first, say). */
export type SourceFetch = (url: string, init?: RequestInit) => Promise<Response>;

/** Where a file's frame table comes from: its build-time index if any, else a scan of the file. */
export interface TableSource {
  readonly sourceUrl: string;
  readonly indexUrl: string | undefined;
  readonly fetch: SourceFetch;
  /** Bytes of the AMR file asked for at a time; SOURCE_WINDOW_BYTES unless given. */
  readonly windowBytes?: number;
}

/**
 * Decoded frames kept from the start of a recently played file (5 s, 320 KB): a replay from the
 * start reaches the 256 KB Chromium waits for without decoding, as a native file comes from the
 * browser's cache.
 */
const HEAD_FRAMES = 256;

/**
 * What the worker keeps of recently played files: frame tables (a few kilobytes even for hours of
 * audio), whether each was checked against its file, and decoded heads, which `kept` holds for
 * the worker's later runs too.
 */
export class FrameTableCache {
  private readonly tables = new Map<string, Promise<FrameTable>>();
  private readonly heads = new Map<string, Uint8Array>();
  /** Files whose table is known to fit them: scanned, or an index checked against the file. */
  private readonly confirmed = new Set<string>();

  constructor(private readonly kept?: KeptHeads) {}

  isConfirmed(sourceUrl: string): boolean {
    return this.confirmed.has(sourceUrl);
  }

  confirm(sourceUrl: string): void {
    this.confirmed.add(sourceUrl);
  }

  /** WAV data bytes from the start of the file, if kept. */
  decodedHead(sourceUrl: string): Uint8Array | undefined {
    return this.heads.get(sourceUrl);
  }

  keepHead(sourceUrl: string, table: FrameTable, head: Uint8Array): void {
    if (!this.tables.has(sourceUrl)) return;
    this.heads.set(sourceUrl, head);
    this.kept?.write(sourceUrl, { table, head }).catch((error: unknown) => {
      debugLog('amr', `decoded head of ${sourceUrl} not kept`, error);
    });
  }

  private forget(sourceUrl: string): void {
    this.tables.delete(sourceUrl);
    this.confirmed.delete(sourceUrl);
    this.heads.delete(sourceUrl);
  }

  get(source: TableSource): Promise<FrameTable> {
    const known = this.tables.get(source.sourceUrl);
    if (!known) return this.track(source.sourceUrl, this.lookUp(source));
    this.tables.delete(source.sourceUrl);
    this.tables.set(source.sourceUrl, known);
    return known;
  }

  /** Forgets a table that no longer fits its file and scans the file anew. */
  rescan(source: TableSource): Promise<FrameTable> {
    return this.track(source.sourceUrl, this.scan(source));
  }

  /** The table of a kept head, else of the file's index, else of a scan of the file. */
  private async lookUp(source: TableSource): Promise<FrameTable> {
    // Asked together, so that a file with no kept head does not wait for the lookup.
    const indexed = indexedTable(source);
    const kept = await this.storedHead(source.sourceUrl);
    if (kept) {
      // Its table is checked against the file before it answers, as an index is.
      this.heads.set(source.sourceUrl, kept.head);
      return kept.table;
    }
    return (await indexed) ?? this.scan(source);
  }

  private async storedHead(sourceUrl: string): Promise<KeptHead | undefined> {
    try {
      const kept = await this.kept?.read(sourceUrl);
      return kept?.head.length === HEAD_FRAMES * WAV_BYTES_PER_FRAME ? kept : undefined;
    } catch (error) {
      debugLog('amr', `kept decoded head of ${sourceUrl} not read`, error);
      return undefined;
    }
  }

  private async scan(source: TableSource): Promise<FrameTable> {
    const scanned = await scanSource(source);
    this.confirm(source.sourceUrl);
    return scanned;
  }

  private track(sourceUrl: string, built: Promise<FrameTable>): Promise<FrameTable> {
    this.forget(sourceUrl);
    this.tables.set(sourceUrl, built);
    built.catch(() => {
      this.forget(sourceUrl);
    });
    for (const oldest of this.tables.keys()) {
      if (this.tables.size <= TABLES_KEPT) break;
      this.forget(oldest);
    }
    return built;
  }
}

async function indexedTable({ indexUrl, fetch }: TableSource): Promise<FrameTable | undefined> {
  if (indexUrl === undefined) return undefined;
  try {
    const response = await fetch(indexUrl);
    return response.ok ? decodeFrameIndex(new Uint8Array(await response.arrayBuffer())) : undefined;
  } catch {
    return undefined;
  }
}

async function scanSource({ sourceUrl, fetch }: TableSource): Promise<FrameTable> {
  const response = await fetch(sourceUrl);
  if (!response.ok || !response.body) throw new SourceError(response.status);
  const builder = new FrameTableBuilder();
  const reader = response.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return builder.finish();
      builder.push(value);
    }
  } finally {
    reader.releaseLock();
  }
}

function errorStatus(error: unknown): number {
  if (error instanceof SourceError) return error.status;
  if (error instanceof AmrFormatError) return 415;
  return 502;
}

export async function decodedWavResponse(
  request: Request,
  source: TableSource,
  tables: FrameTableCache,
): Promise<Response> {
  // A play from the start opens the AMR while the frame table is looked up.
  const start = rangeStart(request.headers.get('Range'));
  const early =
    start !== undefined && decodesFromFirstFrame(start)
      ? FrameReader.open(source, AMR_MAGIC.length)
      : undefined;
  early?.catch(() => undefined);
  try {
    return await respond(request, source, await tables.get(source), tables, early);
  } catch (error) {
    cancelReader(early);
    return new Response(null, { status: errorStatus(error) });
  }
}

function cancelReader(reader: Promise<FrameReader> | undefined): void {
  void reader?.then((opened) => opened.cancel()).catch(() => undefined);
}

async function respond(
  request: Request,
  source: TableSource,
  table: FrameTable,
  tables: FrameTableCache,
  early: Promise<FrameReader> | undefined,
  retried = false,
): Promise<Response> {
  const layout = wavLayout(table.frameCount);
  const range = parseRange(request.headers.get('Range'), layout.length);
  if (range === 'unsatisfiable')
    return new Response(null, {
      status: 416,
      headers: { 'Content-Range': `bytes */${layout.length}` },
    });
  const wanted = range ?? { start: 0, end: layout.length - 1 };
  const { prefix, rest } = fromDecodedHead(wanted, layout, tables.decodedHead(source.sourceUrl));
  const plan = rest ? decodePlan(rest, table, layout) : undefined;
  const useEarly = early !== undefined && plan?.sourceOffset === AMR_MAGIC.length;
  if (!useEarly) cancelReader(early);
  const open = () =>
    plan === undefined
      ? undefined
      : useEarly
        ? early
        : FrameReader.open(source, plan.sourceOffset, table.sourceBytes);
  let frames: Promise<FrameReader> | undefined;
  // A table not yet checked against its file is checked before answering (the AMR is opened
  // first); a confirmed one answers at once and opens the AMR while the element reads the header.
  if (!tables.isConfirmed(source.sourceUrl)) {
    const opened = await (open() ?? FrameReader.open(source, AMR_MAGIC.length, table.sourceBytes));
    if (opened.fileBytes !== undefined && opened.fileBytes !== table.sourceBytes) {
      await opened.cancel();
      if (retried) throw new AmrFormatError('AMR file changed while it was read');
      const rescanned = await tables.rescan(source);
      return respond(request, source, rescanned, tables, undefined, true);
    }
    tables.confirm(source.sourceUrl);
    if (plan) frames = Promise.resolve(opened);
    else await opened.cancel();
  }
  const keepHead =
    plan !== undefined && plan.firstFrame === 0 && plan.skipBytes === 0
      ? (head: Uint8Array) => {
          tables.keepHead(source.sourceUrl, table, head);
        }
      : undefined;
  const headers = new Headers({
    'Content-Type': 'audio/wav',
    'Content-Length': String(wanted.end - wanted.start + 1),
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
  });
  if (range) headers.set('Content-Range', `bytes ${range.start}-${range.end}/${layout.length}`);
  const body = plan
    ? {
        plan,
        opening: frames ?? open() ?? Promise.reject(new Error('no AMR source')),
        label: source.sourceUrl,
        keepHead,
      }
    : undefined;
  return new Response(decodedBody(layout, prefix, body), {
    status: range ? 206 : 200,
    headers,
  });
}

/** The part of a range that a kept decoded head answers, and the range left to decode. */
function fromDecodedHead(
  wanted: ByteRange,
  layout: WavLayout,
  head: Uint8Array | undefined,
): { prefix: Uint8Array[]; rest: ByteRange | undefined } {
  const headEnd = WAV_HEADER_BYTES + (head?.length ?? 0);
  if (!head || wanted.start >= headEnd) return { prefix: [], rest: wanted };
  const prefix: Uint8Array[] = [];
  if (wanted.start < WAV_HEADER_BYTES)
    prefix.push(wavHeader(layout).slice(wanted.start, Math.min(wanted.end + 1, WAV_HEADER_BYTES)));
  const dataStart = Math.max(wanted.start, WAV_HEADER_BYTES) - WAV_HEADER_BYTES;
  prefix.push(
    head.subarray(
      dataStart,
      Math.max(dataStart, Math.min(wanted.end + 1, headEnd) - WAV_HEADER_BYTES),
    ),
  );
  return { prefix, rest: wanted.end >= headEnd ? { start: headEnd, end: wanted.end } : undefined };
}

interface DecodedPart {
  readonly plan: DecodePlan;
  readonly opening: Promise<FrameReader>;
  /** Names the recording in log lines. */
  readonly label: string;
  /** Given the first HEAD_FRAMES frames of WAV data once they are decoded. */
  readonly keepHead: ((head: Uint8Array) => void) | undefined;
}

function decodedBody(
  layout: WavLayout,
  prefix: readonly Uint8Array[],
  part: DecodedPart | undefined,
): ReadableStream<Uint8Array> {
  let frames: FrameReader | undefined;
  let decoder: AmrFrameDecoder | undefined;
  // An AMR that fails to open shows as an error of the body (the first pull reports it).
  part?.opening.catch(() => undefined);
  const plan = part?.plan;
  let frameIndex = plan?.decodeFrom ?? 0;
  let skip = plan?.skipBytes ?? 0;
  let remaining = plan?.dataBytes ?? 0;
  let started: number | undefined;
  // A kept head sent first counts toward the burst: decoding the rest at once would keep the
  // worker from passing the head on.
  const given = Math.floor(
    prefix.reduce((bytes, part) => bytes + part.length, 0) / layout.bytesPerFrame,
  );
  const head =
    part?.keepHead && layout.frameCount >= HEAD_FRAMES
      ? new Uint8Array(HEAD_FRAMES * layout.bytesPerFrame)
      : undefined;
  let headFilled = 0;
  const release = () => {
    decoder?.close();
    decoder = undefined;
    cancelReader(part?.opening);
  };
  const remember = (data: Uint8Array) => {
    if (!head || headFilled >= head.length) return;
    const taken = data.subarray(0, head.length - headFilled);
    head.set(taken, headFilled);
    headFilled += taken.length;
    if (headFilled === head.length) part?.keepHead?.(head);
  };
  return new ReadableStream<Uint8Array>(
    {
      start(controller) {
        if (plan?.header) controller.enqueue(wavHeader(layout).slice(...plan.header));
        for (const bytes of prefix) if (bytes.length > 0) controller.enqueue(bytes);
        if (remaining === 0) {
          release();
          controller.close();
        }
      },
      async pull(controller) {
        try {
          if (!part || !plan) return;
          frames ??= await part.opening;
          decoder ??= createAmrDecoder(part.label);
          started ??= performance.now();
          const ahead = given + frameIndex - plan.decodeFrom - BURST_FRAMES;
          const due = started + (ahead * FRAME_MS) / AHEAD_SPEED - performance.now();
          if (due > 0) await new Promise((resolve) => setTimeout(resolve, due));
          const batch = await frames.next(FRAMES_PER_CHUNK);
          if (batch.count === 0) throw new AmrFormatError('AMR file ended before its last frame');
          const warmUp = Math.min(Math.max(plan.firstFrame - frameIndex, 0), batch.count);
          frameIndex += batch.count;
          const data = wavData(decoder.decode(batch.bytes)).subarray(warmUp * layout.bytesPerFrame);
          const wanted = data.subarray(skip, Math.min(data.length, skip + remaining));
          skip = Math.max(0, skip - data.length);
          remaining -= wanted.length;
          remember(wanted);
          if (wanted.length > 0) controller.enqueue(wanted);
          if (remaining === 0) {
            release();
            controller.close();
          }
        } catch (error) {
          release();
          controller.error(error);
        }
      },
      cancel: release,
    },
    { highWaterMark: BURST_CHUNKS },
  );
}

/**
 * Bytes of the AMR file asked for at a time (about 40 s of 12.2 kbit/s audio). The browser takes
 * a body in as fast as the server sends it, whoever reads it: asking for the rest of the file at
 * once held megabytes of a long recording in the worker, again at every seek.
 */
const SOURCE_WINDOW_BYTES = 64 * 1024;

/** One answer for a part of the AMR file. */
interface SourceWindow {
  readonly reader: ReadableStreamDefaultReader<Uint8Array>;
  /** Bytes at its start to drop: a server that ignores Range sends the whole file. */
  toSkip: number;
  /** Bytes of the window still to take, while a next window follows it. */
  left: number;
  /** Where the next window starts once this one is taken; undefined when it runs to the end. */
  readonly next: number | undefined;
  /** Length of the whole file as the server gives it, if it does. */
  readonly fileBytes: number | undefined;
}

/**
 * The window of the file from `offset`, cut at the file's end when its length is known. A window
 * past the end (the length not known yet, or the file shorter than its table says) is asked again
 * to the end: the worker's cache answers a range that ends past the file with 416 rather than
 * with the part there is.
 */
async function openWindow(
  source: TableSource,
  offset: number,
  knownBytes: number | undefined,
): Promise<SourceWindow> {
  const { sourceUrl, fetch, windowBytes = SOURCE_WINDOW_BYTES } = source;
  const last = Math.min(offset + windowBytes, knownBytes ?? Number.POSITIVE_INFINITY) - 1;
  const ask = (range: string) => fetch(sourceUrl, { headers: { Range: range } });
  let response = await ask(`bytes=${offset}-${last}`);
  if (response.status === 416) response = await ask(`bytes=${offset}-`);
  if (!response.ok || !response.body) throw new SourceError(response.status);
  const partial = response.status === 206;
  const range = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(response.headers.get('Content-Range') ?? '');
  const length = partial ? range?.[3] : response.headers.get('Content-Length');
  const fileBytes = length === undefined || length === null ? undefined : Number(length);
  const end = range ? Number(range[2]) + 1 : undefined;
  const more = partial && end === last + 1 && fileBytes !== undefined && end < fileBytes;
  return {
    reader: response.body.getReader(),
    toSkip: partial ? 0 : offset,
    left: last + 1 - offset,
    next: more ? end : undefined,
    fileBytes,
  };
}

/** Whole AMR frames read from a byte offset of the file, fetched a window at a time. */
class FrameReader {
  private pending = new Uint8Array(0);
  private ended = false;

  private constructor(
    private readonly source: TableSource,
    private window: SourceWindow,
    /** Length of the whole file as the server gives it, if it does. */
    readonly fileBytes: number | undefined,
  ) {}

  /** `fileBytes`: the file's length when the frame table gives it. */
  static async open(source: TableSource, offset: number, fileBytes?: number): Promise<FrameReader> {
    const window = await openWindow(source, offset, fileBytes);
    return new FrameReader(source, window, window.fileBytes);
  }

  /** Up to `maxFrames` frames; at the end of the file a truncated last frame counts as one. */
  async next(maxFrames: number): Promise<{ bytes: Uint8Array; count: number }> {
    for (;;) {
      const whole = this.wholeFrames(maxFrames);
      if (whole.count === maxFrames || this.ended) {
        const cut = whole.count < maxFrames && whole.end < this.pending.length;
        const end = cut ? this.pending.length : whole.end;
        // A view: `pending` is only ever replaced, never written.
        const bytes = this.pending.subarray(0, end);
        this.pending = this.pending.subarray(end);
        return { bytes, count: whole.count + (cut ? 1 : 0) };
      }
      await this.fill();
    }
  }

  cancel(): Promise<void> {
    return this.window.reader.cancel();
  }

  private wholeFrames(maxFrames: number): { end: number; count: number } {
    let end = 0;
    let count = 0;
    while (count < maxFrames && end < this.pending.length) {
      const header = this.pending[end] ?? 0;
      if (!isFrameHeader(header)) throw new AmrFormatError('damaged AMR frame header');
      const size = frameSize(header);
      if (end + size > this.pending.length) break;
      end += size;
      count += 1;
    }
    return { end, count };
  }

  private async fill(): Promise<void> {
    const window = this.window;
    const { done, value } = await window.reader.read();
    if (done) {
      if (window.next === undefined) this.ended = true;
      else this.window = await openWindow(this.source, window.next, this.fileBytes);
      return;
    }
    let chunk = value;
    if (window.toSkip > 0) {
      const skipped = Math.min(window.toSkip, chunk.length);
      window.toSkip -= skipped;
      chunk = chunk.subarray(skipped);
    }
    if (window.next !== undefined) {
      // The Android shell's local server sends the rest of the file whatever end was asked (and
      // names the range asked): the window ends where it was asked to, and the next one follows.
      chunk = chunk.subarray(0, window.left);
      window.left -= chunk.length;
      if (window.left === 0) {
        void window.reader.cancel().catch(() => undefined);
        this.window = await openWindow(this.source, window.next, this.fileBytes);
      }
    }
    const joined = new Uint8Array(this.pending.length + chunk.length);
    joined.set(this.pending);
    joined.set(chunk, this.pending.length);
    this.pending = joined;
  }
}
