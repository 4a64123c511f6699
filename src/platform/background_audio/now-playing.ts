// Following the player that plays last and mirroring it in a media notification; the web and the
// native adapters differ only in the notification they drive (MediaControls).
import { Subscription, type Observable } from 'rxjs';
import type { AudioPlayer, PlayerState, SequenceState } from '../audio/audio-player';
import type { AudioSource, MediaItem } from '../audio/audio-source';
import type { BackgroundAudio, BackgroundAudioConfig } from './background-audio';

export type MediaAction =
  'play' | 'pause' | 'previoustrack' | 'nexttrack' | 'seekbackward' | 'seekforward' | 'seekto';

/** What a press of a notification button carries; seconds, as the Media Session API has them. */
export interface MediaActionDetails {
  readonly seekOffset?: number | undefined;
  readonly seekTime?: number | undefined;
}

/** Seconds, as the Media Session API has them. */
export interface MediaPosition {
  readonly duration: number;
  readonly position: number;
  readonly playbackRate: number;
}

export type ShownState = 'none' | 'playing' | 'paused';

/** A media notification: what it shows and the buttons it has. */
export interface MediaControls {
  /** The item shown, or undefined for none. */
  setMetadata(tag: MediaItem | undefined): void;
  /** `fromNetwork`: the item is streamed, so the network must stay up while it plays. */
  setPlaybackState(state: ShownState, fromNetwork: boolean): void;
  /** The position shown, or undefined while the length is unknown. */
  setPositionState(position: MediaPosition | undefined): void;
  setActionHandler(action: MediaAction, handler: (details: MediaActionDetails) => void): void;
  /**
   * Where the system asks for the sound to be lowered for a while (a navigation prompt): the
   * handler gets the share of the volume to play at, 1 when it is over. Absent where it never does.
   */
  onDuck?(handler: (share: number) => void): void;
}

function currentSource(sequence: SequenceState | null): AudioSource | undefined {
  if (sequence?.currentIndex === undefined) return undefined;
  return sequence.sequence[sequence.currentIndex];
}

/**
 * Nothing is shown for a player with no item or one stopped; a player at the end of its list
 * plays nothing, though its play flag stays on.
 */
function shownState(state: PlayerState, source: AudioSource | undefined): ShownState {
  if (source === undefined || (!state.playing && state.processingState === 'idle')) return 'none';
  return state.playing && state.processingState !== 'completed' ? 'playing' : 'paused';
}

/**
 * Shows the item of whichever player plays last in the notification, and drives that player from
 * the notification's buttons.
 */
export class NowPlaying implements BackgroundAudio {
  config: BackgroundAudioConfig | undefined;
  private active: AudioPlayer | undefined;
  private shownTag: MediaItem | undefined;
  private readonly subscriptions: Subscription[] = [];
  private activeSubscription: Subscription | undefined;
  /** The player lowered for a while, the volume the user chose and the one it plays at. */
  private ducked:
    { readonly player: AudioPlayer; readonly chosen: number; readonly lowered: number } | undefined;

  constructor(
    private readonly players: Observable<AudioPlayer>,
    private readonly controls: MediaControls,
    /** Told once, when a player first plays. */
    private readonly onFirstPlay: () => void = () => undefined,
  ) {}

  init(config: BackgroundAudioConfig): Promise<void> {
    if (this.config !== undefined) return Promise.resolve();
    this.config = config;
    this.setActions(config);
    this.subscriptions.push(
      this.players.subscribe((player) => {
        this.follow(player);
      }),
    );
    return Promise.resolve();
  }

  // Only whether a player plays is watched until one does: start-up makes all the players, and
  // following every stream of each of them at once is a noticeable part of the first frame.
  private follow(player: AudioPlayer): void {
    this.subscriptions.push(
      player.playerStateStream.subscribe((state) => {
        if (state.playing && this.active !== player) this.showActive(player);
      }),
    );
  }

  private showActive(player: AudioPlayer): void {
    if (this.active === undefined) this.onFirstPlay();
    this.active = player;
    this.activeSubscription?.unsubscribe();
    // Each stream gives its value at once, so the player is shown after all three are followed,
    // then on every change of any; RxJS's combineLatest would bring its machinery into the
    // start-up chunk, where this is made.
    const following = new Subscription();
    let followed = false;
    const update = () => {
      if (followed)
        this.show(player, player.playerStateStream.value, player.sequenceStateStream.value);
    };
    following.add(player.playerStateStream.subscribe(update));
    following.add(player.sequenceStateStream.subscribe(update));
    following.add(player.playbackEventStream.subscribe(update));
    followed = true;
    update();
    this.activeSubscription = following;
  }

  private show(player: AudioPlayer, state: PlayerState, sequence: SequenceState | null): void {
    const source = currentSource(sequence);
    const tag = source?.tag;
    if (tag !== this.shownTag) {
      this.shownTag = tag;
      this.controls.setMetadata(tag);
    }
    this.controls.setPlaybackState(shownState(state, source), source?.kind === 'network');
    const duration = player.duration;
    this.controls.setPositionState(
      duration !== undefined && duration > 0
        ? {
            duration: duration / 1000,
            position: Math.min(player.position, duration) / 1000,
            playbackRate: player.speedStream.value,
          }
        : undefined,
    );
  }

  private setActions(config: BackgroundAudioConfig): void {
    const withActive =
      (run: (player: AudioPlayer, details: MediaActionDetails) => void) =>
      (details: MediaActionDetails): void => {
        if (this.active !== undefined) run(this.active, details);
      };
    const seekBy = (player: AudioPlayer, offset: number): void => {
      const target = Math.max(0, player.position + offset);
      const duration = player.duration;
      void player.seek(duration === undefined ? target : Math.min(target, duration));
    };
    const handlers: [MediaAction, (details: MediaActionDetails) => void][] = [
      ['play', withActive((player) => void player.play())],
      ['pause', withActive((player) => void player.pause())],
      ['previoustrack', withActive((player) => void player.seekToPrevious())],
      ['nexttrack', withActive((player) => void player.seekToNext())],
      [
        'seekbackward',
        withActive((player, details) => {
          seekBy(player, -(details.seekOffset ?? config.rewindInterval / 1000) * 1000);
        }),
      ],
      [
        'seekforward',
        withActive((player, details) => {
          seekBy(player, (details.seekOffset ?? config.fastForwardInterval / 1000) * 1000);
        }),
      ],
      [
        'seekto',
        withActive((player, details) => {
          if (details.seekTime !== undefined) void player.seek(details.seekTime * 1000);
        }),
      ],
    ];
    for (const [action, handler] of handlers) this.controls.setActionHandler(action, handler);
    this.controls.onDuck?.((share) => {
      this.duck(share);
    });
  }

  private duck(share: number): void {
    const before = this.ducked;
    this.ducked = undefined;
    // A volume the user chose while it was lowered is kept.
    if (before !== undefined && before.player.volumeStream.value === before.lowered) {
      void before.player.setVolume(before.chosen);
    }
    const player = this.active;
    if (share >= 1 || player === undefined) return;
    const chosen = player.volumeStream.value;
    this.ducked = { player, chosen, lowered: chosen * share };
    void player.setVolume(chosen * share);
  }
}
