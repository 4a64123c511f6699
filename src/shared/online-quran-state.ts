import { debugLog } from '../debug-log';
import { SurrahModel } from '../models/surrahModel';
import { platform } from '../platform';
import type { AudioPlayer, Millis } from '../platform/audio/audio-player';
import {
  fileSource,
  networkSource,
  type AudioSource,
  type MediaItem,
} from '../platform/audio/audio-source';
import { ConcatenatingPlaylist } from '../platform/audio/playlist';
import type { Transport } from '../platform/connectivity/connectivity';
import { box } from '../Services/box';
import { surrah } from '../Services/db';
import { quranPlayerOnline } from '../Services/players';
import { readRootMarker } from '../Services/root-marker';
import { sectionController, type SourcePlan } from '../Services/section-controller';
import { currentSource, indexOfKey, surahBeside, surahKey } from './current-item';
import { DownloadTask, readStoredTasks } from './download-task';
import { OnlineDownloads, type DownloadsSnapshot } from './online-downloads';
import { frameConstants } from './player-frame/frame-constants';
import type { InterstitialCounters } from './player-frame/interstitial-counters';
import { PlayerScreenState } from './player-frame/player-screen-state';
import { requestPermissions } from './player-frame/request-permissions';

// Module-level: they keep their values from one visit of the screen to the next.

/** Result of the last connectivity check; true before the first. */
export let hasInternet = true;
/** Source of media-item ids for both playlists of the screen; never reset during a run. */
let mediaIdCounter = 0;

// A connection of unknown type counts: desktop browsers are online without naming a transport.
const countedTransports: readonly Transport[] = ['mobile', 'wifi', 'unknown'];

const ANDROID_R = 30;

function tagFor(row: SurrahModel, album: string | undefined): MediaItem {
  return { id: String(mediaIdCounter++), title: row.title ?? undefined, album, playable: true };
}

const fileNameOf = (title: string | null | undefined): string => `${title ?? ''}.mp3`;

/** What the online screen shows; every change makes a new snapshot. */
export interface OnlineQuranSnapshot {
  /** Result of the connectivity check when the snapshot was made. */
  readonly hasInternet: boolean;
  /** The archive rows in catalog order: the online playlist's sources as it was built. */
  readonly sources: readonly AudioSource[];
  /** The files found in the download folder, sorted by title. */
  readonly downloaded: readonly AudioSource[];
  /** The list shows the archive rows (true) or the downloaded files (false). */
  readonly showOnline: boolean;
  /** The download folder has been found once. */
  readonly downloadsLoaded: boolean;
  readonly downloadedCount: number;
  /** The title of the lit row's surah; undefined until the first sequence state arrives. */
  readonly current: string | undefined;
  /** The player has a source: the list waits for one. */
  readonly playerHasSource: boolean;
  readonly downloadTasks: readonly DownloadTask[];
  /** Some task is downloading: the download-all button shows its stop face. */
  readonly downloading: boolean;
  /** Names of the files known to be in the download folder: the rows' file test. */
  readonly presentFiles: ReadonlySet<string>;
}

export const TOTAL_COUNT = 114;

/** What the list shows: the archive rows, or the downloaded files. */
export function listItemsOf(snapshot: OnlineQuranSnapshot): readonly AudioSource[] {
  return snapshot.showOnline ? snapshot.sources : snapshot.downloaded;
}

// Every row of the list looks itself up at each redraw: by map, not by a search of the list.
const rowsByTitle = new WeakMap<readonly SurrahModel[], ReadonlyMap<string, SurrahModel>>();
const latestTasks = new WeakMap<readonly DownloadTask[], ReadonlyMap<string, DownloadTask>>();

/** The catalog row whose title is the item's title, if any (a foreign file has none). */
export function catalogRowOf(item: AudioSource): SurrahModel | undefined {
  const catalog = surrah();
  let byTitle = rowsByTitle.get(catalog);
  if (byTitle === undefined) {
    // The first row of a title wins, as a search from the start would find it.
    byTitle = new Map(
      [...catalog].reverse().flatMap((row) => (row.title === null ? [] : [[row.title, row]])),
    );
    rowsByTitle.set(catalog, byTitle);
  }
  return item.tag.title === undefined ? undefined : byTitle.get(item.tag.title);
}

