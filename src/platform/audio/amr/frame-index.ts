// A frame table saved at build time beside the app's assets, so that the first play of a long
// recording need not read the whole file to learn its length. Layout (little-endian): "AMRI",
// u32 version, f64 length of the AMR file, u32 frame count, u32 checkpoint count, u32 offsets.
import { CHECKPOINT_FRAMES, type FrameTable } from './frame-table';

/** The index of the asset "assets/x.amr" is "amr-index/assets/x.amr.idx" at the app's base. */
export const FRAME_INDEX_PREFIX = 'amr-index/';
export const FRAME_INDEX_SUFFIX = '.idx';
const MAGIC = 'AMRI';
const VERSION = 1;
const FIXED_BYTES = 24;

export function frameIndexAddress(scope: string, sourceUrl: string): string | undefined {
  if (!sourceUrl.startsWith(scope)) return undefined;
  return scope + FRAME_INDEX_PREFIX + sourceUrl.slice(scope.length) + FRAME_INDEX_SUFFIX;
}

export function encodeFrameIndex(table: FrameTable): Uint8Array {
  const bytes = new Uint8Array(FIXED_BYTES + table.checkpoints.length * 4);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < MAGIC.length; i += 1) bytes[i] = MAGIC.charCodeAt(i);
  view.setUint32(4, VERSION, true);
  view.setFloat64(8, table.sourceBytes, true);
  view.setUint32(16, table.frameCount, true);
  view.setUint32(20, table.checkpoints.length, true);
  table.checkpoints.forEach((offset, k) => {
    view.setUint32(FIXED_BYTES + k * 4, offset, true);
  });
  return bytes;
}

/** The table an index holds, or undefined when the bytes are not a consistent index. */
export function decodeFrameIndex(bytes: Uint8Array): FrameTable | undefined {
  if (bytes.length < FIXED_BYTES) return undefined;
  if (String.fromCharCode(...bytes.subarray(0, 4)) !== MAGIC) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(4, true) !== VERSION) return undefined;
  const sourceBytes = view.getFloat64(8, true);
  const frameCount = view.getUint32(16, true);
  const count = view.getUint32(20, true);
  if (frameCount === 0 || count !== Math.ceil(frameCount / CHECKPOINT_FRAMES)) return undefined;
  if (bytes.length !== FIXED_BYTES + count * 4) return undefined;
  const checkpoints = Array.from({ length: count }, (_, k) =>
    view.getUint32(FIXED_BYTES + k * 4, true),
  );
  const ordered = checkpoints.every(
    (offset, k) => offset < sourceBytes && (k === 0 || offset > (checkpoints[k - 1] ?? 0)),
  );
  return ordered && Number.isInteger(sourceBytes)
    ? { sourceBytes, frameCount, checkpoints }
    : undefined;
}
