import type { Observable } from 'rxjs';
import type { AudioSource } from './audio-source';
import type { LoopMode } from './play-order';
import type { ConcatenatingPlaylist } from './playlist';

export type { LoopMode } from './play-order';

/** Durations and positions are milliseconds. */
export type Millis = number;

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/**
 * `playing` is the play-requested flag: true from play() until pause() or stop(), also while
 * loading or buffering and after the last item completed.
 */
export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

export interface SequenceState {
  readonly sequence: readonly AudioSource[];
  readonly currentIndex: number | undefined;
  /** Indices into `sequence` in the order of play (the shuffle order while shuffling). */
  readonly effectiveIndices: readonly number[];
  readonly shuffleIndices: readonly number[];
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
}

export interface PlaybackEvent {
  readonly kind: 'event';
  readonly processingState: ProcessingState;
  /** Position when the event was made; it moves on from there while playing. */
  readonly updatePosition: Millis;
  readonly bufferedPosition: Millis;
  readonly duration: Millis | undefined;
  readonly currentIndex: number | undefined;
}

/**
 * - `network`: the address could not be reached or the transfer broke;
 * - `unsupported`: the answer was not playable (an HTTP error, a missing or foreign file);
 * - `decode`: the media was damaged;
 * - `source`: the source could not be turned into an address (asset or file resolution);
 * - `not-allowed`: the browser refused to start playback.
 */
export type PlaybackErrorCode = 'network' | 'unsupported' | 'decode' | 'source' | 'not-allowed';

export interface PlaybackErrorEvent {
  readonly kind: 'error';
  readonly code: PlaybackErrorCode;
  readonly message: string;
  readonly currentIndex: number | undefined;
}

/** What the playback-event stream carries: events, and errors as values that end nothing. */
export type PlaybackNotice = PlaybackEvent | PlaybackErrorEvent;

/** A stream that gives its current value at once to a new subscriber, then every change. */
export interface ValueStream<T> extends Observable<T> {
  readonly value: T;
}

export interface SourceOptions {
  /** Item to start at; 0 by default. */
  readonly initialIndex?: number;
  /** Position in that item; 0 by default. */
  readonly initialPosition?: Millis;
  /** Load the item at once (default) or only when play() is called. */
  readonly preload?: boolean;
}

/**
 * An audio player with playlists of concatenated sources. At the end of an item it goes on along
 * the order of play by itself; an item it goes on to that cannot be loaded is reported as an error
 * event and passed over.
 */
export interface AudioPlayer {
  /**
   * Makes `playlist` the player's source and follows its edits from now on. With preload (the
   * default), or when play was already requested, it loads the first item and resolves with its
   * duration (undefined when unknown). It never rejects: an item that cannot be loaded is an
   * error event of that item, and resolves undefined, as does a newer source replacing this one
   * before it loaded.
   */
  setAudioSource(
    playlist: ConcatenatingPlaylist,
    options?: SourceOptions,
  ): Promise<Millis | undefined>;
  /** The playlist set last, if any. */
  readonly audioSource: ConcatenatingPlaylist | undefined;
  /**
   * Requests playback: loads the current item when nothing is loaded (also after stop() or an
   * error) and plays it; after the end of the list ('completed') it starts again from the first
   * item of the order of play. Resolves once the request is handed on; failures arrive as error
   * events.
   */
  play(): Promise<void>;
  /** Pauses; the playing flag turns false. */
  pause(): Promise<void>;
  /** Stops and frees the media element's resources; keeps playlist, item and position for play(). */
  stop(): Promise<void>;
  /** Seeks to `position` in item `index` (the current item when absent). */
  seek(position: Millis, index?: number): Promise<void>;
  /** Seeks to the start of the next item of the order of play, when there is one. */
  seekToNext(): Promise<void>;
  /** Seeks to the start of the previous item of the order of play, when there is one. */
  seekToPrevious(): Promise<void>;
  /** Whether there is a next item: wraps in loop all; in loop one it is the current item. */
  readonly hasNext: boolean;
  /** Whether there is a previous item, by the same rule. */
  readonly hasPrevious: boolean;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Makes a new random order that starts with the current item. */
  shuffle(): Promise<void>;
  /** 0.0 … 1.0. */
  setVolume(volume: number): Promise<void>;
  /** Playback rate; 1.0 is normal speed. */
  setSpeed(speed: number): Promise<void>;
  /**
   * With `enabled`, the player pauses at the end of the current item instead of going on, in
   * every loop mode, once; a live stream has no end and goes on. Kept across new sources.
   */
  setPauseAtItemEnd(enabled: boolean): Promise<void>;

  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly currentIndex: number | undefined;
  /** Indices in the order of play; empty without a source. */
  readonly effectiveIndices: readonly number[];
  /** Current position, read at the time of the call. */
  readonly position: Millis;
  readonly duration: Millis | undefined;

  /**
   * Playback events and errors; replays the current event (never a past error) to a new
   * subscriber. An event describes the state after the whole change that made it: a seek or play
   * out of 'completed' is never reported as 'completed'.
   */
  readonly playbackEventStream: Observable<PlaybackNotice>;
  readonly playerStateStream: ValueStream<PlayerState>;
  /** null until a source is set. */
  readonly sequenceStateStream: ValueStream<SequenceState | null>;
  /** About every 200 ms while playing, and at every seek or change of item. */
  readonly positionStream: ValueStream<Millis>;
  readonly bufferedPositionStream: ValueStream<Millis>;
  /** undefined while the length is unknown (nothing loaded, live streams). */
  readonly durationStream: ValueStream<Millis | undefined>;
  readonly volumeStream: ValueStream<number>;
  readonly speedStream: ValueStream<number>;
  readonly loopModeStream: ValueStream<LoopMode>;
  readonly shuffleModeEnabledStream: ValueStream<boolean>;
  /** Whether the player will pause at the current item's end; false again once it has. */
  readonly pauseAtItemEndStream: ValueStream<boolean>;
}

/** Makes players; players live for the whole run. */
export interface AudioPlayerFactory {
  /** A new player with default settings: volume 1, speed 1, loop off, shuffle off, no source. */
  createPlayer(): AudioPlayer;
  /** Every player made so far, then each one made later (the background-audio adapter follows them). */
  readonly players: Observable<AudioPlayer>;
}

/** Turns an app asset path ("assets/audios/001.amr") into an address a media element plays. */
export type AssetAddressResolver = (assetPath: string) => Promise<string>;

/** A documents-directory file opened for playing; release() when the player no longer needs it. */
export interface PlayableFile {
  readonly url: string;
  release(): void;
}

/** Opens a documents-directory file by its path for playing. */
export type FileAddressResolver = (path: string) => Promise<PlayableFile>;
