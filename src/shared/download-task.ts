import { debugLog } from '../debug-log';
import type { StoredValue } from '../platform/store/key-value-store';

/** The states of a transfer; a value's position in this list is its stored code. */
export const downloadTaskStatuses = [
  'undefined',
  'running',
  'complete',
  'failed',
  'canceled',
] as const;

export type DownloadTaskStatus = (typeof downloadTaskStatuses)[number];

/** "DownloadTaskStatus." followed by the value's name. */
export function statusText(status: DownloadTaskStatus): string {
  return `DownloadTaskStatus.${status}`;
}

// A type, not an interface, so that it is a StoredValue the store can take.
export type DownloadTaskJson = {
  readonly filename: string;
  readonly status: number;
  readonly progress: number;
  readonly isDownloading: boolean;
};

type StoredMap = { readonly [key: string]: StoredValue };

function isStoredList(value: StoredValue): value is readonly StoredValue[] {
  return Array.isArray(value);
}

function isStoredMap(value: StoredValue): value is StoredMap {
  return typeof value === 'object' && value !== null && !isStoredList(value);
}

/** One transfer as the rows show it; a change makes a new task. */
export class DownloadTask {
  constructor(
    /** The target file's name: a catalog title + ".mp3", blanks kept. */
    readonly filename: string,
    readonly status: DownloadTaskStatus,
    /** Percent received, 0 to 100. */
    readonly progress: number,
    readonly isDownloading: boolean,
  ) {}

  /** This task with `change` made. */
  with(change: Partial<Pick<DownloadTask, 'status' | 'progress' | 'isDownloading'>>): DownloadTask {
    return new DownloadTask(
      this.filename,
      change.status ?? this.status,
      change.progress ?? this.progress,
      change.isDownloading ?? this.isDownloading,
    );
  }

  toJson(): DownloadTaskJson {
    return {
      filename: this.filename,
      status: downloadTaskStatuses.indexOf(this.status),
      progress: this.progress,
      isDownloading: this.isDownloading,
    };
  }

  /** The task of a JSON map, or undefined when the map is not one. */
  static fromJson(json: StoredValue): DownloadTask | undefined {
    if (!isStoredMap(json)) return undefined;
    const { filename, status, progress, isDownloading } = json;
    if (typeof filename !== 'string' || typeof isDownloading !== 'boolean') return undefined;
    if (typeof progress !== 'number' || !Number.isInteger(progress)) return undefined;
    if (progress < 0 || progress > 100) return undefined;
    const named = typeof status === 'number' ? downloadTaskStatuses[status] : undefined;
    if (named === undefined) return undefined;
    return new DownloadTask(filename, named, progress, isDownloading);
  }

  /** The task a row shows when no transfer of its file was started. */
  static none(): DownloadTask {
    return new DownloadTask('', 'undefined', 0, false);
  }
}

/**
 * The stored "tasks" entry as tasks: absent gives none; anything that is not an array of tasks
 * also gives none, with a log line, since a stored value is outside input.
 */
export function readStoredTasks(stored: StoredValue | undefined): DownloadTask[] {
  if (stored === undefined) return [];
  if (isStoredList(stored)) {
    const tasks = stored.map((entry) => DownloadTask.fromJson(entry));
    if (tasks.every((task) => task !== undefined)) return tasks;
  }
  debugLog('downloads', `ignoring malformed "tasks" entry ${JSON.stringify(stored)}`);
  return [];
}

/**
 * Whole percent of `received` out of `total`, the division first, cut toward zero: 100 only
 * once every byte is in (1,999 of 2,000 gives 99; 29 of 100 gives 28).
 */
export function progressPercent(received: number, total: number): number {
  return Math.trunc((received / total) * 100);
}
