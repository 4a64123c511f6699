import type { AudioFormat } from './audio-check';

/** HTTP transfers from remote servers into the app's files. */
export interface HttpClient {
  /**
   * GETs `url` and streams the body into the file at `targetPath` as it arrives (the folder must
   * exist). The file appears under its name only once the body is complete and every byte is
   * stored; on any failure no file is left behind and the promise rejects with DownloadError.
   * Broken and stalled connections are tried again by the download policy (download-policy.ts),
   * resuming from the bytes already stored only when the answer proves that it continues the
   * same file (else the whole file is fetched again).
   */
  download(url: string, targetPath: string, options?: DownloadOptions): Promise<DownloadResult>;
  /**
   * Fetches ahead what the client needs for its first download (its code, where that is loaded
   * on first use), so that a download does not depend on code the server may since have replaced.
   * Never rejects: a download still tries again.
   */
  prepare(): Promise<void>;
  /** The wait before a failed transfer is tried again: the first retry's, by the policy. */
  readonly retryDelayMs: number;
}

export interface DownloadOptions {
  /**
   * Called as bytes arrive with the bytes received so far and the total size, or -1 when the
   * size is unknown (no Content-Length, or a compressed body whose length is not the file's).
   */
  readonly onProgress?: (received: number, total: number) => void;
  /** Aborting it cancels the transfer: the partial file is removed, the promise rejects "cancelled". */
  readonly signal?: AbortSignal;
  /** Called when an attempt failed and another one follows after a wait. */
  readonly onRetry?: (retry: RetryNotice) => void;
  /**
   * Called once, when the whole body has arrived and the file is about to get its name (which
   * the promise still waits for): the network has no more part in the transfer.
   */
  readonly onBodyReceived?: () => void;
  /**
   * The body must be a recording in this format: a text/html answer fails at once, and a body
   * that is empty or whose first bytes are not such a recording fails before the file is named
   * ("not-audio"), whatever the answer's content type says.
   */
  readonly audio?: AudioFormat;
}

export interface RetryNotice {
  /** 1 for the first retry. */
  readonly retry: number;
  readonly retries: number;
  readonly delayMs: number;
  /** Why the attempt before failed. */
  readonly error: DownloadError;
}

export interface DownloadResult {
  /** Size of the written file in bytes. */
  readonly bytes: number;
}

/**
 * - status: the server answered with a status other than 2xx (`status` holds it);
 * - network: the connection failed or broke before the body was complete;
 * - timeout: no answer, or no more of the body, within the policy's wait;
 * - truncated: the body's length was not the one the server announced;
 * - no-space: the storage is full, or the announced size does not fit in what is left;
 * - storage: the file could not be written for another reason;
 * - not-audio: a recording was asked for and the answer is a page, an empty body or other data;
 * - code-missing: the client's own code could not be fetched (a new version of the app replaced
 *   it on the server, or the network is gone): reloading the app is what helps;
 * - cancelled: the caller aborted the transfer.
 */
export type DownloadFailure =
  | 'status'
  | 'network'
  | 'timeout'
  | 'truncated'
  | 'no-space'
  | 'storage'
  | 'not-audio'
  | 'code-missing'
  | 'cancelled';

export class DownloadError extends Error {
  constructor(
    readonly failure: DownloadFailure,
    readonly url: string,
    message: string,
    readonly status?: number,
    cause?: unknown,
  ) {
    super(`${message} (${url})`, { cause });
    this.name = 'DownloadError';
  }
}
