// Downloads with fetch: the response body is read piece by piece and handed to the file store's
// writer as it arrives, so a file of any size never sits in memory whole. Attempts follow the
// download policy: their deadlines, which failures are tried again, and resuming with Range from
// the bytes already written when the answer proves it continues the same file (resume.ts).
import { debugLog } from '../../debug-log';
import { FileStoreError, type FileStore, type FileWriter } from '../files/file-store';
import { AUDIO_HEAD_BYTES, isPageType, looksLikeAudio, type AudioFormat } from './audio-check';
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
import { continuesFile, identityOf, type FileIdentity } from './resume';

function reason(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

const ignore = (): void => undefined;

type Opened = { readonly writer: FileWriter } | { readonly error: unknown };

/** One download's file and what its attempts have learnt so far. */
class Transfer {
  /** Bytes given to the writer. */
  received = 0;
  /** What the first whole answer said about the file; undefined before it. */
  identity: FileIdentity | undefined;
  /** The body's first bytes, kept until the format check has seen them. */
  head = new Uint8Array(0);
  /** The first bytes have passed the format check. */
  headChecked = false;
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
    this.identity = undefined;
    this.head = new Uint8Array(0);
    this.headChecked = false;
  }

  /** Adds the start of a piece to the kept head; true once it holds what the check needs. */
  keepHead(piece: Uint8Array): boolean {
    const wanted = Math.min(AUDIO_HEAD_BYTES - this.head.length, piece.byteLength);
    if (wanted > 0) {
      const head = new Uint8Array(this.head.length + wanted);
      head.set(this.head);
      head.set(piece.subarray(0, wanted), this.head.length);
      this.head = head;
    }
    return this.head.length >= AUDIO_HEAD_BYTES;
  }

  /** The file's size, -1 while unknown. */
  get total(): number {
    return this.identity?.total ?? -1;
  }

  /** A retry may ask for the rest of the file instead of all of it. */
  get resumable(): boolean {
    return this.received > 0 && this.identity?.resumable === true;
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

  get retryDelayMs(): number {
    return this.policy.retryDelayMs;
  }

  prepare(): Promise<void> {
    return Promise.resolve();
  }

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
    // A body shorter than the check's head is checked whole, the empty one included.
    if (options.audio !== undefined && !transfer.headChecked) {
      try {
        checkHead(transfer, options.audio);
      } catch (error) {
        await transfer.discard();
        throw error;
      }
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

  /**
   * One attempt: the rest of the file after the bytes already written when the answer continues
   * them, else the whole file from a request without Range.
   */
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
      // Asked while the request is under way, so that the check costs no round trip of its own.
      const room = transfer.received === 0 ? this.files.freeSpace() : undefined;
      let response = await this.request(transfer, deadline, broken, options.audio);
      const { identity } = transfer;
      if (
        transfer.received > 0 &&
        (identity === undefined || !continuesFile(identity, transfer.received, response))
      ) {
        // Not provably the rest of the same file: the whole file again.
        debugLog('http.download', `resume refused, starting again: ${url}`);
        await transfer.restart();
        if (response.status !== 200) {
          await response.body?.cancel().catch(ignore);
          response = await this.request(transfer, deadline, broken, options.audio);
        }
      }
      const body = response.body;
      if (body === null) {
        throw new DownloadError(
          options.audio ? 'not-audio' : 'status',
          url,
          'an answer without a body',
        );
      }
      if (transfer.received === 0) {
        transfer.identity = identityOf(response);
        await this.refuseWhenFull(transfer, body, await (room ?? this.files.freeSpace()));
      }
      let writer: FileWriter;
      try {
        writer = await transfer.writer();
      } catch (error) {
        await body.cancel().catch(ignore);
        throw storageFailure(url, error);
      }
      await this.receive(transfer, body, writer, deadline, broken, onProgress, options.audio);
    } finally {
      deadline.stop();
    }
  }

  /**
   * A GET of the file, with `Range: bytes=<received>-` when bytes are stored. No other header:
   * a Range of that form is the only one a cross-origin request may carry without a preflight,
   * which some archives refuse. Answers with a status other than 2xx, and pages where a
   * recording was asked for, fail.
   */
  private async request(
    transfer: Transfer,
    deadline: AttemptDeadline,
    broken: (error: unknown) => DownloadError,
    audio: AudioFormat | undefined,
  ): Promise<Response> {
    const { url } = transfer;
    const headers = new Headers();
    if (transfer.received > 0) headers.set('Range', `bytes=${transfer.received}-`);
    let response: Response;
    try {
      // no-store: the file is the copy we keep; the HTTP cache need not hold a second one.
      response = await fetch(url, { signal: deadline.signal, cache: 'no-store', headers });
    } catch (error) {
      throw broken(error);
    }
    deadline.progressed();
    if (!response.ok) {
      await response.body?.cancel().catch(ignore);
      throw new DownloadError('status', url, `HTTP ${response.status}`, response.status);
    }
    if (audio !== undefined && isPageType(response.headers.get('Content-Type'))) {
      await response.body?.cancel().catch(ignore);
      throw new DownloadError(
        'not-audio',
        url,
        `a page (${response.headers.get('Content-Type') ?? ''}) instead of a recording`,
      );
    }
    return response;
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
    audio: AudioFormat | undefined,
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
        // Before the write, which may take the piece's memory over.
        if (audio !== undefined && !transfer.headChecked && transfer.keepHead(piece.value)) {
          checkHead(transfer, audio);
        }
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

/** Fails the transfer when its first bytes are not a recording in `format`. */
function checkHead(transfer: Transfer, format: AudioFormat): void {
  if (!looksLikeAudio(format, transfer.head)) {
    const shown = transfer.head.length === 0 ? 'an empty body' : 'a body';
    throw new DownloadError('not-audio', transfer.url, `${shown} that is not ${format} audio`);
  }
  transfer.headChecked = true;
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
