import { debugLog } from '../debug-log';
import { SurrahModel } from '../models/surrahModel';
import { platform } from '../platform';
import type { AudioPlayer } from '../platform/audio/audio-player';
import {
  fileSource,
  networkSource,
  type AudioSource,
  type MediaItem,
} from '../platform/audio/audio-source';
import { ConcatenatingPlaylist } from '../platform/audio/playlist';
import type { Transport } from '../platform/connectivity/connectivity';
import { audioService, beginPlayRequest } from '../Services/audioService';
import { box } from '../Services/box';
import { surrah } from '../Services/db';
import { quranPlayerOnline } from '../Services/players';
import { readRootMarker, writeRootMarker } from '../Services/root-marker';
import { DownloadTask, readStoredTasks } from './download-task';
import { OnlineDownloads } from './online-downloads';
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

/** The online Quran screen's state: the archive list, the downloaded files and the downloads. */
export class OnlineQuranState extends PlayerScreenState {
  // The fields below are the view's data; every redraw makes a new (empty) snapshot.
  private player_: AudioPlayer | undefined;
  private dirc_: string | undefined;
  private onlinePlaylist_: ConcatenatingPlaylist | undefined;

  sources: AudioSource[] = [];
  _downloadedPlaylist = new ConcatenatingPlaylist();
  showOnline = true;
  downloadsLoaded = false;
  readonly totalCount = 114;
  downloadedCount = 0;
  currentIndex = -1;
  readonly downloads: OnlineDownloads;
  /** Names of the files known to be in the download folder: the rows' file test. */
  private presentFiles = new Set<string>();
  private closed = false;

