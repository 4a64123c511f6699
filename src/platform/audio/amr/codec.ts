// The opencore-amr build of recorder-core (asm.js), driven frame by frame with its state kept.
// The engine script must have been run first (see codec-host.ts).
import { debugLog } from '../../../debug-log';
import { engineHolder } from './codec-host';
import { nextTask } from './next-task';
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
   * The samples are the decoder's own buffer, valid until the next call.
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

interface EngineEncoder {
  encode(pcm: Int16Array): Uint8Array;
  flush(): unknown;
}
/** The asm.js module's heap and allocator. */
interface EngineModule {
  readonly HEAPU8: Uint8Array;
  _malloc(bytes: number): number;
  _free(pointer: number): void;
}
/**
 * What the engine script exposes. Its own decoder object is not used: it allocates two arrays
 * per call, and the worker decodes hours of audio; the codec's entry points are called here
 * frame by frame instead, as that object does, into buffers made once per decoder.
 */
interface EngineInstance {
  EncG_(bitRate: number): EngineEncoder;
  readonly Module: EngineModule;
  Decoder_Interface_init(): number;
  Decoder_Interface_Decode(state: number, frame: number, samples: number, badFrame: number): void;
  Decoder_Interface_exit(state: number): void;
}
function isEngine(value: unknown): value is EngineInstance {
  if (typeof value !== 'object' || value === null) return false;
  const entries = ['EncG_', 'Decoder_Interface_init', 'Decoder_Interface_Decode'] as const;
  return (
    'Module' in value && entries.every((name) => typeof Reflect.get(value, name) === 'function')
  );
}

// The instance the script made when it ran (512 KB of asm.js heap) serves every decoder and
// encoder of the process.
function engine(): EngineInstance {
  const loaded = engineHolder.AMR;
  if (!isEngine(loaded)) throw new Error('AMR engine of recorder-core is not loaded');
  return loaded;
}

/** Bytes of the largest frame (12.2 kbit/s speech), header included. */
const MAX_FRAME_BYTES = 32;

/** Whether a decoder has been made for a play (the warm-up's own does not count). */
let playDecoders = false;

/**
 * `label` names the recording in the debug log, which gets one line per kind of frame played as
 * silence that is not a pause (a reserved type, a truncated end).
 */
export function createAmrDecoder(label = 'AMR'): AmrFrameDecoder {
  playDecoders = true;
  return decoderOf(engine(), label);
}

function decoderOf(instance: EngineInstance, label = 'AMR'): AmrFrameDecoder {
  const { Module: module, ...codec } = instance;
  // The codec decodes speech only: it aborts on any other frame type, so only speech reaches it.
  const state = codec.Decoder_Interface_init();
  const frameAt = module._malloc(MAX_FRAME_BYTES);
  const samplesAt = module._malloc(SAMPLES_PER_FRAME * 2);
  const frameIn = new Uint8Array(module.HEAPU8.buffer, frameAt, MAX_FRAME_BYTES);
  const samplesOut = new Int16Array(module.HEAPU8.buffer, samplesAt, SAMPLES_PER_FRAME);
  let out = new Int16Array(0);
  const noted = new Set<'reserved' | 'truncated'>();
  const note = (kind: 'reserved' | 'truncated', what: string) => {
    if (noted.has(kind)) return;
    noted.add(kind);
    debugLog('amr', `${label}: ${what} played as silence`);
  };
  return {
    decode(frames) {
      const count = frameCount(frames);
      if (out.length < count * SAMPLES_PER_FRAME) out = new Int16Array(count * SAMPLES_PER_FRAME);
      let at = 0;
      for (let frame = 0; frame < count; frame += 1) {
        const header = frames[at] ?? 0;
        const size = frameSize(header);
        const kind = frameKind(header);
        const into = frame * SAMPLES_PER_FRAME;
        if (kind === 'speech' && at + size <= frames.length) {
          frameIn.set(frames.subarray(at, at + size));
          codec.Decoder_Interface_Decode(state, frameAt, samplesAt, 0);
          out.set(samplesOut, into);
        } else {
          out.fill(0, into, into + SAMPLES_PER_FRAME);
          if (kind === 'reserved')
            note('reserved', `a frame of the reserved type ${frameType(header)}`);
          if (at + size > frames.length) note('truncated', 'a truncated last frame');
        }
        at += size;
      }
      return out.subarray(0, count * SAMPLES_PER_FRAME);
    },
    close() {
      module._free(frameAt);
      module._free(samplesAt);
      codec.Decoder_Interface_exit(state);
    },
  };
}

/** Frames in `bytes`, a last one cut short included. */
function frameCount(bytes: Uint8Array): number {
  let count = 0;
  for (let at = 0; at < bytes.length; at += frameSize(bytes[at] ?? 0)) count += 1;
  return count;
}

/**
 * Runs the decoder over made-up frames, a few a task, so that the first play finds the engine's
 * code optimised: V8 runs it as plain JavaScript, about 300 µs a frame at first and 35 µs once a
 * few hundred frames have run. It runs only when the worker has nothing else to do, a task at
 * a time, and ends at the first play's decoder, which warms the code itself.
 */
export function warmUpDecoder(frames = 300, framesPerTask = 4): void {
  const bytes = new Uint8Array(framesPerTask * MAX_FRAME_BYTES);
  let seed = 1;
  for (let at = 0; at < bytes.length; at += 1) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    bytes[at] = at % MAX_FRAME_BYTES === 0 ? 7 << 3 : seed >>> 24;
  }
  const decoder = decoderOf(engine());
  const run = async () => {
    for (let done = 0; done < frames && !playDecoders; done += framesPerTask) {
      decoder.decode(bytes);
      await nextTask('background');
    }
  };
  void run().finally(() => {
    decoder.close();
  });
}

/** `bitRate` in kbit/s, one of the AMR-NB modes (4.75 … 12.2). */
export function createAmrEncoder(bitRate: number): AmrFrameEncoder {
  const encoder = engine().EncG_(bitRate);
  return {
    encode: (samples) => encoder.encode(samples),
    close: () => void encoder.flush(),
  };
}