/**
 * The latest task of the row's file, or a task that was never started: a retry after a failure
 * is a newer task, and the row shows that one.
 */
export function taskOf(snapshot: OnlineQuranSnapshot, row: SurrahModel): DownloadTask {
  const tasks = snapshot.downloadTasks;
  let latest = latestTasks.get(tasks);
  if (latest === undefined) {
    // Later tasks of a file replace earlier ones.
    latest = new Map(tasks.map((task) => [task.filename, task]));
    latestTasks.set(tasks, latest);
  }
  return latest.get(fileNameOf(row.title)) ?? DownloadTask.none();
}

/** Whether the row's file is in the download folder, as last seen. */
export function fileExistsIn(snapshot: OnlineQuranSnapshot, row: SurrahModel): boolean {
  return snapshot.presentFiles.has(fileNameOf(row.title));
}

/** The end of a row of the online list: its transfer, nothing once downloaded, or its button. */
export type TrailingFace =
  | { readonly kind: 'spinner' }
  | { readonly kind: 'ring'; readonly progress: number }
  | { readonly kind: 'none' }
  | { readonly kind: 'download' };

export function trailingFaceOf(snapshot: OnlineQuranSnapshot, row: SurrahModel): TrailingFace {
  const task = taskOf(snapshot, row);
  if (task.isDownloading && task.progress === 0) return { kind: 'spinner' };
  if (task.isDownloading && task.progress < 100) return { kind: 'ring', progress: task.progress };
  // The ring is for 1 to 99. At 100 every byte is in and the file is being named: the row shows
  // nothing, as it will once the file has its name (a failure brings the download button back).
  if (task.isDownloading) return { kind: 'none' };
  return fileExistsIn(snapshot, row) ? { kind: 'none' } : { kind: 'download' };
}

/** Item 2 of the screen: no connection, nothing downloaded, no download folder found. */
export function showsOfflineExplanation(snapshot: OnlineQuranSnapshot): boolean {
  return !snapshot.hasInternet && snapshot.downloaded.length === 0 && !snapshot.downloadsLoaded;
}

/** The online Quran screen's state: the archive list, the downloaded files and the downloads. */
export class OnlineQuranState extends PlayerScreenState<OnlineQuranSnapshot> {
  private player_: AudioPlayer | undefined;
  private dirc_: string | undefined;
  private onlinePlaylist_: ConcatenatingPlaylist | undefined;
  private downloadedPlaylist = new ConcatenatingPlaylist();
  readonly totalCount = TOTAL_COUNT;
  readonly downloads: OnlineDownloads;
  private closed = false;

  constructor(counters?: InterstitialCounters) {
    super(
      frameConstants.quran,
      {
        hasInternet,
        sources: [],
        downloaded: [],
        showOnline: true,
        downloadsLoaded: false,
        downloadedCount: 0,
        current: undefined,
        playerHasSource: false,
        downloadTasks: [],
        downloading: false,
        presentFiles: new Set(),
      },
      counters,
    );
    this.downloads = new OnlineDownloads({
      dirc: () => this.dirc,
      sources: () => this.sources,
      closed: () => this.closed,
      requestPermissions: () => this.requestPermissions(),
      tell: (message, action) => {
        this.messages.tell(message, action);
      },
    });
    this._init().catch((error: unknown) => {
      debugLog('quran', 'set-up failed', error);
    });
    this.requestPermissions().catch((error: unknown) => {
      debugLog('quran', 'storage permission not asked', error);
    });
    this.redraw({ downloading: this.downloads.isAnyTaskDownloading() });
    this.player_ = quranPlayerOnline;
    this.setStatusBarStyle();
    this.downloads.restore(readStoredTasks(box.read('tasks')));
    this.redraw({ downloadTasks: this.downloads.downloadTasks });
    this.follow(this.downloads.snapshots, (downloads) => {
      this.foldDownloads(downloads);
    });
    // Another page of the app downloaded a file: the rows show what the folder holds now.
    this.follow(this.downloads.namedElsewhere, () => {
      this._loadDownloadedAudios().catch((error: unknown) => {
        debugLog('quran', 'listing the download folder failed', error);
      });
    });
    this._initPlayer();
    this._loadBannerAd();
    this.startInterstitialStep();
  }

