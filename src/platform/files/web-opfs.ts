// Paths of the file store over the Origin Private File System, shared by the web adapter and its
// write worker. The documents directory is the OPFS folder "Documents".
import { FileStoreError } from './file-store';

export const DOCUMENTS = '/Documents';

const TEMPORARY_SUFFIX = '.partial';

/** The folder segments and the last segment of an absolute path. */
export function splitPath(path: string): { readonly folder: string[]; readonly name: string } {
  const segments = path.split('/');
  const first = segments.shift();
  const name = segments.at(-1);
  if (first !== '' || name === undefined) {
    throw new FileStoreError('invalid-path', path, 'not an absolute path');
  }
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('\\')) {
      throw new FileStoreError('invalid-path', path, 'bad path segment');
    }
  }
  return { folder: segments.slice(0, -1), name };
}

/** The segments of a folder path; a trailing "/" is allowed. */
export function folderSegments(path: string): string[] {
  const { folder, name } = splitPath(path.endsWith('/') ? path.slice(0, -1) : path);
  return [...folder, name];
}

/** A name for a file while it is written: hidden from listings, unique per writer. */
export function temporaryName(): string {
  return `.download-${crypto.randomUUID()}${TEMPORARY_SUFFIX}`;
}

export function isTemporaryName(name: string): boolean {
  return name.startsWith('.') && name.endsWith(TEMPORARY_SUFFIX);
}

/** The OPFS folder at `segments`; rejects with DOMException NotFoundError when one is missing. */
export async function opfsFolder(
  segments: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
  return folder;
}

/** True for the DOMExceptions that mean "no such entry (of that kind)". */
export function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}
