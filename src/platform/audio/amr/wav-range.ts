// Maps a byte range of the decoded WAV onto the AMR frames that produce it.
import { CHECKPOINT_FRAMES, type FrameTable } from './frame-table';
import { MIN_WAV_BYTES_PER_FRAME, WAV_HEADER_BYTES, type WavLayout } from './wav';

/**
 * Frames decoded and thrown away before the first wanted one when decoding starts mid-file: the
 * decoder's state needs them, else the first frames after a seek come out as noise. 8 frames
 * still leave audible errors in some places; after 16 the output matches a decoding from the start.
 */
export const WARM_UP_FRAMES = 16;

/** Inclusive byte range, as in an HTTP Range header. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The range a "Range" header asks for within a body of `total` bytes: undefined for the whole
 * body (no header, or a form this server ignores, such as several ranges), 'unsatisfiable' when
 * it lies outside the body.
 */
export function parseRange(
  header: string | null,
  total: number,
): ByteRange | 'unsatisfiable' | undefined {
  const match = header === null ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, total - suffix), end: total - 1 };
  }
  const start = Number(first);
  const end = last === '' ? total - 1 : Math.min(Number(last), total - 1);
  if (start >= total || end < start) return 'unsatisfiable';
  return { start, end };
}

export interface DecodePlan {
  /** Bytes of the WAV header that the range covers: [from, to) of the header. */
  readonly header: readonly [number, number] | undefined;
  /** Decoding starts at this frame, whose byte offset in the AMR file is `sourceOffset`. */
  readonly decodeFrom: number;
  readonly sourceOffset: number;
  /** Decoded output starts to count at this frame; those before it are warm-up. */
  readonly firstFrame: number;
  /** Bytes dropped from the first counted frame's output. */
  readonly skipBytes: number;
  /** WAV data bytes to send after the header part. */
  readonly dataBytes: number;
}

export function decodePlan(range: ByteRange, table: FrameTable, layout: WavLayout): DecodePlan {
  const last = Math.min(range.end, layout.length - 1);
  const header: readonly [number, number] | undefined =
    range.start < WAV_HEADER_BYTES
      ? [range.start, Math.min(last + 1, WAV_HEADER_BYTES)]
      : undefined;
  const dataStart = Math.max(range.start, WAV_HEADER_BYTES) - WAV_HEADER_BYTES;
  const dataEnd = Math.max(last + 1 - WAV_HEADER_BYTES, dataStart);
  const firstFrame = Math.floor(dataStart / layout.bytesPerFrame);
  const checkpoint = Math.floor(Math.max(0, firstFrame - WARM_UP_FRAMES) / CHECKPOINT_FRAMES);
  return {
    header,
    decodeFrom: checkpoint * CHECKPOINT_FRAMES,
    sourceOffset: table.checkpoints[checkpoint] ?? 0,
    firstFrame,
    skipBytes: dataStart - firstFrame * layout.bytesPerFrame,
    dataBytes: dataEnd - dataStart,
  };
}

/**
 * Whether a request for the WAV from `rangeStart` decodes from the file's first frame, whatever
 * the file: then the AMR can be opened before its frame table is known.
 */
export function decodesFromFirstFrame(rangeStart: number): boolean {
  const frame = Math.floor(Math.max(0, rangeStart - WAV_HEADER_BYTES) / MIN_WAV_BYTES_PER_FRAME);
  return frame - WARM_UP_FRAMES < CHECKPOINT_FRAMES;
}

/** Where a "Range" header starts (0 without one); undefined for a form not served as a range. */
export function rangeStart(header: string | null): number | undefined {
  if (header === null) return 0;
  const match = /^bytes=(\d+)-\d*$/.exec(header.trim());
  return match ? Number(match[1]) : undefined;
}