  get player(): AudioPlayer {
    if (this.player_ === undefined) throw new Error('_player read before it was set');
    return this.player_;
  }

  /** The download folder: the documents directory + "/Quran/". */
  get dirc(): string {
    if (this.dirc_ === undefined) throw new Error('dirc read before _init set it');
    return this.dirc_;
  }

  get _onlinePlaylist(): ConcatenatingPlaylist {
    if (this.onlinePlaylist_ === undefined)
      throw new Error('_onlinePlaylist read before it was built');
    return this.onlinePlaylist_;
  }

  get _downloadedPlaylist(): ConcatenatingPlaylist {
    return this.downloadedPlaylist;
  }

  get sources(): readonly AudioSource[] {
    return this.getSnapshot().sources;
  }

  get showOnline(): boolean {
    return this.getSnapshot().showOnline;
  }

  get downloadsLoaded(): boolean {
    return this.getSnapshot().downloadsLoaded;
  }

  get downloadedCount(): number {
    return this.getSnapshot().downloadedCount;
  }

  /** Where the lit row is in the list shown; -1 when none is. */
  get currentIndex(): number {
    return indexOfKey(this.listItems, this.getSnapshot().current, surahKey);
  }

  get downloadTasks(): readonly DownloadTask[] {
    return this.getSnapshot().downloadTasks;
  }

  get downloading(): boolean {
    return this.getSnapshot().downloading;
  }

  get listItems(): readonly AudioSource[] {
    return listItemsOf(this.getSnapshot());
  }

  /** Item 2 of the screen: no connection, nothing downloaded, no download folder found. */
  get showsOfflineExplanation(): boolean {
    return showsOfflineExplanation(this.getSnapshot());
  }

  get hasInternet(): boolean {
    return hasInternet;
  }

  taskOf(row: SurrahModel): DownloadTask {
    return taskOf(this.getSnapshot(), row);
  }

  fileExists(row: SurrahModel): boolean {
    return fileExistsIn(this.getSnapshot(), row);
  }

  /**
   * Takes the download manager's new snapshot. A task that has just completed has its file
   * counted in the same snapshot (no download button in between), and joins the downloaded list.
   */
  private foldDownloads(downloads: DownloadsSnapshot): void {
    const { downloadTasks: before, presentFiles } = this.getSnapshot();
    const earlier = new Set(before);
    const arrived = downloads.downloadTasks
      .filter((task) => task.status === 'complete' && !earlier.has(task))
      .map((task) => task.filename);
    this.redraw({
      downloadTasks: downloads.downloadTasks,
      downloading: downloads.downloading,
      presentFiles: arrived.length === 0 ? presentFiles : new Set([...presentFiles, ...arrived]),
      ...this.withDownloaded(arrived),
    });
  }

  /**
   * The downloaded list and count with the files that transfers have just finished, as a new
   * listing of the folder would show them: a download-all run would otherwise list the whole
   * folder again after each of its files.
   */
  private withDownloaded(names: readonly string[]): Partial<OnlineQuranSnapshot> {
    const { downloaded } = this.getSnapshot();
    const listed = new Set(downloaded.map(pathOf));
    const added = names
      .map((name) => this.dirc + name)
      .filter((path) => !listed.has(path))
      .map((path) => downloadedSource(path));
    if (added.length === 0) return {};
    const sources = [...downloaded, ...added].sort(byTitle);
    this.downloadedPlaylist = new ConcatenatingPlaylist(sources);
    return { downloaded: sources, downloadedCount: sources.length, downloadsLoaded: true };
  }

  /**
   * The screen's set-up, one request of the section made when the screen opens: a row tapped
   * while it runs is a later request, and wins.
   */
  private async _init(): Promise<void> {
    await sectionController('quran').request({
      kind: 'init',
      play: false,
      prepare: () => this.setUp(),
    });
    this.attachPlaybackListeners();
  }

