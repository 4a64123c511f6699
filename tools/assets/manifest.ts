// Lists every file under public/assets and public/packages with its size, for the app's asset bundle.
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { AssetGenerator } from '../generate-assets.ts';

const publicDir = join(import.meta.dirname, '..', '..', 'public');
const roots = ['assets', 'packages'];

/**
 * A directory that cannot be read, such as a missing root, simply yields nothing.
 */
function* walk(dir: string): Generator<string> {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(full);
    else if (entry.isFile()) yield full;
  }
}

export const manifestGenerator: AssetGenerator = {
  name: 'asset manifest',
  // Lists what is on disk at this moment, so generators that write into these directories have to
  // run before it.
  run: () => {
    const files: Record<string, number> = {};
    // Directory order can differ between systems; sorting keeps the manifest the same for the same
    // files.
    const paths = roots.flatMap((root) => [...walk(join(publicDir, root))]).sort();
    for (const full of paths)
      files[relative(publicDir, full).split(sep).join('/')] = statSync(full).size;
    mkdirSync(publicDir, { recursive: true });
    writeFileSync(join(publicDir, 'asset-manifest.json'), JSON.stringify({ files }) + '\n');
    return Promise.resolve();
  },
};
