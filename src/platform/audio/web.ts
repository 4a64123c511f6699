import {
  BehaviorSubject,
  ReplaySubject,
  Subject,
  merge,
  type Observable,
  type Subscription,
} from 'rxjs';
import { debugLog } from '../../debug-log';
import {
  PlayerException,
  type AssetAddressResolver,
  type AudioPlayer,
  type AudioPlayerFactory,
  type FileAddressResolver,
  type Millis,
  type PlaybackErrorCode,
  type PlaybackErrorEvent,
  type PlaybackEvent,
  type PlaybackNotice,
  type PlayerState,
  type ProcessingState,
  type SequenceState,
  type SourceOptions,
} from './audio-player';
import { describeSource, type AudioSource } from './audio-source';
import {
  afterInsert,
  afterMove,
  afterRemove,
  createPlayOrder,
  effectiveIndices,
  nextIndex,
  previousIndex,
  reshuffle,
  withCurrentIndex,
  type LoopMode,
  type PlayOrder,
  type RandomSource,
} from './play-order';
import type { ConcatenatingPlaylist, PlaylistChange } from './playlist';

export interface WebAudioOptions {
  readonly resolveAsset: AssetAddressResolver;
  readonly resolveFile: FileAddressResolver;
  readonly random?: RandomSource;
}

const POSITION_INTERVAL_MS = 200;
// Chromium refuses playback rates outside this range.
const MIN_SPEED = 0.0625;
const MAX_SPEED = 16;

/** Until the documents-directory adapter is wired in, file sources fail with a clear error. */
export const fileSourcesUnavailable: FileAddressResolver = (path) =>
  Promise.reject(new Error(`no file adapter installed to open ${path}`));

export class WebAudioPlayers implements AudioPlayerFactory {
  private readonly created = new ReplaySubject<AudioPlayer>();
  readonly players: Observable<AudioPlayer> = this.created.asObservable();

  constructor(private readonly options: WebAudioOptions) {}

  createPlayer(): AudioPlayer {
    const player = new WebAudioPlayer(this.options);
    this.created.next(player);
    return player;
  }
}

interface LoadedAddress {
  readonly url: string;
  readonly release?: () => void;
}

interface PendingLoad {
  readonly resolve: (duration: Millis | undefined) => void;
  readonly reject: (error: PlayerException) => void;
}

function mediaErrorCode(error: MediaError | null): PlaybackErrorCode {
  switch (error?.code) {
    case MediaError.MEDIA_ERR_DECODE:
      return 'decode';
    case MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED:
      return 'unsupported';
    default:
      return 'network';
  }
}

const noop = (): void => undefined;

/** One HTMLMediaElement plays the current item; the player moves it along the playlist. */
export class WebAudioPlayer implements AudioPlayer {
  private readonly element = new Audio();
  private readonly random: RandomSource;
  private playlist: ConcatenatingPlaylist | undefined;
  private playlistSubscription: Subscription | undefined;
  private order: PlayOrder = { length: 0, currentIndex: undefined, shuffleIndices: [] };
  private loaded: LoadedAddress | undefined;
  private loadGeneration = 0;
  private pendingLoad: PendingLoad | undefined;
  /** The position while the element has none (nothing loaded, or metadata not yet in). */
  private pendingPosition: Millis = 0;
  private elementHasPosition = false;
  private ticker: ReturnType<typeof setInterval> | undefined;

  private readonly eventSubject: BehaviorSubject<PlaybackEvent>;
  private readonly errorSubject = new Subject<PlaybackErrorEvent>();
  readonly playbackEventStream: Observable<PlaybackNotice>;
  readonly playerStateStream = new BehaviorSubject<PlayerState>({
    playing: false,
    processingState: 'idle',
  });
  readonly sequenceStateStream = new BehaviorSubject<SequenceState | null>(null);
  readonly positionStream = new BehaviorSubject<Millis>(0);
  readonly bufferedPositionStream = new BehaviorSubject<Millis>(0);
  readonly durationStream = new BehaviorSubject<Millis | undefined>(undefined);
  readonly volumeStream = new BehaviorSubject<number>(1);
  readonly speedStream = new BehaviorSubject<number>(1);
  readonly loopModeStream = new BehaviorSubject<LoopMode>('off');
  readonly shuffleModeEnabledStream = new BehaviorSubject<boolean>(false);

  constructor(private readonly options: WebAudioOptions) {
    this.random = options.random ?? Math.random;
    this.element.preload = 'auto';
    this.eventSubject = new BehaviorSubject<PlaybackEvent>(this.makeEvent());
    // Errors are not replayed: a screen that subscribes later must not see an old failure.
    this.playbackEventStream = merge(this.eventSubject, this.errorSubject);
    this.listen();
  }

