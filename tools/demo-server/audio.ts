// Deterministic MP3 audio for the demo server: a soft two-tone chime per seed, encoded with a
// pure-JS encoder. Encoding is slow (about 20× real time), so results are kept in memory and in
// a folder under the system's temporary directory, keyed by everything that shapes the output.
import { Mp3Encoder } from '@breezystack/lamejs';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const SAMPLE_RATE = 22_050;
export const BITRATE_KBPS = 32;
/** Bytes per second of the encoded stream (constant bitrate). */
export const BYTES_PER_SECOND = (BITRATE_KBPS * 1000) / 8;
export const MAX_SECONDS = 600;

const FRAME_SAMPLES = 1152;
const CACHE_VERSION = 1;
const cacheDir = join(tmpdir(), `tilavo-demo-audio-v${CACHE_VERSION}`);
const memory = new Map<string, Buffer>();
const MEMORY_ENTRIES = 256;

/** A 32-bit FNV-1a hash: the seed of a recording derived from its name. */
export function seedOf(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of Buffer.from(text, 'utf8')) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

function samples(seed: number, seconds: number): Int16Array {
  const count = Math.round(seconds * SAMPLE_RATE);
  const out = new Int16Array(count);
  const base = 180 + (seed % 240);
  const second = base * (1.25 + ((seed >>> 8) % 4) * 0.125);
  for (let i = 0; i < count; i++) {
    const t = i / SAMPLE_RATE;
    // A slow swell every half second keeps the sound from being a flat beep.
    const swell = 0.55 + 0.45 * Math.sin(2 * Math.PI * 2 * t);
    const fade = Math.min(1, t * 20, (seconds - t) * 20);
    const value = Math.sin(2 * Math.PI * base * t) * 0.6 + Math.sin(2 * Math.PI * second * t) * 0.4;
    out[i] = Math.round(value * swell * fade * 9000);
  }
  return out;
}

function encode(seed: number, seconds: number): Buffer {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, BITRATE_KBPS);
  const pcm = samples(seed, seconds);
  const parts: Buffer[] = [];
  // The encoder hands out signed byte views; Buffer wants them as plain bytes.
  const keep = (view: ArrayBufferView): void => {
    parts.push(Buffer.from(view.buffer, view.byteOffset, view.byteLength));
  };
  for (let offset = 0; offset < pcm.length; offset += FRAME_SAMPLES) {
    keep(encoder.encodeBuffer(pcm.subarray(offset, offset + FRAME_SAMPLES)));
  }
  keep(encoder.flush());
  return Buffer.concat(parts);
}

function fromDisk(key: string): Buffer | undefined {
  try {
    return readFileSync(join(cacheDir, `${key}.mp3`));
  } catch {
    return undefined;
  }
}

function toDisk(key: string, data: Buffer): void {
  try {
    mkdirSync(cacheDir, { recursive: true });
    // Written aside and renamed, so a server stopped mid-write leaves no truncated entry.
    const partial = join(cacheDir, `${key}.${process.pid}.partial`);
    writeFileSync(partial, data);
    renameSync(partial, join(cacheDir, `${key}.mp3`));
  } catch {
    // The disk cache only saves time; the audio is still served from memory.
  }
}

function remember(key: string, data: Buffer): void {
  if (memory.size >= MEMORY_ENTRIES) {
    const oldest = memory.keys().next();
    if (oldest.done !== true) memory.delete(oldest.value);
  }
  memory.set(key, data);
}

/** The MP3 recording of `seconds` seconds for `seed`; the same arguments give the same bytes. */
export function recording(seed: number, seconds: number): Buffer {
  const length = Math.min(Math.max(seconds, 0.5), MAX_SECONDS);
  const key = `${seed.toString(16)}-${Math.round(length * 1000)}`;
  const known = memory.get(key) ?? fromDisk(key);
  if (known !== undefined) {
    remember(key, known);
    return known;
  }
  const made = encode(seed, length);
  toDisk(key, made);
  remember(key, made);
  return made;
}

/** Length of surah n's recording: 2 to 6 seconds, different from its neighbours. */
export function surahSeconds(surah: number): number {
  return 2 + ((surah * 7) % 9) * 0.5;
}
