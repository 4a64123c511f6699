// AVIF, through libavif built to WebAssembly, for the picture of the home page's first frame:
// half the bytes of the WebP, and nearer the drawing (47 dB against its 43 dB, both as shown on
// a phone). Colour is kept at full resolution: halved, the thin gold lines lose it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import encode, { init } from '@jsquash/avif/encode.js';

// As for WebP (webp.ts): Node cannot fetch the codec's file itself, so it is handed in compiled;
// the package's types leave that form out.
const initWith = init as (codec: WebAssembly.Module) => Promise<unknown>;
const codecFile = createRequire(import.meta.url).resolve('@jsquash/avif/codec/enc/avif_enc.wasm');
let ready: Promise<unknown> | undefined;

const QUALITY = 60;
const FULL_COLOUR = 3;

/** 8-bit RGBA pixels as an AVIF. */
export async function encodeAvif(
  width: number,
  height: number,
  rgba: Uint8Array,
): Promise<Uint8Array> {
  ready ??= WebAssembly.compile(readFileSync(codecFile)).then(initWith);
  await ready;
  const data = new Uint8ClampedArray(rgba);
  const options = { quality: QUALITY, subsample: FULL_COLOUR };
  return new Uint8Array(await encode({ data, width, height, colorSpace: 'srgb' }, options));
}