  /** Lists the files and the archive rows; the player keeps what it has while "root" is "quran". */
  private async setUp(): Promise<SourcePlan | undefined> {
    await this.checkInternet();
    const documents = await platform().files.documentsDirectory();
    this.dirc_ = `${documents}/Quran/`;
    await this.configureAudioSession();
    await this._loadDownloadedAudios();
    if (!hasInternet && this._downloadedPlaylist.length > 0) {
      this.redraw({ showOnline: false });
    } else if (hasInternet) {
      await this._initializeOnlinePlaylist();
    }
    if (readRootMarker() === 'quran') return undefined;
    if (!hasInternet && this._downloadedPlaylist.length > 0) {
      return { playlist: this._downloadedPlaylist, preload: false };
    }
    if (this.onlinePlaylist_ !== undefined && this.onlinePlaylist_.length > 0) {
      return { playlist: this.onlinePlaylist_, preload: false };
    }
    return undefined;
  }

  /** Reads the active connections once; only mobile and Wi-Fi (or an unnamed one) count. */
  async checkInternet(): Promise<void> {
    const transports = await platform().connectivity.transports();
    hasInternet = transports.some((transport) => countedTransports.includes(transport));
    this.redraw({ hasInternet });
  }

  /** Whether the app holds the storage permission, asking for it when it may. */
  async requestPermissions(): Promise<boolean> {
    // Newer systems name the permission differently; both go through the same status check.
    await this._isAndroidRorAbove();
    return requestPermissions(this.messages);
  }

  private async _isAndroidRorAbove(): Promise<boolean> {
    const info = await platform().device.info();
    return (info.androidSdkLevel ?? 0) >= ANDROID_R;
  }

  /**
   * One source per catalog row: the downloaded file when there is one, else the archive. The
   * files are looked up side by side and the list is published whole, once.
   */
  async _initializeOnlinePlaylist(): Promise<void> {
    const { files } = platform();
    const rows = surrah();
    const present = await Promise.all(
      rows.map((row) => files.fileExists(this.dirc + fileNameOf(row.title))),
    );
    const sources = rows.map((row, index) => {
      const tag = tagFor(row, row.subtitle ?? undefined);
      return present[index] === true
        ? fileSource(this.dirc + fileNameOf(row.title), tag)
        : networkSource(row.url ?? '', tag);
    });
    this.onlinePlaylist_ = new ConcatenatingPlaylist(sources);
    const found = rows.filter((_, index) => present[index] === true).map((row) => row.title);
    const { presentFiles } = this.getSnapshot();
    this.redraw({ sources, presentFiles: new Set([...presentFiles, ...found.map(fileNameOf)]) });
  }

  /** Lists the download folder into the downloaded playlist, sorted by title. */
  async _loadDownloadedAudios(): Promise<void> {
    const { files } = platform();
    const folder = this.dirc;
    if (!(await files.folderExists(folder))) {
      this.downloadedPlaylist = new ConcatenatingPlaylist();
      this.redraw({ downloaded: [], presentFiles: new Set() });
      return;
    }
    const entries = await files.listFiles(folder);
    const sources = entries.map((entry) => downloadedSource(entry.path));
    sources.sort(byTitle);
    this.downloadedPlaylist = new ConcatenatingPlaylist(sources);
    this.redraw({
      downloaded: sources,
      presentFiles: new Set(entries.map((entry) => entry.name)),
      downloadedCount: sources.length,
      downloadsLoaded: true,
    });
  }

  private _initPlayer(): void {
    this.follow(this.player.sequenceStateStream, (state) => {
      const current = currentSource(state) ?? state?.sequence[0];
      this.redraw({ current: current && surahKey(current), playerHasSource: state !== null });
    });
  }

  /** The list toggle: shows the downloaded files (listed anew) or the archive rows. */
  toggleList(): void {
    if (this.showOnline) {
      this._loadDownloadedAudios().catch((error: unknown) => {
        debugLog('quran', 'listing the download folder failed', error);
      });
    }
    this.redraw({ showOnline: !this.showOnline });
  }

  /**
   * Removes a file of the downloaded list, once the user has confirmed it: the player lets go of
   * it first when it is the current item; the folder is listed anew, and the surah's archive row
   * streams again and offers its download.
   */
  async deleteDownloaded(item: AudioSource): Promise<void> {
    if (item.kind !== 'file') return;
    const sequence = this.player.sequenceStateStream.value;
    const current = sequence?.sequence[sequence.currentIndex ?? -1];
    if (current?.kind === 'file' && current.path === item.path) await this.player.stop();
    await platform().files.removeFile(item.path);
    this.downloads.forget(nameOf(item.path));
    const row = catalogRowOf(item);
    if (row !== undefined) this.streamAgain(row);
    await this._loadDownloadedAudios();
  }

