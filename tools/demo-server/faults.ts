// Faults that a request asks for with `?fault=a,b`: the server keeps no state, so parallel test
// runs can share one instance and each request says how it should fail.

export const FAULTS = [
  'no-length',
  'gzip',
  'slow',
  'reset',
  'short',
  '404',
  '500',
  // The body stops and the connection stays open, until the client leaves.
  'stall',
  // reset, short and stall only for a request without Range: a resumed transfer gets through.
  'once',
  // 200 answers that are not the recording: a Wi-Fi login page, a JSON error, an empty body.
  'portal',
  'json',
  'empty',
  // The recording under a content type that is not audio's.
  'mislabelled',
  // No Access-Control-Allow-Origin: pages of other origins may play the file but not read it.
  'no-cors',
] as const;
export type Fault = (typeof FAULTS)[number];

export interface RequestOptions {
  readonly faults: ReadonlySet<Fault>;
  /** Body size for archive files (the recording repeated), when asked for. */
  readonly bytes: number | undefined;
  /** Length of a generated recording in seconds, when asked for. */
  readonly seconds: number | undefined;
  /** Bytes of the body sent before reset, short or stall act; half the body when not asked. */
  readonly after: number | undefined;
  /** Bytes per second of a slow body. */
  readonly rate: number;
  /** Longest life of a live stream, in seconds. */
  readonly maxSeconds: number;
  /** From this time (ms since the epoch) the host is down for the request, if asked. */
  readonly downFrom: number | undefined;
  /** Bytes a live stream sends at once on connecting, when asked. */
  readonly burst: number | undefined;
  /** From this time (ms since the epoch) the host is up again, if asked. */
  readonly backFrom: number | undefined;
}

export const DEFAULT_SLOW_RATE = 32 * 1024;
export const DEFAULT_LIVE_SECONDS = 3600;
const MAX_BYTES = 2 ** 30;

function isFault(text: string): text is Fault {
  return FAULTS.some((fault) => fault === text);
}

function number(
  params: URLSearchParams,
  name: string,
  min: number,
  max: number,
): number | undefined | string {
  const text = params.get(name);
  if (text === null) return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value < min || value > max) {
    return `${name} must be a number from ${min} to ${max}`;
  }
  return value;
}

/** The options of a request, or the text of the 400 answer when they make no sense. */
export function parseOptions(params: URLSearchParams): RequestOptions | string {
  const faults = new Set<Fault>();
  for (const name of (params.get('fault') ?? '').split(',')) {
    if (name === '') continue;
    if (!isFault(name)) return `unknown fault "${name}"; known: ${FAULTS.join(', ')}`;
    faults.add(name);
  }
  const bytes = number(params, 'bytes', 1, MAX_BYTES);
  const seconds = number(params, 'seconds', 0.5, 600);
  const rate = number(params, 'rate', 1024, MAX_BYTES);
  const maxSeconds = number(params, 'max', 0.1, 86_400);
  const after = number(params, 'after', 0, MAX_BYTES);
  const downFrom = number(params, 'until', 0, 8.64e15);
  const backFrom = number(params, 'back', 0, 8.64e15);
  const burst = number(params, 'burst', 0, MAX_BYTES);
  for (const value of [bytes, seconds, rate, maxSeconds, after, downFrom, backFrom, burst]) {
    if (typeof value === 'string') return value;
  }
  return {
    faults,
    bytes: typeof bytes === 'number' ? Math.floor(bytes) : undefined,
    seconds: typeof seconds === 'number' ? seconds : undefined,
    after: typeof after === 'number' ? Math.floor(after) : undefined,
    rate: typeof rate === 'number' ? rate : DEFAULT_SLOW_RATE,
    maxSeconds: typeof maxSeconds === 'number' ? maxSeconds : DEFAULT_LIVE_SECONDS,
    downFrom: typeof downFrom === 'number' ? downFrom : undefined,
    backFrom: typeof backFrom === 'number' ? backFrom : undefined,
    burst: typeof burst === 'number' ? Math.floor(burst) : undefined,
  };
}
