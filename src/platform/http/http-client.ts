/** HTTP transfers from remote servers into the app's files. */
export interface HttpClient {
  /**
   * GETs `url` and streams the body into the file at `targetPath` as it arrives (the folder must
   * exist). The file appears under its name only once the body is complete; on any failure no
   * file is left behind and the promise rejects with DownloadError.
   */
  download(url: string, targetPath: string, options?: DownloadOptions): Promise<DownloadResult>;
}

export interface DownloadOptions {
  /**
   * Called as bytes arrive with the bytes received so far and the total size, or -1 when the
   * size is unknown (no Content-Length, or a compressed body whose length is not the file's).
   */
  readonly onProgress?: (received: number, total: number) => void;
  /** Aborting it cancels the transfer: the partial file is removed, the promise rejects "cancelled". */
  readonly signal?: AbortSignal;
}

export interface DownloadResult {
  /** Size of the written file in bytes. */
  readonly bytes: number;
}

/**
 * - status: the server answered with a status other than 2xx (`status` holds it);
 * - network: the connection failed or broke before the body was complete;
 * - truncated: the body ended before the length that the server announced;
 * - storage: the file could not be written;
 * - cancelled: the caller aborted the transfer.
 */
export type DownloadFailure = 'status' | 'network' | 'truncated' | 'storage' | 'cancelled';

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