  get audioSource(): ConcatenatingPlaylist | undefined {
    return this.playlist;
  }
  get playing(): boolean {
    return this.playerStateStream.value.playing;
  }
  get processingState(): ProcessingState {
    return this.playerStateStream.value.processingState;
  }
  get currentIndex(): number | undefined {
    return this.order.currentIndex;
  }
  get effectiveIndices(): readonly number[] {
    return effectiveIndices(this.order, this.shuffleModeEnabledStream.value);
  }
  get position(): Millis {
    return this.elementHasPosition ? this.element.currentTime * 1000 : this.pendingPosition;
  }
  get duration(): Millis | undefined {
    return this.durationStream.value;
  }
  get hasNext(): boolean {
    return this.next() !== undefined;
  }
  get hasPrevious(): boolean {
    return (
      previousIndex(this.order, this.shuffleModeEnabledStream.value, this.loopModeStream.value) !==
      undefined
    );
  }

  setAudioSource(
    playlist: ConcatenatingPlaylist,
    options: SourceOptions = {},
  ): Promise<Millis | undefined> {
    this.playlistSubscription?.unsubscribe();
    this.playlist = playlist;
    this.order = createPlayOrder(playlist.length, options.initialIndex ?? 0, this.random);
    this.playlistSubscription = playlist.changes.subscribe((change) => {
      this.follow(change);
    });
    this.unload();
    this.pendingPosition = options.initialPosition ?? 0;
    this.setProcessing('idle');
    this.emitSequence();
    this.emitTimes();
    const current = this.order.currentIndex;
    // A play request already made loads the new source whatever `preload` says.
    if (current === undefined || (options.preload === false && !this.playing)) {
      return Promise.resolve(undefined);
    }
    return this.load(current, this.pendingPosition);
  }

  play(): Promise<void> {
    this.setPlaying(true);
    const current = this.order.currentIndex;
    if (current === undefined || this.processingState === 'completed') return Promise.resolve();
    if (this.processingState === 'idle') {
      this.load(current, this.pendingPosition).catch(noop);
    } else if (
      this.loaded !== undefined &&
      (this.elementHasPosition || this.pendingPosition === 0)
    ) {
      this.startElement();
    }
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.setPlaying(false);
    this.element.pause();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.pendingPosition = this.position;
    this.setPlaying(false);
    this.unload();
    this.setProcessing('idle');
    this.emitTimes();
    return Promise.resolve();
  }

  seek(position: Millis, index?: number): Promise<void> {
    const current = this.order.currentIndex;
    if (current === undefined) return Promise.resolve();
    const target = index ?? current;
    if (!Number.isInteger(target) || target < 0 || target >= this.order.length) {
      return Promise.resolve();
    }
    const at = Math.max(0, position);
    const wasCompleted = this.processingState === 'completed';
    if (target !== current) {
      this.order = withCurrentIndex(this.order, target);
      this.emitSequence();
    }
    if (target === current && this.processingState === 'loading' && !this.elementHasPosition) {
      this.pendingPosition = at;
    } else if (target !== current || this.loaded === undefined) {
      if (this.processingState !== 'idle' || this.playing) {
        this.load(target, at).catch(noop);
      } else {
        this.pendingPosition = at;
        this.emitTimes();
      }
    } else {
      this.element.currentTime = at / 1000;
      if (wasCompleted) {
        this.setProcessing('ready');
        if (this.playing) this.startElement();
      }
      this.emitTimes();
    }
    return Promise.resolve();
  }

  seekToNext(): Promise<void> {
    const next = this.next();
    return next === undefined ? Promise.resolve() : this.seek(0, next);
  }

