// Downloads with fetch: the response body is read piece by piece and handed to the file store's
// writer as it arrives, so a file of any size never sits in memory whole.
import { debugLog } from '../../debug-log';
import type { FileStore, FileWriter } from '../files/file-store';
import {
  DownloadError,
  type DownloadOptions,
  type DownloadResult,
  type HttpClient,
} from './http-client';

/** The file's size from the headers, or -1 when they do not give it. */
function announcedSize(response: Response): number {
  // Content-Length counts the encoded bytes; fetch hands out the decoded ones.
  const encoding = response.headers.get('Content-Encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return -1;
  const length = Number(response.headers.get('Content-Length') ?? NaN);
  return Number.isSafeInteger(length) && length >= 0 ? length : -1;
}

function reason(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class WebHttpClient implements HttpClient {
  constructor(private readonly files: FileStore) {}

  async download(
    url: string,
    targetPath: string,
    options: DownloadOptions = {},
  ): Promise<DownloadResult> {
    const { signal, onProgress } = options;
    const failed = (error: unknown, failure: 'network' | 'storage'): DownloadError =>
      error instanceof DownloadError
        ? error
        : signal?.aborted === true
          ? new DownloadError('cancelled', url, 'download cancelled', undefined, error)
          : new DownloadError(failure, url, `download failed: ${reason(error)}`, undefined, error);

    if (signal?.aborted === true) throw new DownloadError('cancelled', url, 'download cancelled');
    // The file is opened while the request is under way: both take round trips.
    const opening = this.openTarget(targetPath);
    let response: Response;
    try {
      // no-store: the file is the copy we keep; the HTTP cache need not hold a second one.
      response = await fetch(url, { signal: signal ?? null, cache: 'no-store' });
    } catch (error) {
      await this.discard(opening, targetPath);
      throw failed(error, 'network');
    }
    if (!response.ok || response.body === null) {
      await response.body?.cancel().catch(() => undefined);
      await this.discard(opening, targetPath);
      throw new DownloadError('status', url, `HTTP ${response.status}`, response.status);
    }
    const body = response.body;
    const opened = await opening;
    if (!('writer' in opened)) {
      await body.cancel().catch(() => undefined);
      throw failed(opened.error, 'storage');
    }
    const writer = opened.writer;

    const size = announcedSize(response);
    let total = size;
    let received = 0;
    try {
      const reader = body.getReader();
      for (;;) {
        let piece: ReadableStreamReadResult<Uint8Array>;
        try {
          piece = await reader.read();
        } catch (error) {
          throw failed(error, 'network');
        }
        if (piece.done) break;
        received += piece.value.byteLength;
        try {
          await writer.write(piece.value);
        } catch (error) {
          await reader.cancel().catch(() => undefined);
          throw failed(error, 'storage');
        }
        // A length that the body outgrows was not the file's size (an undeclared encoding).
        if (total !== -1 && received > total) total = -1;
        onProgress?.(received, total);
      }
      if (size !== -1 && received < size) {
        throw new DownloadError('truncated', url, `body ended at ${received} of ${size} bytes`);
      }
      signal?.throwIfAborted();
      try {
        await writer.commit();
      } catch (error) {
        throw failed(error, 'storage');
      }
      return { bytes: received };
    } catch (error) {
      await this.discard(opening, targetPath);
      throw failed(error, 'network');
    }
  }

  private openTarget(path: string): Promise<{ writer: FileWriter } | { error: unknown }> {
    return this.files.createFile(path).then(
      (writer) => ({ writer }),
      (error: unknown) => ({ error }),
    );
  }

  private async discard(
    opening: Promise<{ writer: FileWriter } | { error: unknown }>,
    path: string,
  ): Promise<void> {
    const opened = await opening;
    if (!('writer' in opened)) return;
    await opened.writer.abort().catch((error: unknown) => {
      debugLog('http.download', `partial file not removed: ${path}`, error);
    });
  }
}
