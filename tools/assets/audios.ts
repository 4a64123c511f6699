// The 114 placeholder recordings "assets/audios/001.amr" … "114.amr": a few seconds of
// speech-like sound each (voiced syllables through vowel formants), different per surah in
// length, pitch and syllables, so that tests can tell them apart. Real recordings replace them.
import { createWriteStream, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { once } from 'node:events';
import { join } from 'node:path';
import type { AssetGenerator } from '../generate-assets.ts';
import './amr-engine.ts';
import { createAmrEncoder } from '../../src/platform/audio/amr/codec.ts';
import { AMR_MAGIC, AMR_SAMPLE_RATE } from '../../src/platform/audio/amr/frame-table.ts';

export const SURAH_COUNT = 114;
const outDir = join(import.meta.dirname, '..', '..', 'public', 'assets', 'audios');
const BIT_RATE = 12.2;

/** Length of surah n's placeholder: 2 to 6.5 seconds. */
export function placeholderSeconds(surah: number): number {
  // Only the last digit counts: surah 9 gets 2 + 9 × 0.5 = 6.5 s, while 10 and 110 both get 2 s
  // and differ only through their seed.
  return 2 + (surah % 10) * 0.5;
}

// Deterministic pseudo-random numbers (mulberry32), one sequence per surah.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, so a draw times
    // a list's length always floors to a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const VOWEL_FORMANTS: readonly (readonly [number, number])[] = [
  [730, 1090],
  [270, 2290],
  [300, 870],
  [530, 1840],
  [660, 1720],
];

/** Two-pole resonator at `frequency` Hz. */
function resonator(frequency: number, bandwidth: number): (input: number) => number {
  // The bandwidth sets how fast the ringing dies away: at 8 kHz, 90 Hz gives r ≈ 0.965. It must be
  // above zero, since the output only decays while r is below 1.
  const r = Math.exp((-Math.PI * bandwidth) / AMR_SAMPLE_RATE);
  const a1 = 2 * r * Math.cos((2 * Math.PI * frequency) / AMR_SAMPLE_RATE);
  const a2 = -r * r;
  const gain = 1 - r;
  let y1 = 0;
  let y2 = 0;
  return (input) => {
    const y = gain * input + a1 * y1 + a2 * y2;
    y2 = y1;
    y1 = y;
    return y;
  };
}

/** 8 kHz 16-bit mono speech-like samples, the same for the same seed and length. */
export function speechLikeSamples(seed: number, seconds: number): Int16Array {
  // All choices below draw from this one sequence, so adding, removing or reordering next() calls
  // changes the sound for every seed.
  const next = random(seed);
  const total = Math.round(seconds * AMR_SAMPLE_RATE);
  const out = new Float32Array(total);
  // Between 90 and 207 Hz; seeds 40 apart share a base pitch, so 1 and 41 both give 93 Hz.
  const basePitch = 90 + (seed % 40) * 3;
  let at = 0;
  let phase = 0;
  while (at < total) {
    const syllable = Math.round((0.12 + next() * 0.2) * AMR_SAMPLE_RATE);
    const gap = Math.round((0.03 + next() * 0.12) * AMR_SAMPLE_RATE);
    const [f1, f2] = VOWEL_FORMANTS[Math.floor(next() * VOWEL_FORMANTS.length)] ?? [500, 1500];
    // New resonators start from zero, so no ringing of the previous vowel carries over into this
    // syllable.
    const first = resonator(f1, 90);
    const second = resonator(f2, 110);
    const pitch = basePitch * (0.9 + next() * 0.25);
    for (let i = 0; i < syllable && at < total; i += 1, at += 1) {
      // The phase runs on across syllables and wraps at 1. Each wrap starts a new pulse, which
      // falls from 1 to 0 over the first tenth of the pitch period.
      phase = (phase + pitch / AMR_SAMPLE_RATE) % 1;
      const pulse = phase < 0.1 ? 1 - phase * 10 : 0;
      // Half a sine wave starts the syllable at zero and brings it back near zero, which avoids a
      // click where it meets the pause.
      const envelope = Math.sin((Math.PI * i) / syllable);
      out[at] = envelope * (first(pulse) + 0.6 * second(pulse));
    }
    // The pause needs no writing because a new Float32Array holds zeros. The position may run past
    // the total here, which ends the loop.
    at += gap;
  }
  // Starting just above zero keeps 0 / 0 out of the scaling below when every sample is silent.
  let peak = 1e-9;
  for (const value of out) peak = Math.max(peak, Math.abs(value));
  return Int16Array.from(out, (value) => Math.round((value / peak) * 16000));
}

