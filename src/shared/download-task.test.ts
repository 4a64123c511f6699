/*
 * Pins the stored form of a download task, the way back from it, and the refusal of stored values
 * that do not fit, along with the rounding of percentages. A task goes out through toJson and
 * comes back through fromJson, which readStoredTasks applies to each entry of a stored list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoredValue } from '../platform/store/key-value-store';
import {
  DownloadTask,
  downloadTaskStatuses,
  progressPercent,
  readStoredTasks,
  statusText,
} from './download-task';

// A spy on console.debug left in place would carry its recorded calls into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('progressPercent', () => {
  // In floating point 29 / 100 * 100 is 28.999999999999996, so the cut leaves 28; 1999 of 2000 is
  // 99.95 and gives 99, where rounding would claim 100.
  it.each([
    [29, 100, 28],
    [1999, 2000, 99],
    [0, 2000, 0],
    [1, 100, 1],
    [2000, 2000, 100],
  ])('%i of %i bytes is %i', (received, total, percent) => {
    expect(progressPercent(received, total)).toBe(percent);
  });
});

describe('DownloadTask JSON', () => {
  it('keeps the keys in order and stores the status as its position', () => {
    const task = new DownloadTask('002 - سورة البقرة .mp3', 'complete', 100, false);
    // Compared as text, because toEqual would not notice a changed key order. The 2 is the
    // position of 'complete' in the status list.
    expect(JSON.stringify(task.toJson())).toBe(
      '{"filename":"002 - سورة البقرة .mp3","status":2,"progress":100,"isDownloading":false}',
    );
  });

  it('reads back every status', () => {
    for (const status of downloadTaskStatuses) {
      const task = new DownloadTask('a.mp3', status, 7, true);
      expect(DownloadTask.fromJson(task.toJson())).toEqual(task);
    }
  });

  it('names the statuses in their stored order', () => {
    expect(downloadTaskStatuses.map(statusText)).toEqual([
      'DownloadTaskStatus.undefined',
      'DownloadTaskStatus.running',
      'DownloadTaskStatus.complete',
      'DownloadTaskStatus.failed',
      'DownloadTaskStatus.canceled',
    ]);
  });
});

describe('readStoredTasks', () => {
  const good = { filename: 'a.mp3', status: 1, progress: 5, isDownloading: true };

  it('reads an absent entry and an empty array as no tasks, silently', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(readStoredTasks(undefined)).toEqual([]);
    expect(readStoredTasks([])).toEqual([]);
    expect(readStoredTasks([good])).toEqual([new DownloadTask('a.mp3', 'running', 5, true)]);
    expect(log).not.toHaveBeenCalled();
  });

  // One bad entry discards the whole list, even the good one before it. A status of 5 or 1.5 finds
  // no name, as the list's positions run from 0 to 4.
  it.each<[string, StoredValue]>([
    ['a text', 'tasks'],
    ['an object', { tasks: [] }],
    ['null', null],
    ['an array with a number', [good, 3]],
    ['a status past the table', [{ ...good, status: 5 }]],
    ['a fractional status', [{ ...good, status: 1.5 }]],
    ['a text progress', [{ ...good, progress: '5' }]],
    ['a progress over 100', [{ ...good, progress: 101 }]],
    ['a missing file name', [{ status: 1, progress: 5, isDownloading: true }]],
  ])('reads %s as no tasks and logs it', (_, stored) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(readStoredTasks(stored)).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('malformed "tasks"'));
  });
});
