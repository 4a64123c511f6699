/**
 * The app's private files. Paths are absolute, "/"-separated texts below the documents directory,
 * e.g. documentsDirectory() + "/Quran/001 - سورة الفاتحة.mp3"; a path with an empty, "." or ".."
 * segment is refused with FileStoreError "invalid-path".
 */
export interface FileStore {
  /** Path of the app's private documents directory, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  /** Whether `path` is an existing folder. */
  folderExists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parent folders; does nothing when it exists. */
  createFolder(path: string): Promise<void>;
  /** Whether `path` is an existing plain file. */
  fileExists(path: string): Promise<boolean>;
  /**
   * The plain files directly in `folder` (not recursive), in no particular order. Files still being
   * written by a FileWriter are not listed. Rejects with "not-found" when the folder is missing.
   */
  listFiles(folder: string): Promise<readonly FileEntry[]>;
  /** Removes the file; does nothing when there is none. */
  removeFile(path: string): Promise<void>;
  /**
   * Starts writing the file at `path` (its folder must exist). The bytes go to a temporary file
   * beside it that is neither listed nor counted by `fileExists`; `commit` renames it to `path`,
   * replacing any file there. Two writers of one path never mix their bytes.
   */
  createFile(path: string): Promise<FileWriter>;
  /**
   * Bytes the app may still store, as the system estimates them (other writers and the
   * estimate's own rounding make it a hint); undefined when the system does not say.
   */
  freeSpace(): Promise<number | undefined>;
  /** An address that a media element or fetch can load the file from; release it when done. */
  playableAddress(path: string): Promise<PlayableFile>;
}

export interface FileEntry {
  /** The text after the last "/" of `path`. */
  readonly name: string;
  readonly path: string;
}

export interface FileWriter {
  /**
   * Appends `chunk`. The returned promise settles when the writer can take more, not when the
   * bytes are on disk, so callers may keep writing; it rejects when an earlier write failed.
   * The writer may take over the chunk's memory: do not reuse it after the call. A write that
   * the storage takes only in part fails the writer ("no-space" when the storage is full).
   */
  write(chunk: Uint8Array): Promise<void>;
  /**
   * Waits for every write, checks that the file holds exactly the bytes given, closes it and
   * gives it its final name. On any failure the temporary file is removed and nothing is named.
   */
  commit(): Promise<void>;
  /** Drops the temporary file; the path is left as it was before `createFile`. */
  abort(): Promise<void>;
}

export interface PlayableFile {
  readonly url: string;
  /** Frees what the address holds; the address stops working. Safe to call twice. */
  release(): void;
}

/** "no-space": the storage is full (or the app's share of it is used up). */
export type FileStoreErrorKind = 'invalid-path' | 'not-found' | 'no-space' | 'io';

export class FileStoreError extends Error {
  constructor(
    readonly kind: FileStoreErrorKind,
    readonly path: string,
    message: string,
    cause?: unknown,
  ) {
    super(`${message}: ${path}`, { cause });
    this.name = 'FileStoreError';
  }
}