  seekToPrevious(): Promise<void> {
    const previous = previousIndex(
      this.order,
      this.shuffleModeEnabledStream.value,
      this.loopModeStream.value,
    );
    return previous === undefined ? Promise.resolve() : this.seek(0, previous);
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    // The element repeats by itself in loop one, so there is no gap and no 'ended' to handle.
    this.element.loop = mode === 'one';
    this.loopModeStream.next(mode);
    this.emitSequence();
    return Promise.resolve();
  }

  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.shuffleModeEnabledStream.next(enabled);
    this.emitSequence();
    return Promise.resolve();
  }

  shuffle(): Promise<void> {
    this.order = reshuffle(this.order, this.random);
    this.emitSequence();
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    const clamped = Math.max(0, Math.min(1, volume));
    this.element.volume = clamped;
    this.volumeStream.next(clamped);
    return Promise.resolve();
  }

  setSpeed(speed: number): Promise<void> {
    const clamped = Math.max(MIN_SPEED, Math.min(MAX_SPEED, speed));
    // A new src resets playbackRate to defaultPlaybackRate, so both carry the speed.
    this.element.defaultPlaybackRate = clamped;
    this.element.playbackRate = clamped;
    this.speedStream.next(clamped);
    return Promise.resolve();
  }

  private next(): number | undefined {
    return nextIndex(this.order, this.shuffleModeEnabledStream.value, this.loopModeStream.value);
  }

  private async load(index: number, position: Millis): Promise<Millis | undefined> {
    const source = this.playlist?.at(index);
    if (source === undefined) return undefined;
    const generation = ++this.loadGeneration;
    this.settlePending(undefined);
    this.stopTicker();
    this.elementHasPosition = false;
    this.pendingPosition = position;
    this.setProcessing('loading');
    this.durationStream.next(undefined);
    this.emitTimes();
    let address: LoadedAddress;
    try {
      address = await this.resolve(source);
    } catch (error) {
      if (generation !== this.loadGeneration) return undefined;
      const failure = this.fail('source', `${describeSource(source)}: ${String(error)}`);
      throw new PlayerException(failure);
    }
    if (generation !== this.loadGeneration) {
      address.release?.();
      return undefined;
    }
    const previous = this.loaded;
    this.loaded = address;
    const ready = new Promise<Millis | undefined>((resolve, reject) => {
      this.pendingLoad = { resolve, reject };
    });
    this.element.src = address.url;
    previous?.release?.();
    if (this.playing && this.pendingPosition === 0) this.startElement();
    return ready;
  }

  private resolve(source: AudioSource): Promise<LoadedAddress> {
    switch (source.kind) {
      case 'asset':
        return this.options.resolveAsset(source.assetPath).then((url) => ({ url }));
      case 'file':
        return this.options.resolveFile(source.path).then((file) => ({
          url: file.url,
          release: () => {
            file.release();
          },
        }));
      case 'network':
        return Promise.resolve({ url: source.url });
    }
  }

  /** Frees the element's resources; removing src and calling load() is how a media element lets go. */
  private unload(): void {
    this.loadGeneration++;
    this.settlePending(undefined);
    this.stopTicker();
    this.elementHasPosition = false;
    if (this.loaded !== undefined) {
      this.element.removeAttribute('src');
      this.element.load();
      this.loaded.release?.();
      this.loaded = undefined;
    }
    this.durationStream.next(undefined);
  }

  private startElement(): void {
    this.element.play().catch((error: unknown) => {
      // AbortError and NotSupportedError mean a newer load or pause, or a failure that the
      // element also reports through its 'error' event.
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        this.fail('not-allowed', `playback refused: ${error.message}`);
      }
    });
  }

  private fail(code: PlaybackErrorCode, message: string): PlaybackErrorEvent {
    const failure: PlaybackErrorEvent = {
      kind: 'error',
      code,
      message,
      currentIndex: this.order.currentIndex,
    };
    debugLog('audio', `playback error (${code}): ${message}`);
    this.pendingPosition = this.position;
    const pending = this.pendingLoad;
    this.pendingLoad = undefined;
    this.unload();
    this.setPlaying(false);
    this.setProcessing('idle');
    this.emitTimes();
    this.errorSubject.next(failure);
    pending?.reject(new PlayerException(failure));
    return failure;
  }

  private settlePending(duration: Millis | undefined): void {
    const pending = this.pendingLoad;
    this.pendingLoad = undefined;
    pending?.resolve(duration);
  }

  private listen(): void {
    const on = (type: keyof HTMLMediaElementEventMap, handler: () => void): void => {
      this.element.addEventListener(type, () => {
        if (this.loaded !== undefined) handler();
      });
    };
    on('loadedmetadata', () => {
      if (this.pendingPosition > 0) this.element.currentTime = this.pendingPosition / 1000;
      this.elementHasPosition = true;
      this.emitDuration();
      if (this.playing && this.element.paused) this.startElement();
    });
    on('durationchange', () => {
      this.emitDuration();
    });
    on('canplay', () => {
      if (this.processingState === 'loading' || this.processingState === 'buffering') {
        this.setProcessing('ready');
      }
      this.settlePending(this.duration);
    });
    on('waiting', () => {
      if (this.playing && this.processingState === 'ready') this.setProcessing('buffering');
    });
    on('playing', () => {
      if (this.processingState !== 'completed') this.setProcessing('ready');
      this.startTicker();
    });
    on('pause', () => {
      this.stopTicker();
      this.emitTimes();
    });
    on('seeked', () => {
      this.emitTimes();
    });
    on('progress', () => {
      this.bufferedPositionStream.next(this.bufferedPosition());
    });
    on('ended', () => {
      this.advance();
    });
    on('error', () => {
      const source = this.playlist?.at(this.order.currentIndex ?? -1);
      const detail = this.element.error?.message ?? '';
      const where = source === undefined ? this.element.currentSrc : describeSource(source);
      this.fail(mediaErrorCode(this.element.error), `${where}: ${detail || 'media error'}`);
    });
  }

  /** End of an item: the next one of the order of play, or completed with `playing` still set. */
  private advance(): void {
    this.stopTicker();
    const current = this.order.currentIndex;
    const next = this.next();
    if (current === undefined || next === undefined) {
      this.setProcessing('completed');
      this.emitTimes();
      return;
    }
    if (next === current) {
      this.element.currentTime = 0;
      if (this.playing) this.startElement();
      this.emitTimes();
      return;
    }
    this.order = withCurrentIndex(this.order, next);
    this.emitSequence();
    this.load(next, 0).catch(noop);
  }

  private follow(change: PlaylistChange): void {
    const shuffle = this.shuffleModeEnabledStream.value;
    const wasEmpty = this.order.currentIndex === undefined;
    switch (change.kind) {
      case 'insert':
        this.order = afterInsert(this.order, change.index, change.count, this.random);
        if (wasEmpty && this.playing) this.reloadCurrent();
        break;
      case 'remove': {
        const { order, outcome } = afterRemove(
          this.order,
          change.index,
          shuffle,
          this.loopModeStream.value,
        );
        this.order = order;
        if (outcome === 'moved') this.reloadCurrent();
        if (outcome === 'ended') {
          this.pendingPosition = 0;
          this.unload();
          this.setProcessing(order.currentIndex === undefined ? 'idle' : 'completed');
          this.emitTimes();
        }
        break;
      }
      case 'move':
        this.order = afterMove(this.order, change.from, change.to);
        break;
      case 'replace':
        if (change.index === this.order.currentIndex) this.reloadCurrent();
        break;
    }
    this.emitSequence();
  }

  /** The current item changed under the player: load it from its start if anything was loaded. */
  private reloadCurrent(): void {
    const current = this.order.currentIndex;
    if (current === undefined) return;
    if (this.processingState !== 'idle' || this.playing) {
      this.load(current, 0).catch(noop);
    } else {
      this.pendingPosition = 0;
      this.emitTimes();
    }
  }

  private setPlaying(playing: boolean): void {
    if (this.playing === playing) return;
    this.playerStateStream.next({ playing, processingState: this.processingState });
  }

  private setProcessing(processingState: ProcessingState): void {
    if (this.processingState !== processingState) {
      this.playerStateStream.next({ playing: this.playing, processingState });
    }
    this.eventSubject.next(this.makeEvent());
  }

  private emitSequence(): void {
    const playlist = this.playlist;
    if (playlist === undefined) return;
    const shuffleModeEnabled = this.shuffleModeEnabledStream.value;
    this.sequenceStateStream.next({
      sequence: playlist.children,
      currentIndex: this.order.currentIndex,
      effectiveIndices: effectiveIndices(this.order, shuffleModeEnabled),
      shuffleIndices: this.order.shuffleIndices,
      loopMode: this.loopModeStream.value,
      shuffleModeEnabled,
    });
    this.eventSubject.next(this.makeEvent());
  }

  private emitDuration(): void {
    const seconds = this.element.duration;
    // Live streams report Infinity: their length is unknown.
    this.durationStream.next(Number.isFinite(seconds) ? seconds * 1000 : undefined);
    this.eventSubject.next(this.makeEvent());
  }

  private emitTimes(): void {
    this.positionStream.next(this.position);
    this.bufferedPositionStream.next(this.bufferedPosition());
    this.eventSubject.next(this.makeEvent());
  }

  private bufferedPosition(): Millis {
    if (this.loaded === undefined) return 0;
    const ranges = this.element.buffered;
    const now = this.element.currentTime;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= now + 0.001 && now <= ranges.end(i)) return ranges.end(i) * 1000;
    }
    return 0;
  }

  private makeEvent(): PlaybackEvent {
    return {
      kind: 'event',
      processingState: this.playerStateStream.value.processingState,
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition(),
      duration: this.durationStream.value,
      currentIndex: this.order.currentIndex,
    };
  }

  private startTicker(): void {
    this.stopTicker();
    this.ticker = setInterval(() => {
      this.positionStream.next(this.position);
      this.bufferedPositionStream.next(this.bufferedPosition());
    }, POSITION_INTERVAL_MS);
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }
}
