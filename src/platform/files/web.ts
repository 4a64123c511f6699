// The file store over the Origin Private File System. Reads and folder work run here; file
// bodies are written by a dedicated worker (web-write-worker.ts) through sync access handles.
import {
  FileStoreError,
  type FileEntry,
  type FileStore,
  type FileWriter,
  type PlayableFile,
} from './file-store';
import {
  DOCUMENTS,
  folderSegments,
  isMissing,
  isTemporaryName,
  opfsFolder,
  splitPath,
} from './web-opfs';
import type { WriteCommand, WriteReply, WriteRequest } from './web-write-protocol';

/** Bytes handed to the worker and not yet written, above which `write` waits. */
const WRITE_WINDOW = 8 * 1024 * 1024;

interface Waiting {
  readonly path: string;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

class WriteWorker {
  private worker: Worker | undefined;
  private seq = 0;
  private readonly pending = new Map<number, Waiting>();

  call(command: WriteCommand, path: string, transfer: Transferable[] = []): Promise<void> {
    const seq = ++this.seq;
    return new Promise((resolve, reject) => {
      this.pending.set(seq, { path, resolve, reject });
      const request: WriteRequest = { ...command, seq };
      this.started().postMessage(request, transfer);
    });
  }

  /** Drops the worker's prepared files and ends it; writers still open fail. */
  async stop(): Promise<void> {
    const worker = this.worker;
    if (worker === undefined) return;
    await this.call({ op: 'release' }, '');
    worker.terminate();
    this.worker = undefined;
    for (const waiting of this.pending.values()) {
      waiting.reject(new FileStoreError('io', waiting.path, 'file store released'));
    }
    this.pending.clear();
  }

  private started(): Worker {
    if (this.worker !== undefined) return this.worker;
    const worker = new Worker(new URL('./web-write-worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = (event: MessageEvent<WriteReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.seq);
      if (waiting === undefined) return;
      this.pending.delete(reply.seq);
      if (reply.ok) waiting.resolve();
      else waiting.reject(new FileStoreError(reply.kind, waiting.path, reply.message));
    };
    worker.onerror = (event) => {
      // A worker that failed to load answers nothing: fail everything it holds.
      for (const waiting of this.pending.values()) {
        waiting.reject(new FileStoreError('io', waiting.path, `write worker: ${event.message}`));
      }
      this.pending.clear();
      this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }
}

let writers = 0;

class WebFileWriter implements FileWriter {
  private readonly inFlight: { readonly bytes: number; readonly done: Promise<void> }[] = [];
  private inFlightBytes = 0;
  /** Bytes handed to `write` so far: the size the committed file must have. */
  private given = 0;
  private failure: Error | undefined;
  private finished = false;

  constructor(
    private readonly worker: WriteWorker,
    private readonly id: number,
    private readonly path: string,
    private readonly name: string,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    this.usable();
    // Only a whole, unshared buffer can be transferred; anything else is copied once.
    const whole =
      chunk.byteOffset === 0 &&
      chunk.buffer instanceof ArrayBuffer &&
      chunk.byteLength === chunk.buffer.byteLength;
    const owned = whole ? chunk : chunk.slice();
    const bytes = owned.byteLength;
    this.given += bytes;
    const done = this.worker
      .call({ op: 'write', writer: this.id, chunk: owned }, this.path, [owned.buffer])
      .catch((error: unknown) => {
        this.failure ??= error instanceof Error ? error : new Error(String(error));
      });
    this.inFlight.push({ bytes, done });
    this.inFlightBytes += bytes;
    while (this.inFlightBytes > WRITE_WINDOW) await this.settleOldest();
    this.usable();
  }

  async commit(): Promise<void> {
    this.usable();
    this.finished = true;
    // The worker runs a file's requests in order and refuses to commit after a failed write, so the
    // commit need not wait for the acknowledgements of the writes before it.
    await this.worker.call(
      { op: 'commit', writer: this.id, name: this.name, size: this.given },
      this.path,
    );
  }

  async abort(): Promise<void> {
    this.finished = true;
    await this.worker.call({ op: 'abort', writer: this.id }, this.path);
  }

  private async settleOldest(): Promise<void> {
    const oldest = this.inFlight.shift();
    if (oldest === undefined) return;
    await oldest.done;
    this.inFlightBytes -= oldest.bytes;
  }

  private usable(): void {
    if (this.failure !== undefined) throw this.failure;
    if (this.finished) throw new FileStoreError('io', this.path, 'writer already finished');
  }
}

function wrap(path: string, error: unknown): FileStoreError {
  if (error instanceof FileStoreError) return error;
  const kind = isMissing(error) ? 'not-found' : 'io';
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return new FileStoreError(kind, path, text, error);
}

async function fileHandle(path: string): Promise<FileSystemFileHandle> {
  const { folder, name } = splitPath(path);
  return (await opfsFolder(folder, false)).getFileHandle(name);
}

export class WebFileStore implements FileStore {
  private readonly worker = new WriteWorker();

  /**
   * Ends the write worker and removes the temporary file it keeps open ahead in each folder it
   * wrote to; a later write starts a new worker. (Temporary files of a run that ended without
   * this are removed when the next run first writes to their folder.)
   */
  release(): Promise<void> {
    return this.worker.stop();
  }

  documentsDirectory(): Promise<string> {
    return Promise.resolve(DOCUMENTS);
  }

  async folderExists(path: string): Promise<boolean> {
    try {
      await opfsFolder(folderSegments(path), false);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw wrap(path, error);
    }
  }

  async createFolder(path: string): Promise<void> {
    try {
      await opfsFolder(folderSegments(path), true);
    } catch (error) {
      throw wrap(path, error);
    }
  }

  async fileExists(path: string): Promise<boolean> {
    try {
      await fileHandle(path);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw wrap(path, error);
    }
  }

  async listFiles(folder: string): Promise<readonly FileEntry[]> {
    const base = folder.endsWith('/') ? folder : `${folder}/`;
    try {
      const handle = await opfsFolder(folderSegments(folder), false);
      const entries: FileEntry[] = [];
      for await (const entry of handle.values()) {
        if (entry.kind === 'file' && !isTemporaryName(entry.name)) {
          entries.push({ name: entry.name, path: base + entry.name });
        }
      }
      return entries;
    } catch (error) {
      throw wrap(folder, error);
    }
  }

  async removeFile(path: string): Promise<void> {
    const { folder, name } = splitPath(path);
    try {
      await (await opfsFolder(folder, false)).removeEntry(name);
    } catch (error) {
      if (!isMissing(error)) throw wrap(path, error);
    }
  }

  async createFile(path: string): Promise<FileWriter> {
    const { folder, name } = splitPath(path);
    const id = ++writers;
    await this.worker.call({ op: 'open', writer: id, folder }, path);
    return new WebFileWriter(this.worker, id, path, name);
  }

  async freeSpace(): Promise<number | undefined> {
    try {
      const { quota, usage } = await navigator.storage.estimate();
      if (quota === undefined || usage === undefined) return undefined;
      return Math.max(0, quota - usage);
    } catch {
      return undefined;
    }
  }

  async playableAddress(path: string): Promise<PlayableFile> {
    let file: File;
    try {
      file = await (await fileHandle(path)).getFile();
    } catch (error) {
      throw wrap(path, error);
    }
    // The File is a snapshot backed by the disk, so the address does not copy it into memory.
    const url = URL.createObjectURL(file);
    let released = false;
    return {
      url,
      release() {
        if (released) return;
        released = true;
        URL.revokeObjectURL(url);
      },
    };
  }
}
