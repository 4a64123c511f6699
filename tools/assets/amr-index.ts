// Frame indexes of every AMR recording under public/assets, at public/amr-index/<path>.idx: the
// service worker reads one (a few kilobytes) instead of the whole recording to learn its length.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { AssetGenerator } from '../generate-assets.ts';
import {
  encodeFrameIndex,
  FRAME_INDEX_PREFIX,
  FRAME_INDEX_SUFFIX,
} from '../../src/platform/audio/amr/frame-index.ts';
import { FrameTableBuilder } from '../../src/platform/audio/amr/frame-table.ts';

const publicDir = join(import.meta.dirname, '..', '..', 'public');

function* amrFiles(dir: string): Generator<string> {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) yield* amrFiles(full);
    else if (/\.amr$/i.test(entry.name)) yield full;
  }
}

// The code that reads frames and writes the index: an index older than either is made again.
const readers = ['frame-table.ts', 'frame-index.ts'].map((name) =>
  join(import.meta.dirname, '..', '..', 'src', 'platform', 'audio', 'amr', name),
);

/**
 * Writes the index of one AMR file unless it is newer than the file and the code that reads it;
 * a file that is not AMR-NB or has no speech gets none (its play then fails with a media error)
 * and a warning.
 */
export function writeFrameIndex(amrPath: string, indexPath: string): void {
  const source = Math.max(
    ...[amrPath, import.meta.filename, ...readers].map((path) => statSync(path).mtimeMs),
  );
  if (existsSync(indexPath) && statSync(indexPath).mtimeMs >= source) return;
  const builder = new FrameTableBuilder();
  try {
    builder.push(readFileSync(amrPath));
    const index = encodeFrameIndex(builder.finish());
    mkdirSync(dirname(indexPath), { recursive: true });
    writeFileSync(indexPath, index);
  } catch (error) {
    console.warn(`amr index: ${amrPath} left out:`, error);
  }
}

export function frameIndexPath(root: string, amrPath: string): string {
  return join(root, FRAME_INDEX_PREFIX, relative(root, amrPath) + FRAME_INDEX_SUFFIX);
}

export const amrIndexGenerator: AssetGenerator = {
  name: 'AMR frame indexes',
  run: () => {
    for (const amrPath of amrFiles(join(publicDir, 'assets')))
      writeFrameIndex(amrPath, frameIndexPath(publicDir, amrPath));
    return Promise.resolve();
  },
};
