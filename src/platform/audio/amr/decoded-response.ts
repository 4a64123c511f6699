// Answers a request for the decoded WAV of an AMR file: the frame table gives the WAV's length
// up front; the body is decoded on demand from the frame that holds the requested offset, so a
// recording of any length starts at once, seeks anywhere, and is never held whole.
import { debugLog } from '../../../debug-log';
import { FrameDecoding } from './frame-decoding';
import { decodeFrameIndex } from './frame-index';
import { FrameReader, SourceError, type FrameSource } from './frame-reader';
import type { KeptHead, KeptHeads } from './kept-heads';
import { nextTask } from './next-task';
import {
  AMR_MAGIC,
  AmrFormatError,
  CHECKPOINT_FRAMES,
  FrameTableBuilder,
  type FrameTable,
} from './frame-table';
import {
  decodePlan,
  decodesFromFirstFrame,
  parseRange,
  rangeStart,
  type ByteRange,
  type DecodePlan,
  WARM_UP_FRAMES,
} from './wav-range';
import {
  MIN_WAV_BYTES_PER_FRAME,
  wavData,
  wavHeader,
  wavLayout,
  WAV_HEADER_BYTES,
  type WavLayout,
} from './wav';

/**
 * WAV bytes per chunk of the body, at most (23 KB, 0.12 s in six channels). The worker passes a
 * body's chunks on to the page only between its tasks, a pipe's worth at a time: each chunk is
 * decoded in a task of its own, and one larger than the pipe would wait for the decoding of the
 * next to pass its rest on.
 */
const CHUNK_BYTES = 25_600;
/**
 * A body starts with this many WAV bytes as fast as it can (2 s in six channels, past the 256 KB
 * Chromium waits for), then runs at most AHEAD_SPEED times as fast as it plays: the media
 * element reads ahead as fast as it is fed, and decoding minutes ahead in one burst would only
 * take CPU from the page when it needs it most, and memory: every chunk is a new buffer until it
 * is collected, and the worker's collector runs seldom, so what a body decodes in a minute stays
 * in memory for a while. Half again the playing speed still adds half a second a second to
 * what the element holds ahead.
 */
const BURST_BYTES = 384_000;
const AHEAD_SPEED = 1.5;
const FRAME_MS = 20;
const TABLES_KEPT = 8;

/** Where a file's frame table comes from: its build-time index if any, else a scan of the file. */
export interface TableSource extends FrameSource {
  readonly indexUrl: string | undefined;
}

/**
 * Decoded frames kept from the start of a recently played file (1.6 s, 300 KB in six channels):
 * a replay from the start reaches the 256 KB Chromium waits for without decoding, as a native
 * file comes from the browser's cache. Decoding the rest starts at a checkpoint, with no more
 * warm-up frames than after a seek.
 */
export const HEAD_FRAMES = CHECKPOINT_FRAMES + WARM_UP_FRAMES;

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
      const headBytes = kept && HEAD_FRAMES * wavLayout(kept.table.frameCount).bytesPerFrame;
      return kept?.head.length === headBytes ? kept : undefined;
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
  // A play from the start opens the AMR and decodes its first frames while the frame table is
  // looked up.
  const start = rangeStart(request.headers.get('Range'));
  const early =
    start !== undefined && decodesFromFirstFrame(start)
      ? FrameReader.open(source, AMR_MAGIC.length).then((frames) => {
          const decoding = new FrameDecoding(frames, source.sourceUrl);
          decoding.decodeAhead(Math.ceil(BURST_BYTES / MIN_WAV_BYTES_PER_FRAME));
          return decoding;
        })
      : undefined;
  early?.catch(() => undefined);
  try {
    return await respond(request, source, await tables.get(source), tables, early);
  } catch (error) {
    closeDecoding(early);
    return new Response(null, { status: errorStatus(error) });
  }
}

function closeDecoding(decoding: Promise<FrameDecoding> | undefined): void {
  void decoding
    ?.then((opened) => {
      opened.close();
    })
    .catch(() => undefined);
}

