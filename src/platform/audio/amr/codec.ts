// The opencore-amr build of recorder-core (asm.js), driven frame by frame with its state kept.
import { engineHolder } from './codec-host';
import 'recorder-core/src/engine/beta-amr-engine.js';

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
interface Engine {
  Create(): EngineInstance;
}

function isEngine(value: unknown): value is Engine {
  return typeof value === 'object' && value !== null && 'Create' in value
    ? typeof value.Create === 'function'
    : false;
}

let instance: EngineInstance | undefined;

// One engine instance (512 KB of asm.js heap) serves every decoder and encoder of the process.
function engine(): EngineInstance {
  if (instance) return instance;
  const loaded = engineHolder.AMR;
  if (!isEngine(loaded)) throw new Error('AMR engine of recorder-core did not load');
  instance = loaded.Create();
  return instance;
}

export function createAmrDecoder(): AmrFrameDecoder {
  const decoder = engine().DecG_();
  return {
    decode: (frames) => decoder.decode(frames),
    close: () => void decoder.flush(),
  };
}

/** `bitRate` in kbit/s, one of the AMR-NB modes (4.75 … 12.2). */
export function createAmrEncoder(bitRate: number): AmrFrameEncoder {
  const encoder = engine().EncG_(bitRate);
  return {
    encode: (samples) => encoder.encode(samples),
    close: () => void encoder.flush(),
  };
}
