// The opencore-amr build of recorder-core (asm.js), driven frame by frame with its state kept.
// The engine script must have been run first (see codec-host.ts).
import { debugLog } from '../../../debug-log';
import { engineHolder } from './codec-host';
import { frameKind, frameSize, frameType, SAMPLES_PER_FRAME } from './frame-table';

/**
 * A stateful AMR-NB decoder: frames fed in order, 160 samples of 16-bit PCM out per frame, for
 * every frame type: the pauses recorders write (comfort noise, NO_DATA) and frames of the types
 * that are not played come out as silence, so the output keeps the file's timeline.
 */
export interface AmrFrameDecoder {
  /**
   * Decodes frames (header byte + payload each, no file magic). A last frame cut short, as a
   * truncated file ends, comes out as silence: give a partial frame only at the end of the file.
   */
  decode(frames: Uint8Array): Int16Array;
  /** Frees the decoder's native memory; the decoder is unusable afterwards. */
  close(): void;
}

/** A stateful AMR-NB encoder of 8 kHz 16-bit mono PCM. */
export interface AmrFrameEncoder {
  /** Encodes whole 160-sample frames; a remainder is kept for the next call. */
  encode(samples: Int16Array): Uint8Array;
  close(): void;
}

interface EngineDecoder {
  decode(bytes: Uint8Array): Int16Array;
  flush(): unknown;
}
interface EngineEncoder {
  encode(pcm: Int16Array): Uint8Array;
  flush(): unknown;
}
interface EngineInstance {
  DecG_(): EngineDecoder;
  EncG_(bitRate: number): EngineEncoder;
}
function isEngine(value: unknown): value is EngineInstance {
  return typeof value === 'object' && value !== null && 'DecG_' in value && 'EncG_' in value
    ? typeof value.DecG_ === 'function' && typeof value.EncG_ === 'function'
    : false;
}

// The instance the script made when it ran (512 KB of asm.js heap) serves every decoder and
// encoder of the process.
function engine(): EngineInstance {
  const loaded = engineHolder.AMR;
  if (!isEngine(loaded)) throw new Error('AMR engine of recorder-core is not loaded');
  return loaded;
}

/**
 * `label` names the recording in the debug log, which gets one line per kind of frame played as
 * silence that is not a pause (a reserved type, a truncated end).
 */
export function createAmrDecoder(label = 'AMR'): AmrFrameDecoder {
  // The engine decodes speech only: it aborts on any other frame type. It also holds back a last
  // byte it is given alone; it never gets one, as speech frames are 13 bytes and more.
  const decoder = engine().DecG_();
  const noted = new Set<'reserved' | 'truncated'>();
  const note = (kind: 'reserved' | 'truncated', what: string) => {
    if (noted.has(kind)) return;
    noted.add(kind);
    debugLog('amr', `${label}: ${what} played as silence`);
  };
  return {
    decode(frames) {
      const runs = speechRuns(frames);
      if (runs.allSpeech) return decoder.decode(frames);
      const out = new Int16Array(runs.frameCount * SAMPLES_PER_FRAME);
      for (const run of runs.speech)
        out.set(
          decoder.decode(frames.subarray(run.from, run.to)),
          run.firstFrame * SAMPLES_PER_FRAME,
        );
      if (runs.reservedType !== undefined)
        note('reserved', `a frame of the reserved type ${runs.reservedType}`);
      if (runs.truncated) note('truncated', 'a truncated last frame');
      return out;
    },
    close: () => void decoder.flush(),
  };
}

interface SpeechRun {
  /** Byte range of the run's frames. */
  readonly from: number;
  readonly to: number;
  /** Index, among all the frames given, of the run's first frame. */
  readonly firstFrame: number;
}

interface FrameRuns {
  readonly frameCount: number;
  readonly speech: readonly SpeechRun[];
  readonly allSpeech: boolean;
  /** The first reserved frame type met, if any. */
  readonly reservedType: number | undefined;
  /** The bytes end inside a frame. */
  readonly truncated: boolean;
}

/** The runs of whole speech frames among `frames`, the only ones the engine is given. */
function speechRuns(frames: Uint8Array): FrameRuns {
  const speech: SpeechRun[] = [];
  let reservedType: number | undefined;
  let frameCount = 0;
  let runFrom: number | undefined;
  let runFirst = 0;
  let at = 0;
  const endRun = () => {
    if (runFrom !== undefined) speech.push({ from: runFrom, to: at, firstFrame: runFirst });
    runFrom = undefined;
  };
  while (at < frames.length) {
    const header = frames[at] ?? 0;
    const size = frameSize(header);
    const kind = frameKind(header);
    if (kind === 'speech' && at + size <= frames.length) {
      if (runFrom === undefined) {
        runFrom = at;
        runFirst = frameCount;
      }
    } else {
      endRun();
      if (kind === 'reserved') reservedType ??= frameType(header);
    }
    frameCount += 1;
    at += size;
  }
  const truncated = at > frames.length;
  at = Math.min(at, frames.length);
  endRun();
  const only = speech.length === 1 ? speech[0] : undefined;
  const allSpeech = only?.from === 0 && only.to === frames.length && !truncated;
  return { frameCount, speech, allSpeech, reservedType, truncated };
}

/**
 * Runs the decoder over a few seconds of made-up frames in small tasks, so that the first real
 * play finds the engine's code optimised (cold, it takes about 50 ms for its first second of
 * audio) and a request that comes meanwhile is not held up behind it.
 */
export function warmUpDecoder(batches = 15, framesPerBatch = 10): void {
  const bytes = new Uint8Array(framesPerBatch * 32);
  let seed = 1;
  for (let at = 0; at < bytes.length; at += 1) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    bytes[at] = at % 32 === 0 ? 7 << 3 : seed >>> 24;
  }
  const decoder = createAmrDecoder();
  const step = (left: number) => {
    decoder.decode(bytes);
    if (left > 1) setTimeout(step, 0, left - 1);
    else decoder.close();
  };
  setTimeout(step, 0, batches);
}

/** `bitRate` in kbit/s, one of the AMR-NB modes (4.75 … 12.2). */
export function createAmrEncoder(bitRate: number): AmrFrameEncoder {
  const encoder = engine().EncG_(bitRate);
  return {
    encode: (samples) => encoder.encode(samples),
    close: () => void encoder.flush(),
  };
}
