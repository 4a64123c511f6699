// Dedicated worker of the web file store: writes through OPFS sync access handles, which Chromium
// offers only in dedicated workers and which write far faster than createWritable streams
// (about 1.2 GB/s against 18 MB/s in 64 KB pieces, measured here).
//
// Every OPFS call is a round trip to the browser's storage service (5–10 ms each on a busy
// machine), which dominates many small downloads. So folders are kept once looked up, and after
// each open the next temporary file of that folder is created and opened ahead ("spare"), with
// room reserved: writes that grow a file ask the browser for capacity, and a 2 MB body written
// into a reserved file takes about half the time.
import type { FileStoreErrorKind } from './file-store';
import { isMissing, isTemporaryName, opfsFolder, temporaryName } from './web-opfs';
import type { WriteReply, WriteRequest } from './web-write-protocol';

/** A failure the worker found itself, with the kind its reply carries. */
class WriteFault extends Error {
  constructor(
    readonly kind: FileStoreErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'WriteFault';
  }
}

function kindOf(error: unknown): FileStoreErrorKind {
  if (error instanceof WriteFault) return error.kind;
  if (isMissing(error)) return 'not-found';
  if (error instanceof DOMException && error.name === 'QuotaExceededError') return 'no-space';
  return 'io';
}

interface Temporary {
  readonly folder: FileSystemDirectoryHandle;
  readonly file: FileSystemFileHandle;
  readonly name: string;
  readonly access: FileSystemSyncAccessHandle;
  /** Size the file was given ahead; trimmed to what was written on commit. */
  readonly reserved: number;
}

const SPARE_RESERVE = 4 * 1024 * 1024;

interface OpenFile extends Temporary {
  at: number;
  closed: boolean;
  /** Why a write failed: the file must never get its final name. */
  failed: FileStoreErrorKind | undefined;
}

const files = new Map<number, OpenFile>();
const folders = new Map<string, FileSystemDirectoryHandle>();
const spares = new Map<string, Promise<Temporary | undefined>>();

/**
 * Removes temporary files left in `folder` by an earlier run (an interrupted transfer, a spare).
 * Files that a live writer holds open are locked, so their removal fails and they stay.
 */
async function removeLeftovers(folder: FileSystemDirectoryHandle): Promise<void> {
  for await (const name of folder.keys()) {
    if (isTemporaryName(name)) await folder.removeEntry(name).catch(() => undefined);
  }
}

async function folderAt(segments: readonly string[]): Promise<FileSystemDirectoryHandle> {
  const key = segments.join('/');
  const known = folders.get(key);
  if (known !== undefined) return known;
  const folder = await opfsFolder(segments, false);
  folders.set(key, folder);
  await removeLeftovers(folder);
  return folder;
}

async function createTemporary(segments: readonly string[], reserved: number): Promise<Temporary> {
  const name = temporaryName();
  let folder = await folderAt(segments);
  let file: FileSystemFileHandle;
  try {
    file = await folder.getFileHandle(name, { create: true });
  } catch (error) {
    // The kept folder was removed since: look it up again.
    if (!isMissing(error)) throw error;
    folders.delete(segments.join('/'));
    folder = await folderAt(segments);
    file = await folder.getFileHandle(name, { create: true });
  }
  const access = await file.createSyncAccessHandle();
  if (reserved > 0) access.truncate(reserved);
  return { folder, file, name, access, reserved };
}

async function discard(temporary: Temporary): Promise<void> {
  temporary.access.close();
  await temporary.folder.removeEntry(temporary.name).catch((error: unknown) => {
    if (!isMissing(error)) throw error;
  });
}

/** The prepared temporary file of the folder, or a new one; then prepares the next. */
async function openTemporary(segments: readonly string[]): Promise<Temporary> {
  const key = segments.join('/');
  const spare = await spares.get(key);
  spares.delete(key);
  const temporary = spare ?? (await createTemporary(segments, 0));
  spares.set(
    key,
    createTemporary(segments, SPARE_RESERVE).catch(() => undefined),
  );
  return temporary;
}

/**
 * Frees a chunk's memory now. The worker allocates almost nothing itself, so its collector seldom
 * runs, and chunks already written would otherwise pile up (about 30 MB during a 100 MB download).
 * Detaching the transferred buffer releases its contents at once.
 */
