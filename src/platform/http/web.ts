// Downloads with fetch: the response body is read piece by piece and handed to the file store's
// writer as it arrives, so a file of any size never sits in memory whole. Attempts follow the
// download policy: their deadlines, which failures are tried again, and resuming with Range from
// the bytes already written when the server allows it.
import { debugLog } from '../../debug-log';
import { FileStoreError, type FileStore, type FileWriter } from '../files/file-store';
import {
  AttemptDeadline,
  defaultDownloadPolicy,
  isRetryable,
  pause,
  retryDelay,
  type DownloadPolicy,
} from './download-policy';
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

/** What If-Range needs so that the rest comes from the same file: a strong ETag or a date. */
function validatorOf(response: Response): string | undefined {
  const etag = response.headers.get('ETag');
  if (etag !== null && !etag.startsWith('W/')) return etag;
  return response.headers.get('Last-Modified') ?? undefined;
}

/** First byte and whole size of a 206 answer's `Content-Range: bytes a-b/size`. */
function contentRange(response: Response): { start: number; size: number } | undefined {
  const match = /^bytes (\d+)-\d+\/(\d+)$/.exec(response.headers.get('Content-Range') ?? '');
  if (match === null) return undefined;
  return { start: Number(match[1]), size: Number(match[2]) };
}

