// The decoded form served to the media element: a WAV of 32-bit float stereo at the AMR's 8 kHz.
// Chromium holds a WAV back until it has about 256 KB of it: at 8 kHz 16-bit mono that is 16 s
// of audio to decode before the first sound, as float stereo (64 KB/s) 4 s. Upsampling to 16 or
// 32 kHz was measured too: it made the first sound of long recordings slower, not faster (the
// larger the WAV, the longer Chromium takes before 'playing').
import { AmrFormatError, AMR_SAMPLE_RATE, SAMPLES_PER_FRAME } from './frame-table';

export const WAV_HEADER_BYTES = 44;
const CHANNELS = 2;
const BYTES_PER_SAMPLE = 4;
const WAVE_FORMAT_IEEE_FLOAT = 3;
const MAX_RIFF_BYTES = 0xffffffff;

export interface WavLayout {
  readonly frameCount: number;
  readonly sampleRate: number;
  /** WAV data bytes produced by one AMR frame. */
  readonly bytesPerFrame: number;
  /** Bytes of the whole WAV, header included. */
  readonly length: number;
}

/** WAV data bytes of one AMR frame. */
export const WAV_BYTES_PER_FRAME = SAMPLES_PER_FRAME * CHANNELS * BYTES_PER_SAMPLE;

/** The WAV of `frameCount` AMR frames; a WAV cannot pass 4 GB (about 18 hours here). */
export function wavLayout(frameCount: number): WavLayout {
  const bytesPerFrame = WAV_BYTES_PER_FRAME;
  const length = WAV_HEADER_BYTES + frameCount * bytesPerFrame;
  if (length > MAX_RIFF_BYTES) throw new AmrFormatError('recording too long for a WAV');
  return { frameCount, sampleRate: AMR_SAMPLE_RATE, bytesPerFrame, length };
}

export function wavHeader(layout: WavLayout): Uint8Array {
  const dataBytes = layout.length - WAV_HEADER_BYTES;
  const header = new Uint8Array(WAV_HEADER_BYTES);
  const view = new DataView(header.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i += 1) header[at + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, layout.length - 8, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, WAVE_FORMAT_IEEE_FLOAT, true);
  view.setUint16(22, CHANNELS, true);
  view.setUint32(24, layout.sampleRate, true);
  view.setUint32(28, layout.sampleRate * CHANNELS * BYTES_PER_SAMPLE, true);
  view.setUint16(32, CHANNELS * BYTES_PER_SAMPLE, true);
  view.setUint16(34, BYTES_PER_SAMPLE * 8, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  return header;
}

/**
 * The WAV data bytes of decoded 16-bit mono samples: floats, both channels equal, written through
 * a Float32Array, so in the platform's byte order: little-endian on every device a browser runs on.
 */
export function wavData(samples: Int16Array): Uint8Array {
  const out = new Float32Array(samples.length * CHANNELS);
  // A plain loop: a first play runs it before the worker's code is optimised, where a callback
  // per sample cost more than the decoding.
  for (let i = 0; i < samples.length; i += 1) {
    const value = (samples[i] ?? 0) / 32768;
    out[i * 2] = value;
    out[i * 2 + 1] = value;
  }
  return new Uint8Array(out.buffer);
}
