// A generator records what it wrote under node_modules/.cache, keyed by a fingerprint of its
// inputs; a later run with the same fingerprint and every file still in place does nothing.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Built from this module's own directory, so the same cache folder is used whatever directory the
 * command is started in.
 */
const cacheDir = join(import.meta.dirname, '..', '..', 'node_modules', '.cache', 'generate-assets');

interface Record {
  readonly fingerprint: string;
  /**
   * Maps each output path to its size in bytes.
   */
  readonly files: { readonly [path: string]: number };
}

/**
 * Checks the shape by hand because the JSON comes from disk. Malformed JSON throws and a wrong
 * shape gives undefined; isUpToDate treats both as out of date.
 */
function parseRecord(text: string): Record | undefined {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) return undefined;
  if (!('fingerprint' in value) || typeof value.fingerprint !== 'string') return undefined;
  if (!('files' in value) || typeof value.files !== 'object' || value.files === null)
    return undefined;
  const files: { [path: string]: number } = {};
  for (const [path, size] of Object.entries(value.files)) {
    if (typeof size !== 'number') return undefined;
    files[path] = size;
  }
  return { fingerprint: value.fingerprint, files };
}

/** Hash of the given files' contents and extra texts (versions, options). */
export function fingerprint(files: readonly string[], extra: readonly string[] = []): string {
  const hash = createHash('sha256');
  // The zero byte separates entries, so the texts 'ab', 'c' and 'a', 'bc' hash differently. Only
  // contents count, not paths, and the order of the list changes the result.
  for (const file of files) hash.update(readFileSync(file)).update('\0');
  for (const text of extra) hash.update(text).update('\0');
  return hash.digest('hex');
}

function recordPath(name: string): string {
  return join(cacheDir, `${name}.json`);
}

export function isUpToDate(name: string, print: string): boolean {
  const path = recordPath(name);
  if (!existsSync(path)) return false;
  let record: Record | undefined;
  try {
    record = parseRecord(readFileSync(path, 'utf8'));
  } catch {
    return false;
  }
  // A rejected record is undefined here, which never equals `print`, so it also leads to a new
  // run.
  if (record?.fingerprint !== print) return false;
  // Compares presence and size only; the outputs are not read again.
  return Object.entries(record.files).every(
    ([file, size]) => existsSync(file) && statSync(file).size === size,
  );
}

/**
 * Call this after the outputs are written: statSync throws for a missing file, and then no record
 * is saved.
 */
export function recordOutputs(name: string, print: string, files: readonly string[]): void {
  const sizes: { [path: string]: number } = {};
  for (const file of files) sizes[file] = statSync(file).size;
  mkdirSync(cacheDir, { recursive: true });
  writeFileSync(recordPath(name), JSON.stringify({ fingerprint: print, files: sizes }));
}

export function writeFileMakingDirs(path: string, data: string | Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}
