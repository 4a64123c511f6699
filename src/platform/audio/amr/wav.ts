// The decoded form served to the media element: a WAV of 32-bit floats at the AMR's 8 kHz, the
// sound in its front left and right channels. Chromium reads fifty 4 KB packets of a WAV (about
// 224 KB with its 32 KB reads) before it reports the length, and starts once it has 256 KB: at
// 8 kHz 16-bit mono that is 16 s of audio to decode before the first sound, as float stereo
// (64 KB/s) 4 s. So the WAV has four more channels, silent, which cut that to 1.3 s (192 KB/s);
// mixed down to the speakers they add nothing. Each channel more is also more bytes that the
// worker makes and lets go while it plays: eight channels (1 s) held too much memory. A recording
// too long for six channels in a WAV's 4 GB (over 6 hours) has four, one over 9 hours two.
// Upsampling to 16 or 32 kHz was measured too: it made the first sound of long
// recordings slower, not faster (the larger the WAV, the longer Chromium takes before 'playing').
import { AmrFormatError, AMR_SAMPLE_RATE, SAMPLES_PER_FRAME } from './frame-table';

export const WAV_HEADER_BYTES = 44;
const SOUND_CHANNELS = 2;
/** The channel counts a WAV may have, the first that fits the recording's length taken. */
const CHANNEL_COUNTS = [6, 4, SOUND_CHANNELS] as const;
const BYTES_PER_SAMPLE = 4;
const WAVE_FORMAT_IEEE_FLOAT = 3;
const MAX_RIFF_BYTES = 0xffffffff;

export interface WavLayout {
  readonly frameCount: number;
  readonly sampleRate: number;
  readonly channels: number;
  /** WAV data bytes produced by one AMR frame. */
  readonly bytesPerFrame: number;
  /** Bytes of the whole WAV, header included. */
  readonly length: number;
}

const bytesPerFrame = (channels: number) => SAMPLES_PER_FRAME * channels * BYTES_PER_SAMPLE;

/** WAV data bytes of one AMR frame, at least (a recording of any length). */
export const MIN_WAV_BYTES_PER_FRAME = bytesPerFrame(SOUND_CHANNELS);

/** The WAV of `frameCount` AMR frames; a WAV cannot pass 4 GB (about 18 hours in stereo). */
export function wavLayout(frameCount: number): WavLayout {
  const channels = CHANNEL_COUNTS.find(
    (count) => WAV_HEADER_BYTES + frameCount * bytesPerFrame(count) <= MAX_RIFF_BYTES,
  );
  if (channels === undefined) throw new AmrFormatError('recording too long for a WAV');
  const perFrame = bytesPerFrame(channels);
  return {
    frameCount,
    sampleRate: AMR_SAMPLE_RATE,
    channels,
    bytesPerFrame: perFrame,
    length: WAV_HEADER_BYTES + frameCount * perFrame,
  };
}

export function wavHeader(layout: WavLayout): Uint8Array {
  const dataBytes = layout.length - WAV_HEADER_BYTES;
  const header = new Uint8Array(WAV_HEADER_BYTES);
  const view = new DataView(header.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i += 1) header[at + i] = text.charCodeAt(i);
  };
  const blockBytes = layout.channels * BYTES_PER_SAMPLE;
  ascii(0, 'RIFF');
  view.setUint32(4, layout.length - 8, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, WAVE_FORMAT_IEEE_FLOAT, true);
  view.setUint16(22, layout.channels, true);
  view.setUint32(24, layout.sampleRate, true);
  view.setUint32(28, layout.sampleRate * blockBytes, true);
  view.setUint16(32, blockBytes, true);
  view.setUint16(34, BYTES_PER_SAMPLE * 8, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  return header;
}

/**
 * The WAV data bytes of decoded 16-bit mono samples: floats, the same in the front two channels,
 * written through a Float32Array, so in the platform's byte order: little-endian on every device
 * a browser runs on.
 */
export function wavData(samples: Int16Array, layout: WavLayout): Uint8Array {
  const { channels } = layout;
  const out = new Float32Array(samples.length * channels);
  // A plain loop: a first play runs it before the worker's code is optimised, where a callback
  // per sample cost more than the decoding.
  for (let i = 0; i < samples.length; i += 1) {
    const value = (samples[i] ?? 0) / 32768;
    out[i * channels] = value;
    out[i * channels + 1] = value;
  }
  return new Uint8Array(out.buffer);
}
