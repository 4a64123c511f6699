// AMR-NB storage format (RFC 4867 section 5): the magic "#!AMR\n", then frames of one header byte
// (frame type in bits 6..3) and a payload whose size the frame type fixes. Every frame is 20 ms.

export const AMR_MAGIC = '#!AMR\n';
export const AMR_SAMPLE_RATE = 8000;
export const SAMPLES_PER_FRAME = 160;
/** Byte offsets are kept for every CHECKPOINT_FRAMES-th frame only, so a table stays small. */
export const CHECKPOINT_FRAMES = 64;

// Payload bytes per frame type (RFC 4867 section 5.3, sizes from 3GPP TS 26.101): 0–7 speech at
// 4.75 … 12.2 kbit/s, 8 comfort noise (SID), 9–11 the SID frames of other codecs, 12–14 for future
// use, 15 NO_DATA. The storage format gives no length per frame, so even a frame of a type that is
// not played must be stepped over by its size.
const PAYLOAD_BYTES: readonly number[] = [12, 13, 15, 17, 19, 20, 26, 31, 5, 6, 5, 5, 0, 0, 0, 0];
const SID = 8;
const NO_DATA = 15;

/**
 * What a frame holds: `speech` goes through the codec; `comfort-noise` (SID) and `no-data` are the
 * pauses a recorder writes (20 ms of silence each); `reserved` frames are played as silence too.
 */
export type FrameKind = 'speech' | 'comfort-noise' | 'no-data' | 'reserved';

export function frameType(headerByte: number): number {
  return (headerByte >> 3) & 0x0f;
}

export function frameKind(headerByte: number): FrameKind {
  const type = frameType(headerByte);
  if (type < SID) return 'speech';
  if (type === SID) return 'comfort-noise';
  return type === NO_DATA ? 'no-data' : 'reserved';
}

/**
 * Whether a byte can be a frame header: its padding bits (7, 1 and 0) are zero, as the format
 * requires. Any other byte where a header belongs means the file is damaged there or is not AMR:
 * what follows is out of step and cannot be read as frames.
 */
export function isFrameHeader(byte: number): boolean {
  return (byte & 0x83) === 0;
}

/** Size of the frame whose header byte is given, header byte included. */
export function frameSize(headerByte: number): number {
  return (PAYLOAD_BYTES[frameType(headerByte)] ?? 0) + 1;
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
  private speechFrames = 0;
  private lastIsSpeech = false;
  private readonly checkpoints: number[] = [];

  push(chunk: Uint8Array): void {
    const chunkStart = this.received;
    this.received += chunk.length;
    this.checkMagic(chunk, chunkStart);
    while (this.nextFrameAt < this.received) {
      const headerByte = chunk[this.nextFrameAt - chunkStart] ?? 0;
      if (!isFrameHeader(headerByte))
        throw new AmrFormatError(`damaged frame header at byte ${this.nextFrameAt}`);
      if (this.frames % CHECKPOINT_FRAMES === 0) this.checkpoints.push(this.nextFrameAt);
      this.frames += 1;
      this.lastIsSpeech = frameKind(headerByte) === 'speech';
      if (this.lastIsSpeech) this.speechFrames += 1;
      this.nextFrameAt += frameSize(headerByte);
    }
  }

  /**
   * The table of the whole file. A truncated last frame counts as a frame, played as silence,
   * but not as speech: a file with no whole speech frame has nothing to play.
   */
  finish(): FrameTable {
    if (this.received < AMR_MAGIC.length) throw new AmrFormatError('not an AMR-NB file');
    if (this.frames === 0) throw new AmrFormatError('no audio frames');
    const truncated = this.nextFrameAt > this.received;
    const speech = this.speechFrames - (truncated && this.lastIsSpeech ? 1 : 0);
    if (speech === 0) throw new AmrFormatError('no speech frame');
    return {
      sourceBytes: this.received,
      frameCount: this.frames,
      checkpoints: this.checkpoints.slice(),
    };
  }

  private checkMagic(chunk: Uint8Array, chunkStart: number): void {
    for (let at = chunkStart; at < AMR_MAGIC.length && at < this.received; at += 1) {
      if (chunk[at - chunkStart] !== AMR_MAGIC.charCodeAt(at))
        throw new AmrFormatError('not an AMR-NB file');
    }
  }
}
