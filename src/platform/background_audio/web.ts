import { combineLatest, type Observable, type Subscription } from 'rxjs';
import { debugLog } from '../../debug-log';
import type { AudioPlayer, PlayerState, SequenceState } from '../audio/audio-player';
import type { MediaItem } from '../audio/audio-source';
import type { BackgroundAudio, BackgroundAudioConfig } from './background-audio';

function currentTag(sequence: SequenceState | null): MediaItem | undefined {
  if (sequence?.currentIndex === undefined) return undefined;
  return sequence.sequence[sequence.currentIndex]?.tag;
}

/**
 * The Media Session API: the browser's (and the installed PWA's) media notification and media
 * keys. A browser keeps audio playing in the background by itself, so only the notification is ours.
 */
export class WebBackgroundAudio implements BackgroundAudio {
  config: BackgroundAudioConfig | undefined;
  private active: AudioPlayer | undefined;
  private shownTag: MediaItem | undefined;
  private subscriptions: Subscription[] = [];
  private activeSubscription: Subscription | undefined;

  constructor(
    private readonly players: Observable<AudioPlayer>,
    private readonly session: MediaSession = navigator.mediaSession,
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
    this.active = player;
    this.activeSubscription?.unsubscribe();
    this.activeSubscription = combineLatest([
      player.playerStateStream,
      player.sequenceStateStream,
      player.playbackEventStream,
    ]).subscribe(([state, sequence]) => {
      this.show(player, state, sequence);
    });
  }

  private show(player: AudioPlayer, state: PlayerState, sequence: SequenceState | null): void {
    const tag = currentTag(sequence);
    if (tag !== this.shownTag) {
      this.shownTag = tag;
      this.session.metadata =
        tag === undefined
          ? null
          : new MediaMetadata({ title: tag.title ?? '', album: tag.album ?? '', artist: '' });
    }
    this.session.playbackState = tag === undefined ? 'none' : state.playing ? 'playing' : 'paused';
    const duration = player.duration;
    // setPositionState throws on values it dislikes; that must not end the following.
    try {
      if (duration !== undefined && duration > 0) {
        this.session.setPositionState({
          duration: duration / 1000,
          position: Math.min(player.position, duration) / 1000,
          playbackRate: player.speedStream.value,
        });
      } else {
        this.session.setPositionState();
      }
    } catch (error) {
      debugLog('background-audio', 'media session refused the position', error);
    }
  }

  private setActions(config: BackgroundAudioConfig): void {
    const withActive =
      (run: (player: AudioPlayer, details: MediaSessionActionDetails) => void) =>
      (details: MediaSessionActionDetails): void => {
        if (this.active !== undefined) run(this.active, details);
      };
    const seekBy = (player: AudioPlayer, offset: number): void => {
      const target = Math.max(0, player.position + offset);
      const duration = player.duration;
      void player.seek(duration === undefined ? target : Math.min(target, duration));
    };
    const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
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
    for (const [action, handler] of handlers) this.session.setActionHandler(action, handler);
  }
}
