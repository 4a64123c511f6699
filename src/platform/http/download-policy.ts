// How transfers deal with slow, stalled and broken connections: the timeouts of one attempt, and
// which failures are tried again, how often and after what wait. The client (web.ts) runs its
// attempts by these rules and nothing else decides them.
import { DownloadError } from './http-client';

export interface DownloadPolicy {
  /** Longest wait for the answer's headers in one attempt. */
  readonly connectTimeoutMs: number;
  /** Longest wait for the next piece of the body; every piece that arrives starts it again. */
  readonly idleTimeoutMs: number;
  /** Automatic attempts after the first one. */
  readonly retries: number;
  /** Wait before the first retry; each further retry waits twice as long as the one before. */
  readonly retryDelayMs: number;
}

export const defaultDownloadPolicy: DownloadPolicy = {
  connectTimeoutMs: 15_000,
  idleTimeoutMs: 30_000,
  retries: 3,
  retryDelayMs: 1_000,
};

/** The wait before retry number `retry` (1 for the first). */
export function retryDelay(policy: DownloadPolicy, retry: number): number {
  return policy.retryDelayMs * 2 ** (retry - 1);
}

/**
 * Whether another attempt may succeed: broken or stalled connections and a server that is
 * briefly unwell, yes; a missing or forbidden file, an answer that is not the recording, a full
 * or failing storage, a cancel, no.
 */
export function isRetryable(error: DownloadError): boolean {
  switch (error.failure) {
    case 'network':
    case 'truncated':
    case 'timeout':
      return true;
    case 'status': {
      const status = error.status ?? 0;
      return status >= 500 || status === 408 || status === 429;
    }
    case 'storage':
    case 'no-space':
    case 'not-audio':
    case 'code-missing':
    case 'cancelled':
      return false;
  }
}

/**
 * The deadlines of one attempt. Its signal aborts on the caller's cancel or when a deadline
 * passes; `expired` tells the two apart.
 */
export class AttemptDeadline {
  readonly signal: AbortSignal;
  private readonly timeout = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private expiredAfter: 'connect' | 'idle' | undefined;

  constructor(
    private readonly policy: DownloadPolicy,
    cancel: AbortSignal | undefined,
  ) {
    this.signal =
      cancel === undefined ? this.timeout.signal : AbortSignal.any([cancel, this.timeout.signal]);
    this.arm(policy.connectTimeoutMs, 'connect');
  }

  /** Which wait ran out, if one did. */
  get expired(): 'connect' | 'idle' | undefined {
    return this.expiredAfter;
  }

  /** The headers or a piece of the body arrived: the idle wait starts again. */
  progressed(): void {
    this.arm(this.policy.idleTimeoutMs, 'idle');
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  private arm(ms: number, phase: 'connect' | 'idle'): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.expiredAfter = phase;
      this.timeout.abort(
        new DOMException(
          `no ${phase === 'connect' ? 'answer' : 'data'} for ${ms} ms`,
          'TimeoutError',
        ),
      );
    }, ms);
  }
}

/** Waits `ms`; false, at once, when the signal aborts before (or during) the wait. */
export function pause(ms: number, signal: AbortSignal | undefined): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal?.aborted === true) {
      resolve(false);
      return;
    }
    const onAbort = (): void => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve(true);
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}
