// Dedicated worker of the web file store: writes through OPFS sync access handles, which Chromium
// offers only in dedicated workers and which write far faster than createWritable streams
// (about 1.2 GB/s against 18 MB/s in 64 KB pieces, measured here).
import { isMissing, opfsFolder } from './web-opfs';
import type { WriteReply, WriteRequest } from './web-write-protocol';

interface OpenFile {
  readonly folder: FileSystemDirectoryHandle;
  readonly file: FileSystemFileHandle;
  readonly temporary: string;
  readonly access: FileSystemSyncAccessHandle;
  at: number;
  closed: boolean;
}

const files = new Map<number, OpenFile>();

function opened(writer: number): OpenFile {
  const file = files.get(writer);
  if (file === undefined) throw new Error(`writer ${writer} is not open`);
  return file;
}

function close(file: OpenFile): void {
  if (file.closed) return;
  file.closed = true;
  file.access.close();
}

async function handle(request: WriteRequest): Promise<void> {
  switch (request.op) {
    case 'open': {
      const folder = await opfsFolder(request.folder, false);
      const file = await folder.getFileHandle(request.temporary, { create: true });
      const access = await file.createSyncAccessHandle();
      access.truncate(0);
      files.set(request.writer, {
        folder,
        file,
        temporary: request.temporary,
        access,
        at: 0,
        closed: false,
      });
      return;
    }
    case 'write': {
      const file = opened(request.writer);
      file.at += file.access.write(request.chunk, { at: file.at });
      return;
    }
    case 'commit': {
      const file = opened(request.writer);
      file.access.flush();
      close(file);
      await file.file.move(request.name);
      files.delete(request.writer);
      return;
    }
    case 'abort': {
      const file = files.get(request.writer);
      if (file === undefined) return;
      files.delete(request.writer);
      close(file);
      await file.folder.removeEntry(file.temporary).catch((error: unknown) => {
        if (!isMissing(error)) throw error;
      });
      return;
    }
  }
}

function reply(message: WriteReply): void {
  self.postMessage(message);
}

// Requests are handled one at a time, in order, so the writes of a file stay in sequence.
let queue = Promise.resolve();

self.onmessage = (event: MessageEvent<WriteRequest>) => {
  const request = event.data;
  queue = queue.then(() =>
    handle(request).then(
      () => {
        reply({ seq: request.seq, ok: true });
      },
      (error: unknown) => {
        reply({
          seq: request.seq,
          ok: false,
          kind: isMissing(error) ? 'not-found' : 'io',
          message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
        });
      },
    ),
  );
};
