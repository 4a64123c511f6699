// The opencore-amr build of recorder-core (asm.js), driven frame by frame with its state kept.
// The engine script must have been run first (see codec-host.ts).
import { engineHolder } from './codec-host';

/** A stateful AMR-NB decoder: frames fed in order, 160 samples of 16-bit PCM out per frame. */
export interface AmrFrameDecoder {
  /** Decodes whole frames (header byte + payload each, no file magic). */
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

export function createAmrDecoder(): AmrFrameDecoder {
  const decoder = engine().DecG_();
  return {
    decode: (frames) => decoder.decode(frames),
    close: () => void decoder.flush(),
  };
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