function reason(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

const ignore = (): void => undefined;

type Opened = { readonly writer: FileWriter } | { readonly error: unknown };

/** One download's file and what its attempts have learnt so far. */
class Transfer {
  /** Bytes given to the writer. */
  received = 0;
  /** The file's size, -1 while unknown. */
  total = -1;
  /** The server takes Range requests for this file, so a retry may ask for the rest. */
  resumable = false;
  validator: string | undefined;
  private opening: Promise<Opened>;

  constructor(
    private readonly files: FileStore,
    readonly url: string,
    readonly path: string,
  ) {
    // Opened while the first request is under way: both take round trips.
    this.opening = this.open();
  }

  async writer(): Promise<FileWriter> {
    const opened = await this.opening;
    if ('writer' in opened) return opened.writer;
    throw opened.error;
  }

  /** Drops what was written; the next bytes start a new file. */
  async restart(): Promise<void> {
    await this.discard();
    this.opening = this.open();
    this.received = 0;
    this.total = -1;
  }

  /** Removes the partial file. */
  async discard(): Promise<void> {
    const opened = await this.opening;
    if (!('writer' in opened)) return;
    await opened.writer.abort().catch((error: unknown) => {
      debugLog('http.download', `partial file not removed: ${this.path}`, error);
    });
  }

  private open(): Promise<Opened> {
    return this.files.createFile(this.path).then(
      (writer) => ({ writer }),
      (error: unknown) => ({ error }),
    );
  }
}

export class WebHttpClient implements HttpClient {
  constructor(
    private readonly files: FileStore,
    private readonly policy: DownloadPolicy = defaultDownloadPolicy,
  ) {}

  async download(
    url: string,
    targetPath: string,
    options: DownloadOptions = {},
  ): Promise<DownloadResult> {
    const { signal, onRetry } = options;
    const cancelled = (cause?: unknown): DownloadError =>
      new DownloadError('cancelled', url, 'download cancelled', undefined, cause);
    // A function, so that the check is made anew after the attempts.
    const aborted = (): boolean => signal?.aborted === true;
    if (aborted()) throw cancelled();
    const transfer = new Transfer(this.files, url, targetPath);
    for (let retry = 1; ; retry++) {
      try {
        await this.attempt(transfer, options);
        break;
      } catch (error) {
        const failure = error instanceof DownloadError ? error : cancelled(error);
        if (retry > this.policy.retries || !isRetryable(failure)) {
          await transfer.discard();
          throw failure;
        }
        const delayMs = retryDelay(this.policy, retry);
        onRetry?.({ retry, retries: this.policy.retries, delayMs, error: failure });
        if (!(await pause(delayMs, signal))) {
          await transfer.discard();
          throw cancelled(failure);
        }
        if (!transfer.resumable) await transfer.restart();
      }
    }
    if (aborted()) {
      await transfer.discard();
      throw cancelled();
    }
    options.onBodyReceived?.();
    try {
      await (await transfer.writer()).commit();
    } catch (error) {
      await transfer.discard();
      throw storageFailure(url, error);
    }
    return { bytes: transfer.received };
  }

  /** One request: the whole body, or the rest of it after the bytes already written. */
  private async attempt(transfer: Transfer, options: DownloadOptions): Promise<void> {
    const { signal, onProgress } = options;
    const { url } = transfer;
    const deadline = new AttemptDeadline(this.policy, signal);
    const broken = (error: unknown): DownloadError => {
      if (error instanceof DownloadError) return error;
      if (signal?.aborted === true) {
        return new DownloadError('cancelled', url, 'download cancelled', undefined, error);
      }
      if (deadline.expired !== undefined) {
        return new DownloadError('timeout', url, reason(deadline.signal.reason), undefined, error);
      }
      return new DownloadError(
        'network',
        url,
        `download failed: ${reason(error)}`,
        undefined,
        error,
      );
    };
    try {
      const resuming = transfer.received > 0;
      const headers = new Headers();
      if (resuming) {
        headers.set('Range', `bytes=${transfer.received}-`);
        if (transfer.validator !== undefined) headers.set('If-Range', transfer.validator);
      }
      // Asked while the request is under way, so that the check costs no round trip of its own.
      const room = resuming ? undefined : this.files.freeSpace();
      let response: Response;
      try {
        // no-store: the file is the copy we keep; the HTTP cache need not hold a second one.
        response = await fetch(url, { signal: deadline.signal, cache: 'no-store', headers });
      } catch (error) {
        throw broken(error);
      }
      deadline.progressed();
      if (!response.ok || response.body === null) {
        await response.body?.cancel().catch(ignore);
        throw new DownloadError('status', url, `HTTP ${response.status}`, response.status);
      }
      const body = response.body;
      if (resuming) {
        const range = response.status === 206 ? contentRange(response) : undefined;
        const continues =
          range !== undefined && range.start === transfer.received && range.size === transfer.total;
        if (!continues) {
          // The whole file again (If-Range found it changed) or a part we did not ask for.
          debugLog('http.download', `resume refused, starting again: ${url}`);
          await transfer.restart();
        }
      }
      if (transfer.received === 0) {
        transfer.total = announcedSize(response);
        transfer.resumable =
          transfer.total !== -1 && /\bbytes\b/i.test(response.headers.get('Accept-Ranges') ?? '');
        transfer.validator = validatorOf(response);
        await this.refuseWhenFull(transfer, body, await (room ?? this.files.freeSpace()));
      }
      let writer: FileWriter;
      try {
        writer = await transfer.writer();
      } catch (error) {
        await body.cancel().catch(ignore);
        throw storageFailure(url, error);
      }
      await this.receive(transfer, body, writer, deadline, broken, onProgress);
    } finally {
      deadline.stop();
    }
  }

  /** Refuses at once a body of known size that the storage has no room for. */
  private async refuseWhenFull(
    transfer: Transfer,
    body: ReadableStream<Uint8Array>,
    free: number | undefined,
  ): Promise<void> {
    if (transfer.total === -1 || free === undefined || transfer.total <= free) return;
    await body.cancel().catch(ignore);
    throw new DownloadError(
      'no-space',
      transfer.url,
      `${transfer.total} bytes do not fit in the ${free} bytes free`,
    );
  }

  private async receive(
    transfer: Transfer,
    body: ReadableStream<Uint8Array>,
    writer: FileWriter,
    deadline: AttemptDeadline,
    broken: (error: unknown) => DownloadError,
    onProgress: DownloadOptions['onProgress'],
  ): Promise<void> {
    const { url, total } = transfer;
    const reader = body.getReader();
    try {
      for (;;) {
        let piece: ReadableStreamReadResult<Uint8Array>;
        try {
          piece = await reader.read();
        } catch (error) {
          throw broken(error);
        }
        if (piece.done) break;
        deadline.progressed();
        const bytes = piece.value.byteLength;
        try {
          await writer.write(piece.value);
        } catch (error) {
          throw storageFailure(url, error);
        }
        transfer.received += bytes;
        if (total !== -1 && transfer.received > total) {
          throw new DownloadError('truncated', url, `body outgrew its length of ${total} bytes`);
        }
        onProgress?.(transfer.received, total);
      }
    } catch (error) {
      await reader.cancel().catch(ignore);
      throw error;
    }
    if (total !== -1 && transfer.received < total) {
      throw new DownloadError(
        'truncated',
        url,
        `body ended at ${transfer.received} of ${total} bytes`,
      );
    }
  }
}

function storageFailure(url: string, error: unknown): DownloadError {
  if (error instanceof DownloadError) return error;
  const full = error instanceof FileStoreError && error.kind === 'no-space';
  return new DownloadError(
    full ? 'no-space' : 'storage',
    url,
    `file not written: ${reason(error)}`,
    undefined,
    error,
  );
}
