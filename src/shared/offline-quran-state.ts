import { debugLog } from '../debug-log';
import type { AudioPlayer } from '../platform/audio/audio-player';
import { assetSource, type AudioSource } from '../platform/audio/audio-source';
import { ConcatenatingPlaylist } from '../platform/audio/playlist';
import { audioService, beginPlayRequest } from '../Services/audioService';
import { surrahoffline } from '../Services/db';
import { writeRootMarker } from '../Services/root-marker';
import { frameConstants } from './player-frame/frame-constants';
import type { InterstitialCounters } from './player-frame/interstitial-counters';
import { PlayerScreenState } from './player-frame/player-screen-state';
import { requestPermissions } from './player-frame/request-permissions';

export interface OfflineQuranSnapshot {
  /** The highlighted row; -1 until the first sequence state arrives. */
  readonly currentIndex: number;
  /** The list's rows: the service's playlist as it was at the last redraw. */
  readonly entries: readonly AudioSource[];
}

/** The offline Quran screen's state: the service's playlist as a list, with the playing row lit. */
export class OfflineQuranState extends PlayerScreenState<OfflineQuranSnapshot> {
  constructor(counters?: InterstitialCounters) {
    super(
      frameConstants.offlineQuran,
      { currentIndex: -1, entries: audioService.playlist.children },
      counters,
    );
    this._init().catch((error: unknown) => {
      debugLog('offlineQuran', 'set-up failed', error);
    });
    requestPermissions().catch((error: unknown) => {
      debugLog('offlineQuran', 'storage permission not asked', error);
    });
    this.setStatusBarStyle();
    this._initPlayer();
    this._loadBannerAd();
    this.startInterstitialStep();
  }

  get player(): AudioPlayer {
    return audioService.player;
  }

  get currentIndex(): number {
    return this.getSnapshot().currentIndex;
  }

  /** Redraws the list from the service's playlist as it is now. */
  private show(currentIndex: number): void {
    this.redraw({ currentIndex, entries: audioService.playlist.children });
  }

  private async _init(): Promise<void> {
    await this.configureAudioSession();
    this.attachPlaybackListeners();
  }

  private _initPlayer(): void {
    this.follow(this.player.sequenceStateStream, (state) => {
      this.show(state?.currentIndex ?? 0);
    });
  }

  /** The entry before or after the highlighted one in the order of play, if there is one. */
  private neighbour(step: -1 | 1): number | undefined {
    const order = this.player.effectiveIndices;
    const at = order.indexOf(this.currentIndex);
    return at === -1 ? undefined : order[at + step];
  }

  // The neighbour is taken before the seek: the player may report its new item at once.
  private skip(step: -1 | 1): void {
    const target = this.neighbour(step);
    void (step === 1 ? this.player.seekToNext() : this.player.seekToPrevious());
    if (target !== undefined) this.show(target);
  }

  readonly onPrevious = (): void => {
    this.skip(-1);
  };

  readonly onNext = (): void => {
    this.skip(1);
  };

  /** Restarts the tapped surah from its beginning, keeping the rest of the list for what follows. */
  async tapRow(index: number): Promise<void> {
    const service = audioService;
    const entry = service.playlist.at(index);
    if (entry === undefined) return;
    const catalog = surrahoffline();
    const position = catalog.findIndex((row) => row.title === entry.tag.title);
    const row = catalog[position];
    if (row?.assetPath == null) return;
    this.show(position);
    const stillLatest = beginPlayRequest('offlineQuran');
    const source = assetSource(row.assetPath, entry.tag);
    const playlist = new ConcatenatingPlaylist(
      service.playlist.children.map((child) => (child.tag.title === row.title ? source : child)),
    );
    service.playlist = playlist;
    await service.player.setAudioSource(playlist, { initialIndex: index, initialPosition: 0 });
    // Another row or section asked to play while the source loaded: that request wins.
    if (!stillLatest()) return;
    void service.player.play();
    writeRootMarker('offlineQuran');
  }
}
