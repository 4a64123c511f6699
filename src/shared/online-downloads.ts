import { BehaviorSubject, Observable } from 'rxjs';
import { debugLog } from '../debug-log';
import { tellCodeMissing } from '../flow/reload-prompt';
import type { SnackbarAction } from '../flow/snackbar';
import { platform } from '../platform';
import type { AudioSource } from '../platform/audio/audio-source';
import { audioFormatOf } from '../platform/http/audio-check';
import { pause } from '../platform/http/download-policy';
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
  /** Tells the user `message` (the screen shows it), with a button doing `action` when given. */
  tell(message: string, action?: SnackbarAction): void;
}

// One download-all run in all the app's pages of this origin, and one transfer per file: two
// pages fetching the same files would download everything twice and fail to rename.
const RUN_LOCK = 'tilavo-download-all';
const fileLock = (target: string): string => `tilavo-download:${target}`;
/** Where a page says that a file has its name, so that the rows of the other pages show it. */
const NAMED_CHANNEL = 'tilavo-downloads-named';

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

const fileNameOf = (source: AudioSource): string => `${source.tag.title ?? ''}.mp3`;

const anyDownloading = (tasks: readonly DownloadTask[]): boolean =>
  tasks.some((task) => task.isDownloading);

/**
 * How a download ended for a download-all run: done (the file is there, is being fetched by
 * another page, or the transfer was stopped), failed (another pass may fetch it), stop (no
 * room, or no code: the next files would fail the same way, and the user has been told), or
 * yielded (claimed ahead, it was let go for a row's tap before its turn).
 */
type Ending = 'done' | 'failed' | 'stop' | 'yielded';

/** What a file claimed ahead by a run does at its turn: send its request, or let go for a row. */
type Turn = 'go' | 'yield';

/** What the user is told when a download-all run ends with `count` files still missing. */
export function failedDownloadsMessage(count: number): string {
  const surahs =
    count === 1
      ? 'سورة واحدة'
      : count === 2
        ? 'سورتين'
        : count <= 10
          ? `${count} سور`
          : `${count} سورة`;
  return `تعذر تنزيل ${surahs}، حاول مرة أخرى`;
}

export const RUN_ELSEWHERE_MESSAGE = 'يجري تنزيل الصوتيات في نافذة أخرى';

/** A download-all run of this screen: stop-all aborts it; a new run waits until it has ended. */
interface Run {
  readonly controller: AbortController;
  readonly ended: Promise<void>;
}

/** What a download-all run gives each of its entries. */
interface RunEntry {
  /** The run's: aborted, it stops the entry before or during its transfer. */
  readonly signal: AbortSignal;
  /** The entry's body is in: its file is being named. */
  readonly onBodyReceived: () => void;
  /** Settles when the entry may send its request; until then it holds its file's lock only. */
  readonly turn: Promise<Turn>;
}

/** An entry of the first pass: claimed and looked up ahead, its request sent at its turn. */
interface FirstPassEntry {
  readonly index: number;
  readonly source: AudioSource;
  readonly ending: Promise<Ending>;
  /** 'received' once its body is in, or how it ended without one. */
  readonly received: Promise<Ending | 'received'>;
  /** Its request may go. */
  readonly go: () => void;
  /** A row's tap took the file over before its turn. */
  readonly yielded: () => boolean;
  /** Gives it up before or during its transfer. */
  readonly early: AbortController;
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
  /** The download-all run of this screen, from the press until it has ended. */
  private run: Run | undefined;
  /**
   * A run has started its first transfer and not ended: the stop face stays between its files
   * and its two passes (and not before, so that a double tap cannot stop what it starts).
   */
  private runShown = false;
  /** The listing of the latest download-all run; undefined before the first. */
  private known: KnownFiles | undefined;
  /**
   * Files that the run has claimed ahead of their turn, by name: how to let one go for a row's
   * tap, settling once its lock is free.
   */
  private readonly claimedAhead = new Map<string, () => Promise<unknown>>();

  /**
   * Names of the files that another page of the app has just downloaded into this screen's
   * folder, while followed: the rows show them, and a run of this page does not fetch them.
   */
  readonly namedElsewhere: Observable<string> = new Observable<string>((subscriber) =>
    platform().coordination.listen(NAMED_CHANNEL, (path) => {
      const name = this.nameInFolder(path);
      if (name === undefined) return;
      this.known?.add(name);
      subscriber.next(name);
    }),
  );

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
   * Downloads every source of the online list that has no file yet, one transfer at a time, then
   * tries the files that failed once more; says how many are still missing. A press while this
   * screen's run starts or goes (a double tap) starts nothing; while another page of the app
   * runs one, the user is told so. The next request goes out as soon as the body before it is
   * in, while that file is being named (flushed to disk and renamed, several milliseconds that
   * would otherwise keep the network idle between two files); that next file's lock is taken
   * and the storage asked for it while the body before is still coming in, and a row's tap on
   * it meanwhile takes it over.
   */
  async downloadAllAudios(): Promise<void> {
    if (this.run !== undefined && !this.run.controller.signal.aborted) {
      debugLog('downloads', 'download-all is under way already');
      return;
    }
    // A run that stop-all ended may still be letting go of its last file.
    const before = this.run?.ended;
    const controller = new AbortController();
    let end = (): void => undefined;
    const run: Run = {
      controller,
      ended: new Promise((resolve) => {
        end = resolve;
      }),
    };
    this.run = run;
    try {
      await before;
      if (controller.signal.aborted || !(await this.host.requestPermissions())) return;
      const held = await platform().coordination.whenFree(RUN_LOCK, () =>
        this.runAll(controller.signal),
      );
      if (!held.ran) {
        debugLog('downloads', 'download-all not started: another page runs one');
        this.host.tell(RUN_ELSEWHERE_MESSAGE);
      }
    } finally {
      end();
      if (this.run === run) this.run = undefined;
    }
  }

