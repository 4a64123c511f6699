// AMR recordings as phone recorders and converters write them, made from the placeholder
// encoder: speech, the pauses of discontinuous transmission (a SID frame, then NO_DATA frames),
// frames of the types nobody should write, and ends cut short. Node only (the encoder runs here).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import '../../tools/assets/amr-engine.ts';
import { speechLikeSamples } from '../../tools/assets/audios.ts';
import { createAmrEncoder } from '../../src/platform/audio/amr/codec.ts';
import { AMR_MAGIC, frameSize } from '../../src/platform/audio/amr/frame-table.ts';

/** The header byte of a frame of `type`, with the quality bit set as encoders write it. */
export const header = (type: number): number => (type << 3) | 0x04;

/** The AMR-NB modes in kbit/s, by frame type 0–7. */
const BIT_RATES = [4.75, 5.15, 5.9, 6.7, 7.4, 7.95, 10.2, 12.2] as const;

/** Encoded speech frames (no magic), 50 per second, at the mode of frame type `type`. */
export function speechFrames(seconds: number, type = 7, seed = 11): Uint8Array {
  const encoder = createAmrEncoder(BIT_RATES[type] ?? 12.2);
  // The encoder holds the last frame back until more follows: one frame more flushes it.
  const samples = speechLikeSamples(seed, seconds + 0.02);
  const frames = encoder.encode(samples);
  encoder.close();
  return frames.subarray(0, Math.round(seconds * 50) * frameSize(header(type)));
}

/** `count` frames of `type` that are not speech: header bytes with zero payloads. */
export function silentFrames(type: number, count: number): Uint8Array {
  const size = frameSize(header(type));
  const frames = new Uint8Array(size * count);
  for (let at = 0; at < frames.length; at += size) frames[at] = header(type);
  return frames;
}

/** A pause as a recorder with discontinuous transmission writes it: SID, then NO_DATA frames. */
export function pause(frames: number): Uint8Array {
  return concatBytes([silentFrames(8, 1), silentFrames(15, frames - 1)]);
}

function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A file: the magic, then the parts in order. */
export function amrFile(parts: readonly Uint8Array[], magic = AMR_MAGIC): Uint8Array {
  return concatBytes([new TextEncoder().encode(magic), ...parts]);
}

export interface AmrRecording {
  readonly name: string;
  readonly bytes: Uint8Array;
  /** Frames the file counts, each 20 ms; undefined when the file must not play. */
  readonly frames: number | undefined;
}

/** The recordings the tests play: frame counts are those the file holds, pauses included. */
export function amrRecordings(): readonly AmrRecording[] {
  const second = speechFrames(1);
  return [
    {
      name: 'pauses',
      // 1 s, a 1 s pause, 1 s, a 0.5 s pause, 1 s: 225 frames, as a phone with DTX records.
      bytes: amrFile([
        second,
        pause(50),
        speechFrames(1, 7, 12),
        pause(25),
        speechFrames(1, 7, 13),
      ]),
      frames: 225,
    },
    {
      name: 'reserved-types',
      bytes: amrFile([
        second,
        ...[9, 10, 11, 12, 13, 14].map((type) => silentFrames(type, 2)),
        second,
      ]),
      frames: 112,
    },
    // A lone header byte at the end, as a file cut short while it was written.
    { name: 'trailing-byte', bytes: amrFile([second, Uint8Array.of(header(7))]), frames: 51 },
    { name: 'wide-band', bytes: amrFile([second], '#!AMR-WB\n'), frames: undefined },
    { name: 'no-speech', bytes: amrFile([pause(100)]), frames: undefined },
  ];
}

/**
 * A long recording (`seconds`, at least a few) of speech with a pause every 10 s, made by
 * repeating one block: encoding minutes of audio would take seconds.
 */
export function longRecording(seconds: number): AmrRecording {
  const block = concatBytes([speechFrames(9), pause(50)]);
  const blocks = Math.ceil(seconds / 10);
  return {
    name: `long-${seconds}s`,
    bytes: amrFile(Array.from({ length: blocks }, () => block)),
    frames: blocks * 500,
  };
}

/** Where the browser tests find the recordings, under the project's root (the dev server's). */
export const RECORDINGS_DIR = 'tests/.generated/amr';

/** Writes every recording, and a 5-minute one, as `<dir>/<name>.amr`. */
export function writeAmrRecordings(root: string): void {
  const dir = join(root, RECORDINGS_DIR);
  mkdirSync(dir, { recursive: true });
  for (const recording of [...amrRecordings(), longRecording(300)])
    writeFileSync(join(dir, `${recording.name}.amr`), recording.bytes);
}
