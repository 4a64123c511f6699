// Reads whole AMR frames from a byte offset of a file, a window of the file at a time.
import { AmrFormatError, frameSize, isFrameHeader } from './frame-table';

export class SourceError extends Error {
  constructor(readonly status: number) {
    super(`AMR source answered HTTP ${status}`);
    this.name = 'SourceError';
  }
}

/** How the worker reads the AMR file and its index (from its caches first, say). */
export type SourceFetch = (url: string, init?: RequestInit) => Promise<Response>;

export interface FrameSource {
  readonly sourceUrl: string;
  readonly fetch: SourceFetch;
  /** Bytes of the AMR file asked for at a time; SOURCE_WINDOW_BYTES unless given. */
  readonly windowBytes?: number;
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
  source: FrameSource,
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
export class FrameReader {
  private pending = new Uint8Array(0);
  private ended = false;
  /**
   * The window being read. The next one is asked for as soon as this one is taken, and waited for
   * only once its bytes are needed: the frames at hand are decoded meanwhile.
   */
  private window: Promise<SourceWindow>;

  private constructor(
    private readonly source: FrameSource,
    first: SourceWindow,
    /** Length of the whole file as the server gives it, if it does. */
    readonly fileBytes: number | undefined,
  ) {
    this.window = Promise.resolve(first);
  }

  /** `fileBytes`: the file's length when the frame table gives it. */
  static async open(source: FrameSource, offset: number, fileBytes?: number): Promise<FrameReader> {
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

  async cancel(): Promise<void> {
    await (await this.window).reader.cancel();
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

  private openNext(offset: number): void {
    this.window = openWindow(this.source, offset, this.fileBytes);
    // Its failure shows when it is read; a reader cancelled first never reads it.
    this.window.catch(() => undefined);
  }

  private async fill(): Promise<void> {
    const window = await this.window;
    const { done, value } = await window.reader.read();
    if (done) {
      if (window.next === undefined) this.ended = true;
      else this.openNext(window.next);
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
        this.openNext(window.next);
      }
    }
    const joined = new Uint8Array(this.pending.length + chunk.length);
    joined.set(this.pending);
    joined.set(chunk, this.pending.length);
    this.pending = joined;
  }
}
