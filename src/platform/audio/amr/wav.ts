// The decoded form served to the media element: a WAV of 32-bit float stereo at the AMR's 8 kHz.
// Chromium holds a WAV back until it has about 256 KB of it; at 64 KB per second that is 4 s of
// audio, where 16-bit mono would need 16 s decoded before the first sound.
import { AMR_SAMPLE_RATE, SAMPLES_PER_FRAME } from './frame-table';

export const WAV_HEADER_BYTES = 44;
export const WAV_CHANNELS = 2;
const BYTES_PER_SAMPLE = 4;
const WAVE_FORMAT_IEEE_FLOAT = 3;
/** WAV data bytes produced by one AMR frame. */
export const WAV_BYTES_PER_FRAME = SAMPLES_PER_FRAME * WAV_CHANNELS * BYTES_PER_SAMPLE;

export function wavLength(frameCount: number): number {
  return WAV_HEADER_BYTES + frameCount * WAV_BYTES_PER_FRAME;
}

export function wavHeader(frameCount: number): Uint8Array {
  const dataBytes = frameCount * WAV_BYTES_PER_FRAME;
  const header = new Uint8Array(WAV_HEADER_BYTES);
  const view = new DataView(header.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i += 1) header[at + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, WAV_HEADER_BYTES - 8 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, WAVE_FORMAT_IEEE_FLOAT, true);
  view.setUint16(22, WAV_CHANNELS, true);
  view.setUint32(24, AMR_SAMPLE_RATE, true);
  view.setUint32(28, AMR_SAMPLE_RATE * WAV_CHANNELS * BYTES_PER_SAMPLE, true);
  view.setUint16(32, WAV_CHANNELS * BYTES_PER_SAMPLE, true);
  view.setUint16(34, BYTES_PER_SAMPLE * 8, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  return header;
}

/** The WAV data bytes of decoded 16-bit mono samples (little-endian floats, both channels equal). */
export function wavData(samples: Int16Array): Uint8Array {
  const bytes = new Uint8Array(samples.length * WAV_CHANNELS * BYTES_PER_SAMPLE);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples.length; i += 1) {
    const value = (samples[i] ?? 0) / 32768;
    view.setFloat32(i * 8, value, true);
    view.setFloat32(i * 8 + 4, value, true);
  }
  return bytes;
}
