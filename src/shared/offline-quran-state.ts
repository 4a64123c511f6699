import { debugLog } from '../debug-log';
import type { AudioPlayer } from '../platform/audio/audio-player';
import { assetSource } from '../platform/audio/audio-source';
import { ConcatenatingPlaylist } from '../platform/audio/playlist';
import { audioService } from '../Services/audioService';
import { surrahoffline } from '../Services/db';
import { quranPlayerOnline, radioPlayer, roqyaPlayer } from '../Services/players';
import { writeRootMarker } from '../Services/root-marker';
import { frameConstants } from './player-frame/frame-constants';
import type { InterstitialCounters } from './player-frame/interstitial-counters';
import { PlayerScreenState } from './player-frame/player-screen-state';
import { requestPermissions } from './player-frame/request-permissions';

/** The offline Quran screen's state: the service's playlist as a list, with the playing row lit. */
export class OfflineQuranState extends PlayerScreenState {
  /** The highlighted row; -1 until the first sequence state arrives. */
  currentIndex = -1;

  constructor(counters?: InterstitialCounters) {
    super(frameConstants.offlineQuran, counters);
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

  /** The list's rows: the service's playlist as it is now. */
  get entries() {
    return audioService.playlist.children;
  }

  private async _init(): Promise<void> {
    await this.configureAudioSession();
    this.attachPlaybackListeners();
  }

  private _initPlayer(): void {
    this.follow(this.player.sequenceStateStream, (state) => {
      this.currentIndex = state?.currentIndex ?? 0;
      this.redraw();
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

  /** Restarts the tapped surah from its beginning, keeping the rest of the list for what follows. */
  async tapRow(index: number): Promise<void> {
    const service = audioService;
    const entry = service.playlist.at(index);
    if (entry === undefined) return;
    const catalog = surrahoffline();
    const position = catalog.findIndex((row) => row.title === entry.tag.title);
    const row = catalog[position];
    if (row?.assetPath == null) return;
    this.currentIndex = position;
    this.redraw();
    void quranPlayerOnline.stop();
    void radioPlayer.stop();
    void roqyaPlayer.stop();
    const source = assetSource(row.assetPath, entry.tag);
    const playlist = new ConcatenatingPlaylist(
      service.playlist.children.map((child) => (child.tag.title === row.title ? source : child)),
    );
    service.playlist = playlist;
    await service.player.setAudioSource(playlist, { initialIndex: index, initialPosition: 0 });
    void service.player.play();
    writeRootMarker('offlineQuran');
  }
}