  /** The row's sources in the online list and playlist become the archive's again. */
  private streamAgain(row: SurrahModel): void {
    const renew = (source: AudioSource): AudioSource =>
      source.kind === 'file' && source.tag.title === row.title
        ? networkSource(row.url ?? '', source.tag)
        : source;
    if (this.onlinePlaylist_ !== undefined) {
      this.onlinePlaylist_ = new ConcatenatingPlaylist(this.onlinePlaylist_.children.map(renew));
    }
    this.redraw({ sources: this.sources.map(renew) });
  }

  /**
   * Plays a row of the list shown, with the surah's file when it has been downloaded; given
   * `from`, it continues the surah from there (a resume).
   */
  async playRow(item: AudioSource, from?: Millis): Promise<void> {
    const row = catalogRowOf(item);
    const fromOnlineList = this.showOnline;
    this.redraw({ current: surahKey(item) });
    await sectionController('quran').request({
      kind: from === undefined ? 'tap' : 'resume',
      play: true,
      prepare: async () => {
        let playlist = this._downloadedPlaylist;
        if (hasInternet) {
          if (row !== undefined) await this.renewSource(row, item);
          playlist = fromOnlineList ? this._onlinePlaylist : this._downloadedPlaylist;
        }
        const initialIndex = indexOfKey(playlist.children, surahKey(item), surahKey);
        const initialPosition = from ?? 0;
        return initialIndex === -1 ? undefined : { playlist, initialIndex, initialPosition };
      },
    });
  }

  /** Rebuilds the online playlist with a fresh source for `row`: its file if present now. */
  private async renewSource(row: SurrahModel, item: AudioSource): Promise<void> {
    const path = this.dirc + fileNameOf(row.title);
    const source = (await platform().files.fileExists(path))
      ? fileSource(path, item.tag)
      : networkSource(row.url ?? '', item.tag);
    this.onlinePlaylist_ = new ConcatenatingPlaylist(
      this._onlinePlaylist.children.map((child) =>
        child.tag.title === row.title ? source : child,
      ),
    );
  }

  // The neighbour is taken before the seek: the player may report its new item at once.
  private skip(step: -1 | 1): void {
    const target = surahBeside(this.player, this.getSnapshot().current, step);
    void (step === 1 ? this.player.seekToNext() : this.player.seekToPrevious());
    if (target === undefined) return;
    this.redraw({ current: surahKey(target) });
  }

  readonly onPrevious = (): void => {
    this.skip(-1);
  };

  readonly onNext = (): void => {
    this.skip(1);
  };

  downloadAudio(url: string, filename: string): Promise<void> {
    return this.downloads.downloadAudio(url, filename);
  }

  downloadAudioSequentially(url: string, filename: string): Promise<void> {
    return this.downloads.downloadAudioSequentially(url, filename);
  }

  isAnyTaskDownloading(): boolean {
    return this.downloads.isAnyTaskDownloading();
  }

  downloadAllAudios(): Promise<void> {
    return this.downloads.downloadAllAudios();
  }

  pauseAllDownloads(): void {
    this.downloads.pauseAllDownloads();
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}

/** Order by character codes; a text that is a prefix of another comes first. */
function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const byTitle = (a: AudioSource, b: AudioSource): number =>
  compareCodes(a.tag.title ?? '', b.tag.title ?? '');

/** The text after the last "/" of a path. */
const nameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

const pathOf = (source: AudioSource): string | undefined =>
  source.kind === 'file' ? source.path : undefined;

/**
 * The downloaded list's source of the file at `path`, titled by the first catalog row whose file
 * name it has, else by its own name.
 */
function downloadedSource(path: string): AudioSource {
  const name = nameOf(path);
  const row =
    surrah().find((candidate) => fileNameOf(candidate.title) === name) ??
    new SurrahModel({ title: name });
  return fileSource(path, tagFor(row, row.subtitle ?? ''));
}
