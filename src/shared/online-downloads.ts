import { BehaviorSubject, type Observable } from 'rxjs';
import { debugLog } from '../debug-log';
import { platform } from '../platform';
import type { AudioSource } from '../platform/audio/audio-source';
import { audioFormatOf } from '../platform/http/audio-check';
import { DownloadError } from '../platform/http/http-client';
import { box } from '../Services/box';
import { DownloadTask, progressPercent } from './download-task';

export const NO_SPACE_MESSAGE = 'لا توجد مساحة كافية للتنزيل';

/** What the download manager shows: a new snapshot on every change. */
export interface DownloadsSnapshot {
  /** One task per transfer started on this visit, oldest first. */
  readonly downloadTasks: readonly DownloadTask[];
  /** Some task is downloading: the download-all button shows its stop face. */
  readonly downloading: boolean;
}

/** What the download manager reads from the online screen's state. */
export interface DownloadHost {
  /** The download folder, ending with "/". */
  dirc(): string;
  /** The online list's sources, in catalog order. */
  sources(): readonly AudioSource[];
  /** Whether the screen is gone: its transfers of known size stop, its run starts nothing more. */
  closed(): boolean;
  requestPermissions(): Promise<boolean>;
  /** Tells the user `message` (the screen shows it). */
  tell(message: string): void;
}

// Target paths being written, across visits of the screen: a second transfer of one file is
// refused while the first runs, since both would start before either has made the file.
const transfersUnderWay = new Set<string>();

function addressOf(source: AudioSource): string {
  switch (source.kind) {
    case 'network':
      return source.url;
    case 'file':
      return source.path;
    case 'asset':
      return source.assetPath;
  }
}

const anyDownloading = (tasks: readonly DownloadTask[]): boolean =>
  tasks.some((task) => task.isDownloading);

type Ending = 'no-space' | undefined;

/** What a download-all run gives each of its entries. */
interface RunEntry {
  /** The run's: aborted, it stops the entry before or during its transfer. */
  readonly signal: AbortSignal;
  /** The entry's body is in: its file is being named. */
  readonly onBodyReceived: () => void;
}

/**
 * Names of the files in the download folder as a download-all run knows them: listed once when
 * the run starts, then kept up to date by the transfers that end and the files the screen
 * deletes, so that each entry is tested without a round trip to the storage.
 */
type KnownFiles = Set<string>;

/**
 * The download manager of the online screen: one task per transfer started on this visit, and
 * the flag that chooses the face of the download-all button, published as snapshots.
 */
export class OnlineDownloads {
  private readonly subject = new BehaviorSubject<DownloadsSnapshot>({
    downloadTasks: [],
    downloading: false,
  });
  readonly snapshots: Observable<DownloadsSnapshot> = this.subject;

  private readonly transfers = new Set<AbortController>();
  /** One per download-all run under way; stop-all aborts them, which ends each run and its entry. */
  private readonly runs = new Set<AbortController>();
  /** The listing of the latest download-all run; undefined before the first. */
  private known: KnownFiles | undefined;

  constructor(private readonly host: DownloadHost) {}

  get snapshot(): DownloadsSnapshot {
    return this.subject.value;
  }

  get downloadTasks(): readonly DownloadTask[] {
    return this.snapshot.downloadTasks;
  }

  get downloading(): boolean {
    return this.snapshot.downloading;
  }

  isAnyTaskDownloading(): boolean {
    return anyDownloading(this.downloadTasks);
  }

  /** Tasks read from the store; the download-all face is left as it is. */
  restore(tasks: readonly DownloadTask[]): void {
    this.subject.next({ ...this.snapshot, downloadTasks: tasks });
  }

  /** A row's download button. Never rejects: failures go to the debug log. */
  async downloadAudio(url: string, filename: string): Promise<void> {
    await this.download(url, filename, false);
  }

  /** The same transfer for the download-all run, which logs the files it finds present. */
  async downloadAudioSequentially(url: string, filename: string): Promise<void> {
    await this.download(url, filename, true);
  }

  /** The screen removed a file: a download-all run under way fetches it again when it comes to it. */
  forget(filename: string): void {
    this.known?.delete(filename);
  }

  /**
   * Downloads every source of the online list that has no file yet, one transfer at a time. The
   * next request goes out as soon as the body before it is in, while that file is being named
   * (flushed to disk and renamed, several milliseconds that would otherwise keep the network idle
   * between two files).
   */
  async downloadAllAudios(): Promise<void> {
    if (!(await this.host.requestPermissions())) return;
    const run = new AbortController();
    this.runs.add(run);
    let known: KnownFiles;
    try {
      known = await this.listFolder();
    } catch (error) {
      this.runs.delete(run);
      debugLog('downloads', 'download-all run not started: the folder could not be listed', error);
      return;
    }
    this.known = known;
    // The entry before, while its file is being named.
    let naming: Promise<Ending> = Promise.resolve(undefined);
    try {
      // Indexed, so that rows the online list appends while the run goes are taken too.
      for (let index = 0; index < this.host.sources().length; index++) {
        if (run.signal.aborted || this.host.closed()) {
          debugLog('downloads', `download-all run stopped before file ${index + 1}`);
          return;
        }
        const source = this.host.sources()[index];
        if (source === undefined) break;
        const filename = `${source.tag.title ?? ''}.mp3`;
        let bodyIn = (): void => undefined;
        const received = new Promise<'received'>((resolve) => {
          bodyIn = () => {
            resolve('received');
          };
        });
        const ending = this.download(addressOf(source), filename, true, known, {
          signal: run.signal,
          onBodyReceived: bodyIn,
        });
        // The next files would not fit either; the user has been told once.
        if ((await naming) === 'no-space') {
          run.abort();
          await ending;
          return;
        }
        naming = ending;
        if ((await Promise.race([ending, received])) === 'no-space') return;
      }
      await naming;
      this.publish(this.downloadTasks);
    } finally {
      await naming;
      this.runs.delete(run);
      if (this.known === known) this.known = undefined;
    }
  }

