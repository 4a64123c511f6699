import type { DownloadTask } from './download-task';

/** The latest task of each file, as the rows show them. */
function latestByFile(tasks: readonly DownloadTask[]): Map<string, DownloadTask> {
  return new Map(tasks.map((task) => [task.filename, task]));
}

/**
 * What a screen reader is told between two snapshots of the task list: a transfer that began,
 * and one that ended, with its file there (done) or not (stopped). Progress is not told.
 */
export function downloadAnnouncements(
  before: readonly DownloadTask[],
  after: readonly DownloadTask[],
  presentFiles: ReadonlySet<string>,
): string[] {
  const earlier = latestByFile(before);
  const messages: string[] = [];
  for (const [filename, task] of latestByFile(after)) {
    const title = filename.replace(/\.mp3$/, '').trim();
    const wasDownloading = earlier.get(filename)?.isDownloading === true;
    if (task.isDownloading && !wasDownloading) messages.push(`بدأ تنزيل ${title}`);
    else if (!task.isDownloading && wasDownloading) {
      messages.push(presentFiles.has(filename) ? `اكتمل تنزيل ${title}` : `توقف تنزيل ${title}`);
    }
  }
  return messages;
}
