// Lossy WebP, through libwebp built to WebAssembly, for a picture that is large on screen: a
// fraction of the bytes of a PNG, which the page takes in on its main thread while it starts.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import encode, { init } from '@jsquash/webp/encode.js';

// The package's types leave out the form that takes the compiled codec, which Node needs: it
// cannot fetch the codec's file itself.
const initWith = init as (codec: WebAssembly.Module) => Promise<unknown>;
const codecFile = createRequire(import.meta.url).resolve(
  '@jsquash/webp/codec/enc/webp_enc_simd.wasm',
);
let ready: Promise<unknown> | undefined;

/** 8-bit RGBA pixels as a WebP of `quality` (0 to 100). */
export async function encodeWebp(
  width: number,
  height: number,
  rgba: Uint8Array,
  quality: number,
): Promise<Uint8Array> {
  ready ??= WebAssembly.compile(readFileSync(codecFile)).then(initWith);
  await ready;
  const data = new Uint8ClampedArray(rgba);
  return new Uint8Array(await encode({ data, width, height, colorSpace: 'srgb' }, { quality }));
}