  /** Stop-all: cancels every transfer under way and ends the download-all run. */
  pauseAllDownloads(): void {
    for (const run of this.runs) run.abort();
    this.runs.clear();
    for (const transfer of this.transfers) transfer.abort();
    this.transfers.clear();
    this.publish([], false);
    box.put('tasks', []);
  }

  private publish(tasks: readonly DownloadTask[], downloading = anyDownloading(tasks)): void {
    this.subject.next({ downloadTasks: tasks, downloading });
  }

  /** Puts `next` in the place of `task`; a task that stop-all removed stays removed. */
  private replace(task: DownloadTask, next: DownloadTask): void {
    const tasks = this.downloadTasks;
    if (!tasks.includes(task)) return;
    this.publish(tasks.map((entry) => (entry === task ? next : entry)));
  }

  /** The download folder, made when it is missing. */
  private async folder(): Promise<string> {
    const { files } = platform();
    const folder = this.host.dirc();
    if (!(await files.folderExists(folder))) await files.createFolder(folder);
    return folder;
  }

  /** The names of the download folder's files. */
  private async listFolder(): Promise<KnownFiles> {
    const entries = await platform().files.listFiles(await this.folder());
    return new Set(entries.map((entry) => entry.name));
  }

  /** Whether the target is there: by the run's listing when given, else asked of the storage. */
  private async stored(filename: string, known: KnownFiles | undefined): Promise<boolean> {
    if (known !== undefined) return known.has(filename);
    return platform().files.fileExists((await this.folder()) + filename);
  }

  /** Never rejects: failures go to the debug log, a full storage to the user as well. */
  private async download(
    url: string,
    filename: string,
    sequential: boolean,
    known?: KnownFiles,
    entry?: RunEntry,
  ): Promise<Ending> {
    try {
      if (!(await this.host.requestPermissions())) return undefined;
      const target = this.host.dirc() + filename;
      if (await this.stored(filename, known)) {
        if (sequential) debugLog('downloads', `File already exists: ${filename}`);
        return undefined;
      }
      if (transfersUnderWay.has(target)) {
        debugLog('downloads', `already being downloaded: ${filename}`);
        return undefined;
      }
      transfersUnderWay.add(target);
      try {
        return await this.transfer(url, target, filename, entry);
      } finally {
        transfersUnderWay.delete(target);
      }
    } catch (error) {
      debugLog('downloads', `download of ${filename} failed`, error);
      return undefined;
    }
  }

  private async transfer(
    url: string,
    target: string,
    filename: string,
    entry?: RunEntry,
  ): Promise<Ending> {
    if (entry?.signal.aborted === true) return undefined;
    let task = new DownloadTask(filename, 'running', 0, true);
    const change = (next: DownloadTask): void => {
      this.replace(task, next);
      task = next;
    };
    this.publish([...this.downloadTasks, task]);
    const transfer = new AbortController();
    const stop = (): void => {
      transfer.abort();
    };
    entry?.signal.addEventListener('abort', stop, { once: true });
    this.transfers.add(transfer);
    try {
      await platform().http.download(url, target, {
        signal: transfer.signal,
        // Only a recording is kept under a surah's name: a login page never counts as downloaded.
        audio: audioFormatOf(filename),
        onBodyReceived: entry?.onBodyReceived,
        onRetry: ({ retry, retries, delayMs, error }) => {
          debugLog(
            'downloads',
            `retry ${retry} of ${retries} for ${filename} in ${delayMs} ms`,
            error,
          );
        },
        onProgress: (received, total) => {
          if (total === -1) return;
          if (this.host.closed()) {
            transfer.abort();
            return;
          }
          const progress = progressPercent(received, total);
          if (progress !== task.progress) change(task.with({ progress }));
        },
      });
      this.known?.add(filename);
      // The file has its name now: the same snapshot ends the task and counts the file.
      change(task.with({ status: 'complete', isDownloading: false }));
      return undefined;
    } catch (error) {
      const failure = error instanceof DownloadError ? error.failure : undefined;
      const status = failure === 'cancelled' ? 'canceled' : 'failed';
      debugLog('downloads', `transfer of ${filename} ${status}`, error);
      change(task.with({ status, isDownloading: false }));
      if (failure !== 'no-space') return undefined;
      this.host.tell(NO_SPACE_MESSAGE);
      return 'no-space';
    } finally {
      entry?.signal.removeEventListener('abort', stop);
      this.transfers.delete(transfer);
    }
  }
}
