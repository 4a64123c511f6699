// When the rest of a broken transfer may be appended to what is stored. Only the first whole
// answer says what the file is; a part is taken only when it provably continues that file, since
// a wrong guess stores a file that counts as downloaded and never plays. Headers a cross-origin
// page cannot read (the server does not expose them) count as absent.

/** What the first whole answer said about the file. */
export interface FileIdentity {
  /** The file's size, -1 when the answer did not give it. */
  readonly total: number;
  /** The server says it takes Range requests, and the size is known: the rest may be asked for. */
  readonly resumable: boolean;
  readonly etag: string | undefined;
  readonly lastModified: string | undefined;
}

/** The body's size from the headers, or -1 when they do not give it. */
function announcedSize(response: Response): number {
  // Content-Length counts the encoded bytes; fetch hands out the decoded ones.
  const encoding = response.headers.get('Content-Encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return -1;
  const length = Number(response.headers.get('Content-Length') ?? NaN);
  return Number.isSafeInteger(length) && length >= 0 ? length : -1;
}

/**
 * The identity of the file a request without Range was answered with. A part (206) that came
 * unasked says nothing about the whole file's size.
 */
export function identityOf(response: Response): FileIdentity {
  const total = response.status === 206 ? -1 : announcedSize(response);
  const ranges = /\bbytes\b/i.test(response.headers.get('Accept-Ranges') ?? '');
  return {
    total,
    resumable: total !== -1 && ranges,
    etag: response.headers.get('ETag') ?? undefined,
    lastModified: response.headers.get('Last-Modified') ?? undefined,
  };
}

/** First byte and whole size of a 206 answer's `Content-Range: bytes a-b/size`. */
function contentRange(response: Response): { start: number; size: number } | undefined {
  const match = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(response.headers.get('Content-Range') ?? '');
  if (match === null) return undefined;
  const [start, end, size] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return end === size - 1 && start <= end ? { start, size } : undefined;
}

/**
 * Whether the answer to `Range: bytes=<received>-` is the rest of the file the first answer
 * described: a 206 whose readable Content-Range starts at `received` and runs to the end of a
 * file of the first answer's size, with the same ETag and Last-Modified wherever the first answer
 * let the page read them.
 */
export function continuesFile(first: FileIdentity, received: number, response: Response): boolean {
  if (response.status !== 206 || first.total === -1) return false;
  const range = contentRange(response);
  if (range === undefined || range.start !== received || range.size !== first.total) return false;
  const same = (expected: string | undefined, header: string): boolean =>
    expected === undefined || response.headers.get(header) === expected;
  return same(first.etag, 'ETag') && same(first.lastModified, 'Last-Modified');
}
