// AMR-NB storage format (RFC 4867 section 5): the magic "#!AMR\n", then frames of one header byte
// (frame type in bits 6..3) and a payload whose size the frame type fixes. Every frame is 20 ms.

export const AMR_MAGIC = '#!AMR\n';
export const AMR_SAMPLE_RATE = 8000;
export const SAMPLES_PER_FRAME = 160;
/** Byte offsets are kept for every CHECKPOINT_FRAMES-th frame only, so a table stays small. */
export const CHECKPOINT_FRAMES = 64;

// Payload bytes per frame type; undefined for the reserved types 12–14.
const PAYLOAD_BYTES: readonly (number | undefined)[] = [
  12,
  13,
  15,
  17,
  19,
  20,
  26,
  31,
  5,
  6,
  5,
  5,
  undefined,
  undefined,
  undefined,
  0,
];

/** Size of the frame (header byte included) whose header byte is given, or undefined if invalid. */
export function frameSize(headerByte: number): number | undefined {
  const payload = PAYLOAD_BYTES[(headerByte >> 3) & 0x0f];
  return payload === undefined ? undefined : payload + 1;
}

export class AmrFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AmrFormatError';
  }
}

export interface FrameTable {
  /** Length of the AMR file the table describes. */
  readonly sourceBytes: number;
  readonly frameCount: number;
  /** checkpoints[k] is the byte offset (in the file) of frame k * CHECKPOINT_FRAMES. */
  readonly checkpoints: readonly number[];
}

export function durationSeconds(table: FrameTable): number {
  return (table.frameCount * SAMPLES_PER_FRAME) / AMR_SAMPLE_RATE;
}

/**
 * Builds a frame table from the file's bytes fed in order, in chunks of any size, so that a file
 * of any length is scanned without being held. Only header bytes are read.
 */
export class FrameTableBuilder {
  private received = 0;
  private nextFrameAt = AMR_MAGIC.length;
  private frames = 0;
  private readonly checkpoints: number[] = [];

  push(chunk: Uint8Array): void {
    const chunkStart = this.received;
    this.received += chunk.length;
    this.checkMagic(chunk, chunkStart);
    while (this.nextFrameAt < this.received) {
      const headerByte = chunk[this.nextFrameAt - chunkStart] ?? 0;
      const size = frameSize(headerByte);
      if (size === undefined)
        throw new AmrFormatError(`invalid frame type at byte ${this.nextFrameAt}`);
      if (this.frames % CHECKPOINT_FRAMES === 0) this.checkpoints.push(this.nextFrameAt);
      this.frames += 1;
      this.nextFrameAt += size;
    }
  }

  /** The table of the whole file; a truncated last frame is left out. */
  finish(): FrameTable {
    if (this.received < AMR_MAGIC.length) throw new AmrFormatError('not an AMR-NB file');
    const frameCount = this.nextFrameAt > this.received ? this.frames - 1 : this.frames;
    if (frameCount <= 0) throw new AmrFormatError('no audio frames');
    return {
      sourceBytes: this.received,
      frameCount,
      checkpoints: this.checkpoints.slice(0, this.checkpointsFor(frameCount)),
    };
  }

  private checkpointsFor(frameCount: number): number {
    return Math.ceil(frameCount / CHECKPOINT_FRAMES);
  }

  private checkMagic(chunk: Uint8Array, chunkStart: number): void {
    for (let at = chunkStart; at < AMR_MAGIC.length && at < this.received; at += 1) {
      if (chunk[at - chunkStart] !== AMR_MAGIC.charCodeAt(at))
        throw new AmrFormatError('not an AMR-NB file');
    }
  }
}
