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

    let response: Response;
    try {
      signal?.throwIfAborted();
      // no-store: the file is the copy we keep; the HTTP cache need not hold a second one.
      response = await fetch(url, { signal: signal ?? null, cache: 'no-store' });
    } catch (error) {
      throw failed(error, 'network');
    }
    if (!response.ok || response.body === null) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadError('status', url, `HTTP ${response.status}`, response.status);
    }
    const body = response.body;
    let writer: FileWriter;
    try {
      writer = await this.files.createFile(targetPath);
    } catch (error) {
      await body.cancel().catch(() => undefined);
      throw failed(error, 'storage');
    }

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
      await writer.abort().catch((cleanup: unknown) => {
        debugLog('http.download', `partial file not removed: ${targetPath}`, cleanup);
      });
      throw failed(error, 'network');
    }
  }
}
