/*
 * Runs downloadAnnouncements on pairs of task lists, before and after, and checks the exact
 * messages for one file. Each case also says whether the file is present, since that, not the
 * task's status, decides between finished and stopped.
 */
import { describe, expect, it } from 'vitest';
import { downloadAnnouncements } from './download-announcements';
import { DownloadTask } from './download-task';

/**
 * The name has a blank before ".mp3", yet the expected titles end without one: the extension is
 * removed first, then the rest is trimmed.
 */
const FILE = '002 - سورة البقرة .mp3';
const running = (progress: number) => new DownloadTask(FILE, 'running', progress, true);
const ended = (status: 'complete' | 'failed') => new DownloadTask(FILE, status, 100, false);

describe('download announcements', () => {
  // In the retry case the failed task stays listed; the later task of the same file wins, so the
  // file counts as begun.
  it.each<[string, DownloadTask[], DownloadTask[], boolean, string[]]>([
    ['a transfer begins', [], [running(0)], false, ['بدأ تنزيل 002 - سورة البقرة']],
    ['progress is not told', [running(10)], [running(60)], false, []],
    [
      'it ends with its file',
      [running(99)],
      [ended('complete')],
      true,
      ['اكتمل تنزيل 002 - سورة البقرة'],
    ],
    [
      'it ends without it',
      [running(40)],
      [ended('failed')],
      false,
      ['توقف تنزيل 002 - سورة البقرة'],
    ],
    [
      'a retry begins anew',
      [ended('failed')],
      [ended('failed'), running(0)],
      false,
      ['بدأ تنزيل 002 - سورة البقرة'],
    ],
    ['nothing changes', [ended('complete')], [ended('complete')], true, []],
  ])('%s', (_name, before, after, present, messages) => {
    expect(downloadAnnouncements(before, after, new Set(present ? [FILE] : []))).toEqual(messages);
  });
});
