/*
 * Fixes which download failures deserve another attempt, one row per failure, with several
 * statuses for "status".
 */
import { describe, expect, it } from 'vitest';
import { isRetryable } from './download-policy';
import { DownloadError, type DownloadFailure } from './http-client';

describe('download policy', () => {
  it.each<[DownloadFailure, number | undefined, boolean]>([
    ['network', undefined, true],
    ['truncated', undefined, true],
    ['timeout', undefined, true],
    ['status', 500, true],
    ['status', 503, true],
    ['status', 408, true],
    ['status', 429, true],
    ['status', 404, false],
    ['status', 403, false],
    ['status', 416, false],
    ['no-space', undefined, false],
    ['storage', undefined, false],
    ['not-audio', undefined, false],
    ['code-missing', undefined, false],
    ['cancelled', undefined, false],
  ])('a %s failure (status %s) is tried again: %s', (failure, status, retried) => {
    // Only a "status" failure has its status read: 500 and above, 408 and 429 are tried again, so
    // 404, 403 and 416 are final.
    expect(isRetryable(new DownloadError(failure, 'http://127.0.0.1/a.mp3', 'x', status))).toBe(
      retried,
    );
  });
});
