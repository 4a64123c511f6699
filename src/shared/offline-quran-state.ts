import { debugLog } from '../debug-log';
import type { AudioPlayer, Millis } from '../platform/audio/audio-player';
import { assetSource, type AudioSource } from '../platform/audio/audio-source';
import { ConcatenatingPlaylist } from '../platform/audio/playlist';
import { audioService } from '../Services/audioService';
import { surrahoffline } from '../Services/db';
import { sectionController } from '../Services/section-controller';
import { currentSource, indexOfKey, surahBeside, surahKey } from './current-item';
import { frameConstants } from './player-frame/frame-constants';
import type { InterstitialCounters } from './player-frame/interstitial-counters';
import { PlayerScreenState } from './player-frame/player-screen-state';
import { requestPermissions } from './player-frame/request-permissions';

export interface OfflineQuranSnapshot {
  /** The title of the lit row's surah; undefined until the first sequence state arrives. */
  readonly current: string | undefined;
  /** The list's rows: the service's playlist as it was at the last redraw. */
  readonly entries: readonly AudioSource[];
}

/** The offline Quran screen's state: the service's playlist as a list, with the playing row lit. */
export class OfflineQuranState extends PlayerScreenState<OfflineQuranSnapshot> {
  constructor(counters?: InterstitialCounters) {
    super(
      frameConstants.offlineQuran,
      { current: undefined, entries: audioService.playlist.children },
      counters,
    );
    this._init().catch((error: unknown) => {
      debugLog('offlineQuran', 'set-up failed', error);
    });
    requestPermissions(this.messages).catch((error: unknown) => {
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

  /** Where the lit row is in the list; -1 when none is. */
  get currentIndex(): number {
    const { entries, current } = this.getSnapshot();
    return indexOfKey(entries, current, surahKey);
  }

  /** Redraws the list from the service's playlist as it is now. */
  private show(current: AudioSource | undefined): void {
    this.redraw({
      current: current && surahKey(current),
      entries: audioService.playlist.children,
    });
  }

  private async _init(): Promise<void> {
    await this.configureAudioSession();
    this.attachPlaybackListeners();
  }

  private _initPlayer(): void {
    this.follow(this.player.sequenceStateStream, (state) => {
      this.show(currentSource(state) ?? state?.sequence[0]);
    });
  }

  // The neighbour is taken before the seek: the player may report its new item at once.
  private skip(step: -1 | 1): void {
    const target = surahBeside(this.player, this.getSnapshot().current, step);
    void (step === 1 ? this.player.seekToNext() : this.player.seekToPrevious());
    if (target !== undefined) this.show(target);
  }

  readonly onPrevious = (): void => {
    this.skip(-1);
  };

  readonly onNext = (): void => {
    this.skip(1);
  };

  /**
   * Restarts the tapped surah from its beginning, keeping the rest of the list for what follows;
   * given `from`, it continues the surah from there instead (a resume).
   */
  async tapRow(entry: AudioSource, from?: Millis): Promise<void> {
    const service = audioService;
    const row = surrahoffline().find((candidate) => candidate.title === entry.tag.title);
    const index = service.playlist.children.findIndex((child) => child.tag.title === row?.title);
    if (row?.assetPath == null || index === -1) return;
    this.show(entry);
    const source = assetSource(row.assetPath, entry.tag);
    await sectionController('offlineQuran', service.player).request({
      kind: from === undefined ? 'tap' : 'resume',
      play: true,
      prepare: () => {
        const playlist = new ConcatenatingPlaylist(
          service.playlist.children.map((child, at) => (at === index ? source : child)),
        );
        service.playlist = playlist;
        return { playlist, initialIndex: index, initialPosition: from ?? 0 };
      },
    });
  }
}