async function respond(
  request: Request,
  source: TableSource,
  table: FrameTable,
  tables: FrameTableCache,
  early: Promise<FrameDecoding> | undefined,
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
  const openAt = (offset: number) =>
    FrameReader.open(source, offset, table.sourceBytes).then(
      (frames) => new FrameDecoding(frames, source.sourceUrl),
    );
  const open = () =>
    plan === undefined ? undefined : useEarly ? early : openAt(plan.sourceOffset);
  let decoding: Promise<FrameDecoding> | undefined;
  // A table not yet checked against its file is checked before answering: any reader of the
  // file gives its length, the one opened early first (it is on its way). A confirmed table
  // answers at once and opens the AMR while the element reads the header.
  if (!tables.isConfirmed(source.sourceUrl)) {
    const checking = early ?? open() ?? openAt(AMR_MAGIC.length);
    const opened = await checking;
    const { fileBytes } = opened.frames;
    if (fileBytes !== undefined && fileBytes !== table.sourceBytes) {
      opened.close();
      if (retried) throw new AmrFormatError('AMR file changed while it was read');
      const rescanned = await tables.rescan(source);
      return respond(request, source, rescanned, tables, undefined, true);
    }
    tables.confirm(source.sourceUrl);
    const forBody = plan !== undefined && (checking !== early || useEarly);
    if (forBody) decoding = checking;
    else opened.close();
  } else if (!useEarly) closeDecoding(early);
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
        opening: decoding ?? open() ?? Promise.reject(new Error('no AMR source')),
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
  readonly opening: Promise<FrameDecoding>;
  /** Given the first HEAD_FRAMES frames of WAV data once they are decoded. */
  readonly keepHead: ((head: Uint8Array) => void) | undefined;
}

function decodedBody(
  layout: WavLayout,
  prefix: readonly Uint8Array[],
  part: DecodedPart | undefined,
): ReadableStream<Uint8Array> {
  let decoding: FrameDecoding | undefined;
  // An AMR that fails to open shows as an error of the body (the first pull reports it).
  part?.opening.catch(() => undefined);
  const plan = part?.plan;
  let frameIndex = plan?.decodeFrom ?? 0;
  let skip = plan?.skipBytes ?? 0;
  let remaining = plan?.dataBytes ?? 0;
  let started: number | undefined;
  const chunkFrames = Math.max(1, Math.floor(CHUNK_BYTES / layout.bytesPerFrame));
  const burstFrames = Math.ceil(BURST_BYTES / layout.bytesPerFrame);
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
    closeDecoding(part?.opening);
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
          decoding ??= await part.opening;
          if (started === undefined) started = performance.now();
          else {
            const ahead = given + frameIndex - plan.decodeFrom - burstFrames;
            const due = started + (ahead * FRAME_MS) / AHEAD_SPEED - performance.now();
            // Passing the chunks on to the page goes first.
            await (due > 0
              ? new Promise((resolve) => setTimeout(resolve, due))
              : nextTask('background'));
          }
          // A pull that gives nothing is not followed by another: the warm-up frames before a
          // range's first one may fill several batches, each in a task of its own, so that
          // what goes before them (a kept head) passes on to the page meanwhile.
          for (let sent = false; !sent && remaining > 0;) {
            const batch = await decoding.next(chunkFrames);
            if (batch.count === 0) throw new AmrFormatError('AMR file ended before its last frame');
            const warmUp = Math.min(Math.max(plan.firstFrame - frameIndex, 0), batch.count);
            frameIndex += batch.count;
            const data = wavData(batch.samples, layout).subarray(warmUp * layout.bytesPerFrame);
            const wanted = data.subarray(skip, Math.min(data.length, skip + remaining));
            skip = Math.max(0, skip - data.length);
            remaining -= wanted.length;
            remember(wanted);
            sent = wanted.length > 0;
            if (sent) controller.enqueue(wanted);
            else await nextTask('background');
          }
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
    // The burst's chunks are decoded without waiting for the element to take each from the
    // worker first.
    { highWaterMark: Math.ceil(burstFrames / chunkFrames) },
  );
}
