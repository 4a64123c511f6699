import { debugLog } from '../debug-log';
import type { AudioPlayer, Millis, SequenceState } from '../platform/audio/audio-player';
import { networkSource, type AudioSource } from '../platform/audio/audio-source';
import { ConcatenatingPlaylist } from '../platform/audio/playlist';
import { _handlePlay } from '../Services/audioService';
import { checkInternet, NO_CONNECTION_MESSAGE } from '../Services/checkinternet';
import { readRootMarker } from '../Services/root-marker';
import { sectionController } from '../Services/section-controller';
import { frameConstants } from './player-frame/frame-constants';
import type { InterstitialCounters } from './player-frame/interstitial-counters';
import { PlayerScreenState } from './player-frame/player-screen-state';
import type { RadioModuleVariables, RadioScreenConstants } from './radio-screens';

export interface RadioScreenSnapshot {
  /** The player's current sequence; empty while it has none. */
  readonly sequence: readonly AudioSource[];
  readonly currentIndex: number | undefined;
}

function snapshotOf(state: SequenceState | null): RadioScreenSnapshot {
  return { sequence: state?.sequence ?? [], currentIndex: state?.currentIndex };
}

/**
 * Where an entry dragged from `oldIndex` lands, given the drop index counted before the entry
 * was taken out of the list.
 */
export function reorderTarget(oldIndex: number, newIndex: number): number {
  return oldIndex < newIndex ? newIndex - 1 : newIndex;
}

/**
 * The state of the radio and the ruqyah screens: a playlist of the section's catalog, and the
 * player's sequence as a list that can be played, reordered and swiped away. Moves and removals
 * act on the player's own playlist, which is what the list shows, also when the screen found its
 * player busy with the playlist of an earlier opening.
 */
export class RadioScreenState extends PlayerScreenState<RadioScreenSnapshot> {
  /** Set by the set-up when the probe found no connection (the radio screen reads it). */
  noInternet = false;
  private playlist_: ConcatenatingPlaylist | undefined;

  constructor(
    readonly screen: RadioScreenConstants,
    private readonly variables: RadioModuleVariables,
    counters?: InterstitialCounters,
  ) {
    super(
      frameConstants[screen.section],
      snapshotOf(screen.player().sequenceStateStream.value),
      counters,
    );
    variables._radioPlayer = screen.player();
    this.setStatusBarStyle();
    this._init().catch((error: unknown) => {
      debugLog(screen.section, 'set-up failed', error);
    });
    this._loadBannerAd();
    this.startInterstitialStep();
    this.follow(this.player.sequenceStateStream, (state) => {
      this.redraw(snapshotOf(state));
    });
  }

  get player(): AudioPlayer {
    const player = this.variables._radioPlayer;
    if (player === undefined) throw new Error('_radioPlayer read before the screen set it');
    return player;
  }

  /** The playlist of the last connected set-up; reading it before that is a programming error. */
  get _playlist(): ConcatenatingPlaylist {
    if (this.playlist_ === undefined) throw new Error('_playlist read before _init built it');
    return this.playlist_;
  }

  /**
   * The screen's set-up, one request of the section made when the screen opens: a row tapped
   * while the probe runs is a later request, and wins.
   */
  private async _init(): Promise<void> {
    const connected = this.setUp();
    await sectionController(this.screen.section, this.player).request({
      kind: 'init',
      play: false,
      prepare: async () => {
        if (!(await connected)) return undefined;
        const playlist = this.playlist_;
        const keep = readRootMarker() === this.screen.section;
        return !keep && playlist ? { playlist, preload: false } : undefined;
      },
    });
    if (await connected) this.attachCompletionAdvance();
  }

  /** Probes the connection and builds the section's playlist; false without a connection. */
  private async setUp(): Promise<boolean> {
    const section = this.screen.section;
    const online = await checkInternet();
    if (online === undefined) {
      debugLog(section, 'connectivity probe gave no usable address; nothing set up');
      return false;
    }
    if (this.screen.shuffleNeedsConnection) this.noInternet = !online;
    if (!online) {
      this.messages.tell(NO_CONNECTION_MESSAGE);
      return false;
    }
    await this.configureAudioSession();
    this.attachStreamErrorLog();
    const entries = this.screen.catalog().map((row) => {
      const id = String(this.variables.mediaIdCounter++);
      const title = row.title ?? undefined;
      return networkSource(row.url ?? '', { id, title, album: title, playable: true });
    });
    this.playlist_ = new ConcatenatingPlaylist(entries);
    return true;
  }

  _handlePlay(): void {
    _handlePlay(this.screen.section);
  }

  /** Plays the tapped entry of the player's list from its start, or a resumed one from `from`. */
  tapRow(entry: AudioSource, from?: Millis): Promise<void> {
    const player = this.player;
    return sectionController(this.screen.section, player)
      .request({
        kind: from === undefined ? 'tap' : 'resume',
        play: true,
        prepare: () => {
          const playlist = player.audioSource;
          const initialIndex = playlist?.children.indexOf(entry) ?? -1;
          const initialPosition = from ?? 0;
          return playlist && initialIndex !== -1
            ? { playlist, initialIndex, initialPosition }
            : undefined;
        },
      })
      .then(() => undefined);
  }

  /** Removes the entry of a swiped row; a row that is no longer listed changes nothing. */
  removeEntry(source: AudioSource): void {
    const playlist = this.player.audioSource;
    const index = playlist?.children.indexOf(source) ?? -1;
    if (playlist !== undefined && index !== -1) playlist.removeAt(index);
  }

  /** A drag from `oldIndex` to the drop index `newIndex`, counted before the row was taken out. */
  _onReorder(oldIndex: number, newIndex: number): void {
    const playlist = this.player.audioSource;
    if (playlist === undefined) return;
    const target = reorderTarget(oldIndex, newIndex);
    const inside = (index: number) => index >= 0 && index < playlist.length;
    if (inside(oldIndex) && inside(target)) playlist.move(oldIndex, target);
  }

  /** The shuffle button's guard: without a connection it only says so. */
  readonly shuffleGuard = (): boolean => {
    if (!this.noInternet) return true;
    this.messages.tell(NO_CONNECTION_MESSAGE);
    return false;
  };
}