  constructor(counters?: InterstitialCounters) {
    super(frameConstants.quran, {}, counters);
    this.downloads = new OnlineDownloads({
      dirc: () => this.dirc,
      sources: () => this.sources,
      closed: () => this.closed,
      requestPermissions: () => this.requestPermissions(),
      _loadDownloadedAudios: () => this._loadDownloadedAudios(),
      fileArrived: (filename) => {
        this.presentFiles.add(filename);
      },
      redraw: () => {
        this.redraw();
      },
    });
    this._init().catch((error: unknown) => {
      debugLog('quran', 'set-up failed', error);
    });
    this.requestPermissions().catch((error: unknown) => {
      debugLog('quran', 'storage permission not asked', error);
    });
    this.downloads.downloading = this.downloads.isAnyTaskDownloading();
    this.redraw();
    this.player_ = quranPlayerOnline;
    this.setStatusBarStyle();
    this.downloads.downloadTasks = readStoredTasks(box.read('tasks'));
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

  get downloadTasks(): readonly DownloadTask[] {
    return this.downloads.downloadTasks;
  }

  get downloading(): boolean {
    return this.downloads.downloading;
  }

  /** What the list shows: the archive rows, or the downloaded files. */
  get listItems(): readonly AudioSource[] {
    return this.showOnline ? this.sources : this._downloadedPlaylist.children;
  }

  /** Item 2 of the screen: no connection, nothing downloaded, no download folder found. */
  get showsOfflineExplanation(): boolean {
    return !hasInternet && this._downloadedPlaylist.length === 0 && !this.downloadsLoaded;
  }

  get hasInternet(): boolean {
    return hasInternet;
  }

  /** The catalog row whose title is the item's title, if any (a foreign file has none). */
  catalogRowOf(item: AudioSource): SurrahModel | undefined {
    return surrah().find((row) => row.title === item.tag.title);
  }

  /** The first task of the row's file, or a task that was never started. */
  taskOf(row: SurrahModel): DownloadTask {
    const filename = fileNameOf(row.title);
    return this.downloadTasks.find((task) => task.filename === filename) ?? DownloadTask.none();
  }

  /** Whether the row's file is in the download folder, as last seen. */
  fileExists(row: SurrahModel): boolean {
    return this.presentFiles.has(fileNameOf(row.title));
  }

  private async _init(): Promise<void> {
    await this.checkInternet();
    const documents = await platform().files.documentsDirectory();
    this.dirc_ = `${documents}/Quran/`;
    await this.configureAudioSession();
    await this._loadDownloadedAudios();
    if (!hasInternet && this._downloadedPlaylist.length > 0) {
      this.showOnline = false;
      this.redraw();
    } else if (hasInternet) {
      await this._initializeOnlinePlaylist();
    }
    if (readRootMarker() !== 'quran') {
      if (!hasInternet && this._downloadedPlaylist.length > 0) {
        await this.player.setAudioSource(this._downloadedPlaylist, { preload: false });
      } else if (this.onlinePlaylist_ !== undefined && this.onlinePlaylist_.length > 0) {
        await this.player.setAudioSource(this.onlinePlaylist_, { preload: false });
      }
    }
    this.attachPlaybackListeners();
  }

  /** Reads the active connections once; only mobile and Wi-Fi (or an unnamed one) count. */
  async checkInternet(): Promise<void> {
    const transports = await platform().connectivity.transports();
    hasInternet = transports.some((transport) => countedTransports.includes(transport));
    this.redraw();
  }

  /** Whether the app holds the storage permission, asking for it when it may. */
  async requestPermissions(): Promise<boolean> {
    // Newer systems name the permission differently; both go through the same status check.
    await this._isAndroidRorAbove();
    return requestPermissions();
  }

  private async _isAndroidRorAbove(): Promise<boolean> {
    const info = await platform().device.info();
    return (info.androidSdkLevel ?? 0) >= ANDROID_R;
  }

  /** One source per catalog row: the downloaded file when there is one, else the archive. */
  async _initializeOnlinePlaylist(): Promise<void> {
    const playlist = new ConcatenatingPlaylist();
    this.onlinePlaylist_ = playlist;
    const { files } = platform();
    for (const row of surrah()) {
      const path = this.dirc + fileNameOf(row.title);
      const exists = await files.fileExists(path);
      if (exists) this.presentFiles.add(fileNameOf(row.title));
      const tag = tagFor(row, row.subtitle ?? undefined);
      const source = exists ? fileSource(path, tag) : networkSource(row.url ?? '', tag);
      playlist.add(source);
      this.sources.push(source);
      this.redraw();
    }
  }

  /** Lists the download folder into the downloaded playlist, sorted by title. */
  async _loadDownloadedAudios(): Promise<void> {
    const { files } = platform();
    const folder = this.dirc;
    if (!(await files.folderExists(folder))) {
      this._downloadedPlaylist = new ConcatenatingPlaylist();
      this.presentFiles = new Set();
      this.redraw();
      return;
    }
    const entries = await files.listFiles(folder);
    const catalog = surrah();
    const sources = entries.map((entry) => {
      const row =
        catalog.find((candidate) => fileNameOf(candidate.title) === entry.name) ??
        new SurrahModel({ title: entry.name });
      return fileSource(entry.path, tagFor(row, row.subtitle ?? ''));
    });
    sources.sort((a, b) => compareCodes(a.tag.title ?? '', b.tag.title ?? ''));
    this._downloadedPlaylist = new ConcatenatingPlaylist(sources);
    this.presentFiles = new Set(entries.map((entry) => entry.name));
    this.downloadedCount = sources.length;
    this.downloadsLoaded = true;
    this.redraw();
  }

  private _initPlayer(): void {
    this.follow(this.player.sequenceStateStream, (state) => {
      this.currentIndex = state?.currentIndex ?? 0;
      this.redraw();
    });
  }

  /** The list toggle: shows the downloaded files (listed anew) or the archive rows. */
  toggleList(): void {
    if (this.showOnline) {
      this._loadDownloadedAudios().catch((error: unknown) => {
        debugLog('quran', 'listing the download folder failed', error);
      });
    }
    this.showOnline = !this.showOnline;
    this.redraw();
  }

  /** Plays item `index` of the list shown, with the surah's file when it has been downloaded. */
  async playRow(index: number): Promise<void> {
    const item = this.listItems[index];
    if (item === undefined) return;
    const row = this.catalogRowOf(item);
    this.currentIndex = row === undefined ? -1 : surrah().indexOf(row);
    this.redraw();
    // The asset-surah player is told twice: through its service, then directly.
    void audioService.stopAudioPlayer();
    const stillLatest = beginPlayRequest('quran');
    let playlist = this._downloadedPlaylist;
    if (hasInternet) {
      if (row !== undefined) await this.renewSource(row, item);
      playlist = this.showOnline ? this._onlinePlaylist : this._downloadedPlaylist;
    }
    await this.player.setAudioSource(playlist, { initialIndex: index });
    // Another row or section asked to play while the source loaded: that request wins.
    if (!stillLatest()) return;
    void this.player.play();
    writeRootMarker('quran');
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

  /** The entry before or after the highlighted one in the order of play, if there is one. */
  private neighbour(step: -1 | 1): number | undefined {
    const order = this.player.effectiveIndices;
    const at = order.indexOf(this.currentIndex);
    return order[at + step];
  }

  // The neighbour is taken before the seek: the player may report its new item at once.
  private skip(step: -1 | 1): void {
    const target = this.neighbour(step);
    void (step === 1 ? this.player.seekToNext() : this.player.seekToPrevious());
    if (target === undefined) return;
    this.currentIndex = target;
    this.redraw();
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
