// Answers a request for the decoded WAV of an AMR file: the frame table gives the WAV's length
// up front; the body is decoded on demand from the frame that holds the requested offset, so a
// recording of any length starts at once, seeks anywhere, and is never held whole.
import { createAmrDecoder, type AmrFrameDecoder } from './codec';
import {
  AmrFormatError,
  frameSize,
  FrameTableBuilder,
  SAMPLES_PER_FRAME,
  type FrameTable,
} from './frame-table';
import { decodePlan, parseRange, type DecodePlan } from './wav-range';
import { wavData, wavHeader, wavLength } from './wav';

/** Frames decoded per chunk of the body (1 s of audio, 64 KB of WAV). */
const FRAMES_PER_CHUNK = 50;
const TABLES_KEPT = 8;

class SourceError extends Error {
  constructor(readonly status: number) {
    super(`AMR source answered HTTP ${status}`);
    this.name = 'SourceError';
  }
}

/** Frame tables of recently played files; each is a few kilobytes even for hours of audio. */
export class FrameTableCache {
  private readonly tables = new Map<string, Promise<FrameTable>>();

  get(sourceUrl: string): Promise<FrameTable> {
    const known = this.tables.get(sourceUrl);
    if (known) {
      this.tables.delete(sourceUrl);
      this.tables.set(sourceUrl, known);
      return known;
    }
    const built = scanSource(sourceUrl);
    this.tables.set(sourceUrl, built);
    built.catch(() => this.tables.delete(sourceUrl));
    for (const oldest of this.tables.keys()) {
      if (this.tables.size <= TABLES_KEPT) break;
      this.tables.delete(oldest);
    }
    return built;
  }
}

async function scanSource(sourceUrl: string): Promise<FrameTable> {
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

export async function decodedWavResponse(
  request: Request,
  sourceUrl: string,
  tables: FrameTableCache,
): Promise<Response> {
  let table: FrameTable;
  try {
    table = await tables.get(sourceUrl);
  } catch (error) {
    if (error instanceof SourceError) return new Response(null, { status: error.status });
    if (error instanceof AmrFormatError) return new Response(null, { status: 415 });
    return new Response(null, { status: 502 });
  }
  const total = wavLength(table.frameCount);
  const range = parseRange(request.headers.get('Range'), total);
  if (range === 'unsatisfiable')
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${total}` } });
  const wanted = range ?? { start: 0, end: total - 1 };
  const plan = decodePlan(wanted, table);
  const headers = new Headers({
    'Content-Type': 'audio/wav',
    'Content-Length': String(wanted.end - wanted.start + 1),
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
  });
  if (range) headers.set('Content-Range', `bytes ${range.start}-${range.end}/${total}`);
  return new Response(decodedBody(sourceUrl, table, plan), {
    status: range ? 206 : 200,
    headers,
  });
}

function decodedBody(
  sourceUrl: string,
  table: FrameTable,
  plan: DecodePlan,
): ReadableStream<Uint8Array> {
  let frames: FrameReader | undefined;
  let decoder: AmrFrameDecoder | undefined;
  let frameIndex = plan.decodeFrom;
  let skip = plan.skipBytes;
  let remaining = plan.dataBytes;
  const release = () => {
    decoder?.close();
    decoder = undefined;
    void frames?.cancel();
  };
  return new ReadableStream<Uint8Array>({
    start(controller) {
      if (plan.header) controller.enqueue(wavHeader(table.frameCount).slice(...plan.header));
      if (remaining === 0) controller.close();
    },
    async pull(controller) {
      try {
        frames ??= await FrameReader.open(sourceUrl, plan.sourceOffset);
        decoder ??= createAmrDecoder();
        const batch = await frames.next(FRAMES_PER_CHUNK);
        if (batch.count === 0) throw new AmrFormatError('AMR file ended before its last frame');
        const pcm = decoder.decode(batch.bytes);
        const warmUp = Math.min(Math.max(plan.firstFrame - frameIndex, 0), batch.count);
        frameIndex += batch.count;
        if (warmUp === batch.count) return;
        let data = wavData(pcm.subarray(warmUp * SAMPLES_PER_FRAME));
        data = data.subarray(skip, Math.min(data.length, skip + remaining));
        skip = 0;
        remaining -= data.length;
        controller.enqueue(data);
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
  });
}

/** Whole AMR frames read from a byte offset of the file, fetched as one streamed Range request. */
class FrameReader {
  private pending = new Uint8Array(0);
  private ended = false;

  private constructor(
    private readonly reader: ReadableStreamDefaultReader<Uint8Array>,
    private toSkip: number,
  ) {}

  static async open(sourceUrl: string, offset: number): Promise<FrameReader> {
    const response = await fetch(sourceUrl, { headers: { Range: `bytes=${offset}-` } });
    if (!response.ok || !response.body) throw new SourceError(response.status);
    // A server that ignores Range sends the whole file: skip to the offset ourselves.
    return new FrameReader(response.body.getReader(), response.status === 206 ? 0 : offset);
  }

  async next(maxFrames: number): Promise<{ bytes: Uint8Array; count: number }> {
    for (;;) {
      const { end, count } = this.wholeFrames(maxFrames);
      if (count === maxFrames || this.ended) {
        const bytes = this.pending.slice(0, end);
        this.pending = this.pending.subarray(end);
        return { bytes, count };
      }
      await this.fill();
    }
  }

  cancel(): Promise<void> {
    return this.reader.cancel();
  }

  private wholeFrames(maxFrames: number): { end: number; count: number } {
    let end = 0;
    let count = 0;
    while (count < maxFrames && end < this.pending.length) {
      const size = frameSize(this.pending[end] ?? 0);
      if (size === undefined) throw new AmrFormatError('invalid AMR frame');
      if (end + size > this.pending.length) break;
      end += size;
      count += 1;
    }
    return { end, count };
  }

  private async fill(): Promise<void> {
    const { done, value } = await this.reader.read();
    if (done) {
      this.ended = true;
      return;
    }
    let chunk = value;
    if (this.toSkip > 0) {
      const skipped = Math.min(this.toSkip, chunk.length);
      this.toSkip -= skipped;
      chunk = chunk.subarray(skipped);
    }
    const joined = new Uint8Array(this.pending.length + chunk.length);
    joined.set(this.pending);
    joined.set(chunk, this.pending.length);
    this.pending = joined;
  }
}