/**
 * Returns bare frames without the file header, so that writeLongRecording can repeat one block
 * many times behind a single header.
 */
function encodeFrames(samples: Int16Array): Uint8Array {
  const encoder = createAmrEncoder(BIT_RATE);
  // The encoder holds the last frame back until more follows: one frame of silence flushes it.
  const padded = new Int16Array(samples.length + 160);
  padded.set(samples);
  const frames = encoder.encode(padded);
  encoder.close();
  return frames;
}

const magic = new TextEncoder().encode(AMR_MAGIC);

export function encodeAmrFile(samples: Int16Array): Uint8Array {
  const frames = encodeFrames(samples);
  const file = new Uint8Array(magic.length + frames.length);
  file.set(magic);
  file.set(frames, magic.length);
  return file;
}

/**
 * Compares times with this file only: after a change in an imported module, delete the outputs to
 * have them made again. The existence check must come first, as statSync throws on a missing path.
 */
function upToDate(paths: readonly string[]): boolean {
  const generatorTime = statSync(import.meta.filename).mtimeMs;
  return paths.every((path) => existsSync(path) && statSync(path).mtimeMs >= generatorTime);
}

export const audiosGenerator: AssetGenerator = {
  name: 'placeholder recordings',
  run: () => {
    const paths = Array.from({ length: SURAH_COUNT }, (_, i) =>
      join(outDir, `${String(i + 1).padStart(3, '0')}.amr`),
    );
    if (upToDate(paths)) return Promise.resolve();
    mkdirSync(outDir, { recursive: true });
    paths.forEach((path, i) => {
      writeFileSync(path, encodeAmrFile(speechLikeSamples(i + 1, placeholderSeconds(i + 1))));
    });
    return Promise.resolve();
  },
};

/** Long recordings are a repeated block: encoding hours of audio would take minutes. */
const LONG_BLOCK_SECONDS = 60;

async function writeRepeated(
  path: string,
  head: Uint8Array,
  block: Uint8Array,
  repeats: number,
  tail: Uint8Array,
): Promise<void> {
  const file = createWriteStream(path);
  const write = async (bytes: Uint8Array) => {
    // A false return means the stream's buffer is full; waiting for it to drain keeps hours of
    // audio from piling up in memory.
    if (!file.write(bytes)) await once(file, 'drain');
  };
  await write(head);
  for (let i = 0; i < repeats; i += 1) await write(block);
  await write(tail);
  file.end();
  await once(file, 'finish');
}

/**
 * Writes `<dir>/<name>.amr` and, as the native-codec anchor of the same length and sound,
 * `<dir>/<name>.wav` (8 kHz 16-bit mono), unless both are there already.
 */
export async function writeLongRecording(dir: string, name: string, seconds: number) {
  const amrPath = join(dir, `${name}.amr`);
  const wavPath = join(dir, `${name}.wav`);
  if (upToDate([amrPath, wavPath])) return { amrPath, wavPath };
  mkdirSync(dir, { recursive: true });
  // Up to a minute is one block of the exact length; beyond that the result is whole minutes, so
  // 3600 s is 60 blocks and 90 s rounds to 2 blocks, or 120 s.
  const blockSeconds = Math.min(seconds, LONG_BLOCK_SECONDS);
  const repeats = Math.round(seconds / blockSeconds);
  const samples = speechLikeSamples(seconds, blockSeconds);
  const empty = new Uint8Array(0);
  await writeRepeated(amrPath, magic, encodeFrames(samples), repeats, empty);
  const pcm = new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength);
  // The header comes first in the file and holds the data size, so the total is worked out before
  // any block is written.
  await writeRepeated(wavPath, pcmWavHeader(pcm.length * repeats), pcm, repeats, empty);
  return { amrPath, wavPath };
}

function pcmWavHeader(dataBytes: number): Uint8Array {
  const header = new Uint8Array(44);
  const view = new DataView(header.buffer);
  const ascii = (at: number, text: string) => {
    header.set(new TextEncoder().encode(text), at);
  };
  ascii(0, 'RIFF');
  // The RIFF size leaves out the first 8 bytes, hence 44 - 8 = 36 plus the data: one minute has
  // 960000 data bytes and stores 960036. Passing true writes little-endian, as WAV requires.
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, AMR_SAMPLE_RATE, true);
  view.setUint32(28, AMR_SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  return header;
}
