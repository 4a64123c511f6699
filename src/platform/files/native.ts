// Android: where the WebView has OPFS sync access handles (WebView 109 and later) the app keeps
// the web file store, whose writes go straight to disk from a worker and whose downloads can be
// cancelled; an older WebView gets this store over the Filesystem plugin (the app's data folder).
// Downloads stay the WebView's fetch in both cases: the plugin's downloadFile cannot be cancelled.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  FileStoreError,
  type FileEntry,
  type FileStore,
  type FileWriter,
  type PlayableFile,
} from './file-store';
import { DOCUMENTS, folderSegments, isTemporaryName, splitPath, temporaryName } from './web-opfs';

/** First WebView (Chromium) version with OPFS sync access handles in workers. */
const OPFS_SYNC_HANDLES_SINCE = 109;

/** Whether a WebView with this user agent can run the web file store. */
export function webViewHasOpfsWrites(userAgent: string): boolean {
  const version = /Chrome\/(\d+)/.exec(userAgent)?.[1];
  return version !== undefined && Number(version) >= OPFS_SYNC_HANDLES_SINCE;
}

const directory = Directory.Data;

/** A checked path relative to the data folder ("Documents/Quran/x.mp3"). */
function relative(path: string): string {
  const { folder, name } = splitPath(path);
  return [...folder, name].join('/');
}

function relativeFolder(path: string): string {
  return folderSegments(path).join('/');
}

function wrap(path: string, error: unknown): FileStoreError {
  if (error instanceof FileStoreError) return error;
  const text = error instanceof Error ? error.message : String(error);
  // The plugin passes Java's IOException text on: "ENOSPC (No space left on device)".
  const kind = /ENOSPC|no space left/i.test(text) ? 'no-space' : 'io';
  return new FileStoreError(kind, path, text, error);
}

async function entryType(path: string): Promise<'file' | 'directory' | undefined> {
  try {
    return (await Filesystem.stat({ path, directory })).type;
  } catch {
    // The plugin reports a missing entry as a failed stat, like any other.
    return undefined;
  }
}

function base64(bytes: Uint8Array): string {
  let text = '';
  const piece = 0x8000;
  for (let at = 0; at < bytes.length; at += piece) {
    text += String.fromCharCode(...bytes.subarray(at, at + piece));
  }
  return btoa(text);
}

/** Writes into a hidden temporary file beside the target, renamed to the target on commit. */
class PluginFileWriter implements FileWriter {
  private written: Promise<void>;
  private finished = false;
  private bytesGiven = 0;

  constructor(
    private readonly path: string,
    private readonly temporary: string,
  ) {
    this.written = Filesystem.writeFile({ path: temporary, directory, data: '' }).then(
      () => undefined,
    );
  }

  async write(chunk: Uint8Array): Promise<void> {
    if (this.finished) throw new FileStoreError('io', this.path, 'writer already finished');
    const data = base64(chunk);
    this.bytesGiven += chunk.byteLength;
    this.written = this.written.then(() =>
      Filesystem.appendFile({ path: this.temporary, directory, data }),
    );
    try {
      await this.written;
    } catch (error) {
      throw wrap(this.path, error);
    }
  }

  async commit(): Promise<void> {
    this.finished = true;
    const target = relative(this.path);
    try {
      await this.written;
      const { size } = await Filesystem.stat({ path: this.temporary, directory });
      if (size !== this.bytesGiven) {
        throw new FileStoreError('io', this.path, `holds ${size} of ${this.bytesGiven} bytes`);
      }
      if ((await entryType(target)) === 'file')
        await Filesystem.deleteFile({ path: target, directory });
      await Filesystem.rename({
        from: this.temporary,
        to: target,
        directory,
        toDirectory: directory,
      });
    } catch (error) {
      await this.removeTemporary();
      throw wrap(this.path, error);
    }
  }

  async abort(): Promise<void> {
    this.finished = true;
    await this.written.catch(() => undefined);
    await this.removeTemporary();
  }

  private async removeTemporary(): Promise<void> {
    await Filesystem.deleteFile({ path: this.temporary, directory }).catch(() => undefined);
  }
}

export class PluginFileStore implements FileStore {
  documentsDirectory(): Promise<string> {
    return Promise.resolve(DOCUMENTS);
  }

  async folderExists(path: string): Promise<boolean> {
    return (await entryType(relativeFolder(path))) === 'directory';
  }

  async createFolder(path: string): Promise<void> {
    const folder = relativeFolder(path);
    if ((await entryType(folder)) === 'directory') return;
    try {
      await Filesystem.mkdir({ path: folder, directory, recursive: true });
    } catch (error) {
      throw wrap(path, error);
    }
  }

  async fileExists(path: string): Promise<boolean> {
    return (await entryType(relative(path))) === 'file';
  }

  async listFiles(folder: string): Promise<readonly FileEntry[]> {
    const base = folder.endsWith('/') ? folder : `${folder}/`;
    const at = relativeFolder(folder);
    if ((await entryType(at)) !== 'directory') {
      throw new FileStoreError('not-found', folder, 'no such folder');
    }
    try {
      const { files } = await Filesystem.readdir({ path: at, directory });
      return files
        .filter((entry) => entry.type === 'file' && !isTemporaryName(entry.name))
        .map((entry) => ({ name: entry.name, path: base + entry.name }));
    } catch (error) {
      throw wrap(folder, error);
    }
  }

  async removeFile(path: string): Promise<void> {
    const target = relative(path);
    if ((await entryType(target)) !== 'file') return;
    try {
      await Filesystem.deleteFile({ path: target, directory });
    } catch (error) {
      throw wrap(path, error);
    }
  }

  async createFile(path: string): Promise<FileWriter> {
    const { folder } = splitPath(path);
    if ((await entryType(folder.join('/'))) !== 'directory') {
      throw new FileStoreError('not-found', path, 'no such folder');
    }
    return new PluginFileWriter(path, [...folder, temporaryName()].join('/'));
  }

  /** The plugin gives no free space of the device. */
  freeSpace(): Promise<number | undefined> {
    return Promise.resolve(undefined);
  }

  /**
   * The file as an address of the WebView's local server. That server answers a Range request
   * with the rest of the file from the range's start, which media elements (which ask open-ended
   * ranges) play and seek in.
   */
  async playableAddress(path: string): Promise<PlayableFile> {
    const target = relative(path);
    if ((await entryType(target)) !== 'file') {
      throw new FileStoreError('not-found', path, 'no such file');
    }
    const { uri } = await Filesystem.getUri({ path: target, directory });
    return { url: Capacitor.convertFileSrc(uri), release: () => undefined };
  }
}