  /** Stop-all: cancels every transfer under way and ends the download-all run. */
  pauseAllDownloads(): void {
    this.run?.controller.abort();
    this.runShown = false;
    for (const transfer of this.transfers) transfer.abort();
    this.transfers.clear();
    this.publish([], false);
    box.put('tasks', []);
  }

  private async runAll(signal: AbortSignal): Promise<void> {
    let known: KnownFiles;
    try {
      known = await this.listFolder();
    } catch (error) {
      debugLog('downloads', 'download-all run not started: the folder could not be listed', error);
      return;
    }
    this.known = known;
    try {
      const failed: AudioSource[] = [];
      if ((await this.firstPass(signal, known, failed)) === 'stop') return;
      const missing = await this.secondPass(signal, known, failed);
      if (missing > 0) this.host.tell(failedDownloadsMessage(missing));
    } finally {
      // However the run ends, its face goes with it.
      this.runShown = false;
      this.publish(this.downloadTasks);
      if (this.known === known) this.known = undefined;
    }
  }

  private stopped(signal: AbortSignal): boolean {
    return signal.aborted || this.host.closed();
  }

  /**
   * Entry `index` of the first pass, started at once: its file is claimed and looked up while
   * the entry before is still coming in, and its request goes out when `go` is called.
   */
  private firstPassEntry(
    index: number,
    source: AudioSource,
    signal: AbortSignal,
    known: KnownFiles,
  ): FirstPassEntry {
    const filename = fileNameOf(source);
    let bodyIn = (): void => undefined;
    const bodyReceived = new Promise<void>((resolve) => {
      bodyIn = resolve;
    });
    let take = (_turn: Turn): void => undefined;
    const turn = new Promise<Turn>((resolve) => {
      take = resolve;
    });
    let yielded = false;
    const early = new AbortController();
    const entrySignal = AbortSignal.any([signal, early.signal]);
    // Given up, it goes to its transfer, which starts nothing.
    if (entrySignal.aborted) take('go');
    entrySignal.addEventListener(
      'abort',
      () => {
        take('go');
      },
      { once: true },
    );
    const ending = this.download(addressOf(source), filename, true, known, {
      signal: entrySignal,
      onBodyReceived: bodyIn,
      turn,
    });
    const letGo = (): Promise<Ending> => {
      yielded = true;
      take('yield');
      return ending;
    };
    this.claimedAhead.set(filename, letGo);
    const unclaim = (): void => {
      if (this.claimedAhead.get(filename) === letGo) this.claimedAhead.delete(filename);
    };
    void ending.finally(unclaim);
    const go = (): void => {
      unclaim();
      take('go');
    };
    const received = Promise.race([ending, bodyReceived.then(() => 'received' as const)]);
    return { index, source, ending, received, go, yielded: () => yielded, early };
  }

  /** Every source in order; the failed ones are added to `failed`. */
  private async firstPass(
    signal: AbortSignal,
    known: KnownFiles,
    failed: AudioSource[],
  ): Promise<Ending> {
    // The entry before, while its file is being named.
    let naming: Promise<Ending> = Promise.resolve('done');
    let namingSource: AudioSource | undefined;
    // The entry after the one under way, claimed ahead.
    let ahead: FirstPassEntry | undefined;
    const settle = async (): Promise<Ending> => {
      const ending = await naming;
      if (ending === 'failed' && namingSource !== undefined) failed.push(namingSource);
      namingSource = undefined;
      return ending;
    };
    const giveUp = async (entry: FirstPassEntry | undefined): Promise<void> => {
      if (entry === undefined) return;
      entry.early.abort();
      await entry.ending;
    };
    try {
      // Indexed, so that rows the online list appends while the run goes are taken too.
      for (let index = 0; index < this.host.sources().length; index++) {
        if (this.stopped(signal)) {
          debugLog('downloads', `download-all run stopped before file ${index + 1}`);
          return 'stop';
        }
        const source = this.host.sources()[index];
        if (source === undefined) break;
        // Asked for while the file before is named: it counts as started only once that file
        // has its name, and is given up when the run ends meanwhile.
        const entry =
          ahead?.index === index && !ahead.yielded()
            ? ahead
            : this.firstPassEntry(index, source, signal, known);
        entry.go();
        const following = this.host.sources()[index + 1];
        ahead =
          following === undefined
            ? undefined
            : this.firstPassEntry(index + 1, following, signal, known);
        if ((await settle()) === 'stop' || this.stopped(signal)) {
          await Promise.all([giveUp(entry), giveUp(ahead)]);
          return 'stop';
        }
        naming = entry.ending;
        namingSource = entry.source;
        if ((await entry.received) === 'stop') {
          await giveUp(ahead);
          return 'stop';
        }
      }
      return await settle();
    } finally {
      await Promise.all([naming, giveUp(ahead)]);
    }
  }