function release(chunk: Uint8Array): void {
  if (chunk.buffer instanceof ArrayBuffer) chunk.buffer.transfer(0);
}

/** Names the file once it holds exactly `size` bytes, on disk. */
async function commit(file: OpenFile, name: string, size: number): Promise<void> {
  if (file.failed !== undefined) throw new WriteFault(file.failed, 'an earlier write failed');
  if (file.at !== size) throw new WriteFault('io', `wrote ${file.at} of ${size} bytes`);
  if (file.reserved > file.at) file.access.truncate(file.at);
  file.access.flush();
  const stored = file.access.getSize();
  if (stored !== size) throw new WriteFault('io', `file holds ${stored} of ${size} bytes`);
  file.closed = true;
  file.access.close();
  // move() onto an existing name replaces that file.
  await file.file.move(name);
}

/** Closes and removes the writer's temporary file, if it still has one. */
async function drop(writer: number): Promise<void> {
  const file = files.get(writer);
  if (file === undefined) return;
  files.delete(writer);
  if (!file.closed) file.access.close();
  await file.folder.removeEntry(file.name).catch((error: unknown) => {
    if (!isMissing(error)) throw error;
  });
}

function opened(writer: number): OpenFile {
  const file = files.get(writer);
  if (file === undefined) throw new Error(`writer ${writer} is not open`);
  return file;
}

async function handle(request: WriteRequest): Promise<void> {
  switch (request.op) {
    case 'open': {
      const temporary = await openTemporary(request.folder);
      files.set(request.writer, { ...temporary, at: 0, closed: false, failed: undefined });
      return;
    }
    case 'write': {
      const file = opened(request.writer);
      if (file.failed !== undefined) {
        release(request.chunk);
        return;
      }
      const given = request.chunk.byteLength;
      let written: number;
      try {
        written = file.access.write(request.chunk, { at: file.at });
      } catch (error) {
        file.failed = kindOf(error);
        throw error;
      } finally {
        release(request.chunk);
      }
      // Under a full quota Chromium may report a count instead of throwing (even a huge one).
      if (written !== given) {
        file.failed = 'no-space';
        throw new WriteFault('no-space', `storage took ${written} of ${given} bytes`);
      }
      file.at += written;
      return;
    }
    case 'commit': {
      const file = opened(request.writer);
      try {
        await commit(file, request.name, request.size);
      } catch (error) {
        await drop(request.writer);
        throw error;
      }
      files.delete(request.writer);
      return;
    }
    case 'abort': {
      await drop(request.writer);
      return;
    }
    case 'release': {
      const prepared = await Promise.all(spares.values());
      spares.clear();
      for (const spare of prepared) if (spare !== undefined) await discard(spare);
      return;
    }
  }
}

function reply(message: WriteReply): void {
  self.postMessage(message);
}

// The requests of one file are handled in order (its writes, then its commit or abort), and opens
// and releases one at a time; files do not wait for each other, so a file being renamed holds up
// no writes to the next one.
let opening: Promise<void> = Promise.resolve();
const byWriter = new Map<number, Promise<void>>();

function turnOf(request: WriteRequest): Promise<unknown> {
  switch (request.op) {
    case 'open':
      return opening;
    case 'release':
      return Promise.all([opening, ...byWriter.values()]);
    default:
      return byWriter.get(request.writer) ?? opening;
  }
}

function answer(request: WriteRequest): Promise<void> {
  return handle(request).then(
    () => {
      reply({ seq: request.seq, ok: true });
    },
    (error: unknown) => {
      reply({
        seq: request.seq,
        ok: false,
        kind: kindOf(error),
        message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      });
    },
  );
}

self.onmessage = (event: MessageEvent<WriteRequest>) => {
  const request = event.data;
  const done = turnOf(request).then(() => answer(request));
  if (request.op === 'open' || request.op === 'release') opening = done;
  if (request.op === 'release') return;
  const { writer } = request;
  byWriter.set(writer, done);
  if (request.op === 'commit' || request.op === 'abort') {
    void done.then(() => {
      if (byWriter.get(writer) === done) byWriter.delete(writer);
    });
  }
};