  /**
   * The files that failed in the first pass, once more after the policy's wait before a retry,
   * one at a time; how many are still missing after it (none when the run is stopped).
   */
  private async secondPass(
    signal: AbortSignal,
    known: KnownFiles,
    failed: readonly AudioSource[],
  ): Promise<number> {
    if (failed.length === 0) return 0;
    if (!(await pause(platform().http.retryDelayMs, signal))) return 0;
    let missing = 0;
    for (const source of failed) {
      if (this.stopped(signal)) return 0;
      const entry: RunEntry = {
        signal,
        onBodyReceived: () => undefined,
        turn: Promise.resolve('go'),
      };
      const ending = await this.download(addressOf(source), fileNameOf(source), true, known, entry);
      if (ending === 'stop') return 0;
      if (ending === 'failed') missing += 1;
    }
    return this.stopped(signal) ? 0 : missing;
  }

  private publish(
    tasks: readonly DownloadTask[],
    downloading = this.runShown || anyDownloading(tasks),
  ): void {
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

  /** The name of a file at `path` when it lies in this screen's folder. */
  private nameInFolder(path: string): string | undefined {
    let folder: string;
    try {
      folder = this.host.dirc();
    } catch {
      // Before the screen knows its folder: its first listing will show the file.
      return undefined;
    }
    const name = path.startsWith(folder) ? path.slice(folder.length) : '';
    return name === '' || name.includes('/') ? undefined : name;
  }

  private present(filename: string, sequential: boolean): Ending {
    if (sequential) debugLog('downloads', `File already exists: ${filename}`);
    return 'done';
  }

  /**
   * One transfer unless the file is there; a file that a transfer of this or another page is
   * fetching is left to it. Never rejects: failures go to the debug log, and to the user when a
   * full storage or missing code stops every download.
   */
  private async download(
    url: string,
    filename: string,
    sequential: boolean,
    known?: KnownFiles,
    entry?: RunEntry,
  ): Promise<Ending> {
    try {
      if (!(await this.host.requestPermissions())) return 'done';
      // A run knows the folder's files from its listing, and has made the folder.
      if (known?.has(filename) === true) return this.present(filename, sequential);
      const target = (known === undefined ? await this.folder() : this.host.dirc()) + filename;
      // A row asks for a file that the run has claimed ahead: the row takes it now.
      if (entry === undefined) await this.claimedAhead.get(filename)?.();
      const held = await platform().coordination.whenFree(fileLock(target), async () => {
        // Asked under the lock: another page may have named the file just before.
        if (await platform().files.fileExists(target)) {
          known?.add(filename);
          return this.present(filename, sequential);
        }
        if (entry !== undefined && (await entry.turn) === 'yield') return 'yielded';
        return this.transfer(url, target, filename, entry);
      });
      if (held.ran) return held.value;
      debugLog('downloads', `already being downloaded: ${filename}`);
      return 'done';
    } catch (error) {
      debugLog('downloads', `download of ${filename} failed`, error);
      return 'failed';
    }
  }

  private async transfer(
    url: string,
    target: string,
    filename: string,
    entry?: RunEntry,
  ): Promise<Ending> {
    if (entry?.signal.aborted === true) return 'done';
    if (entry !== undefined) this.runShown = true;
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
      platform().coordination.tell(NAMED_CHANNEL, target);
      // The file has its name now: the same snapshot ends the task and counts the file.
      change(task.with({ status: 'complete', isDownloading: false }));
      return 'done';
    } catch (error) {
      const failure = error instanceof DownloadError ? error.failure : undefined;
      const status = failure === 'cancelled' ? 'canceled' : 'failed';
      debugLog('downloads', `transfer of ${filename} ${status}`, error);
      change(task.with({ status, isDownloading: false }));
      switch (failure) {
        case 'cancelled':
          return 'done';
        case 'no-space':
          this.host.tell(NO_SPACE_MESSAGE);
          return 'stop';
        case 'code-missing':
          await tellCodeMissing((message, action) => {
            this.host.tell(message, action);
          });
          return 'stop';
        default:
          return 'failed';
      }
    } finally {
      entry?.signal.removeEventListener('abort', stop);
      this.transfers.delete(transfer);
    }
  }
}
