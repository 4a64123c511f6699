/*
 * Plays playlists in the browser by turning everything that happens into events for one state
 * machine. Calls, playlist edits, element notices, timers and resolved addresses all go through
 * dispatch, and the effects the machine returns are run on the media element. Loading takes
 * several rounds: a resolve effect looks up an address, its arrival is a new event, and an attach
 * effect then hands it to the element. A generation number ties these rounds together, so that a
 * late result can be told from the current load. Playback times take a shorter way: they are read
 * from the element and published without a transition.
 */
import { BehaviorSubject, Observable, ReplaySubject, Subject, type Subscription } from 'rxjs';
import { debugLog } from '../../debug-log';
import {
  type AssetAddressResolver,
  type AudioPlayer,
  type AudioPlayerFactory,
  type FileAddressResolver,
  type Millis,
  type PlaybackErrorEvent,
  type PlaybackEvent,
  type PlaybackNotice,
  type PlayerState,
  type ProcessingState,
  type SequenceState,
  type SourceOptions,
} from './audio-player';
import { describeSource, type AudioSource } from './audio-source';
import { MediaElement } from './media-element';
import type { LoopMode, RandomSource } from './play-order';
import {
  initialMachineState,
  machineDuration,
  machineNext,
  machineOrderOfPlay,
  machinePrevious,
  transition,
  type Effect,
  type MachineEvent,
  type MachineState,
} from './player-machine';
import type { ConcatenatingPlaylist } from './playlist';

/**
 * What the players need from the outside. One options object is shared by all players of a
 * factory.
 */
export interface WebAudioOptions {
  readonly resolveAsset: AssetAddressResolver;
  readonly resolveFile: FileAddressResolver;
  /**
   * Math.random when left out. Tests pass a seeded source to get a repeatable shuffle.
   */
  readonly random?: RandomSource;
  /**
   * Calls its listener each time the device has a network connection again (the connectivity
   * adapter's `onConnected`): a live stream waiting to connect again tries at once.
   */
  readonly networkUp?: (listener: () => void) => unknown;
}

/**
 * A 1500 ms item gives about seven position updates at this interval.
 */
const POSITION_INTERVAL_MS = 200;
// Chromium refuses playback rates outside this range.
const MIN_SPEED = 0.0625;
const MAX_SPEED = 16;

/** For players made without a file store (tests of other sources): file sources fail clearly. */
export const fileSourcesUnavailable: FileAddressResolver = (path) =>
  Promise.reject(new Error(`no file adapter installed to open ${path}`));

export class WebAudioPlayers implements AudioPlayerFactory {
  /**
   * Replays all earlier players to a late subscriber, and so keeps a reference to each of them as
   * long as the factory lives.
   */
  private readonly created = new ReplaySubject<AudioPlayer>();
  readonly players: Observable<AudioPlayer> = this.created.asObservable();

  constructor(private readonly options: WebAudioOptions) {}

  createPlayer(): AudioPlayer {
    const player = new WebAudioPlayer(this.options);
    // Subscribers of `players` get the new player before the caller of createPlayer does, so they
    // can attach their listeners before its first command.
    this.created.next(player);
    return player;
  }
}

/**
 * An address together with the duty to give it back. The duty passes from the `resolved` map to
 * `attached`, and `release` is called when the address is discarded, replaced or unloaded.
 */
interface ResolvedAddress {
  readonly url: string;
  readonly release: () => void;
}

/** A setAudioSource call waiting for its first item to load. */
interface SourceRequest {
  /**
   * The load this caller waits for. A result with another generation does not settle it.
   */
  readonly generation: number;
  readonly resolve: (duration: Millis | undefined) => void;
}

/** A request queued with what to do once its transition has run. */
interface Queued {
  readonly event: MachineEvent;
  /**
   * Runs after the effects and before the new state is published.
   */
  readonly after?: (state: MachineState) => void;
}

/**
 * Lets attach, discard and unload release an address without asking what kind of source it came
 * from.
 */
const nothingToRelease = (): void => undefined;

/**
 * The player on one media element. Its state changes only through the pure transition function of
 * player-machine.ts; this class resolves addresses, runs the effects and publishes the state.
 * Events are handled one at a time: a listener that calls the player while a change is being
 * published queues its call until that change is out, so every listener sees changes in order.
 */
export class WebAudioPlayer implements AudioPlayer {
  private readonly random: RandomSource;
  private readonly element: MediaElement;
  /**
   * Assigned only in step(). Everything else reads it.
   */
  private state: MachineState = initialMachineState;
  private playlist: ConcatenatingPlaylist | undefined;
  private playlistSubscription: Subscription | undefined;
  /** Addresses resolved by load, waiting to be attached, and the one the element holds. */
  private readonly resolved = new Map<number, ResolvedAddress>();
  /**
   * Must stay unreleased while the element uses it.
   */
  private attached: ResolvedAddress | undefined;
  private sourceRequest: SourceRequest | undefined;
  private readonly queue: Queued[] = [];
  /**
   * Filled by `failed` effects during a step and emptied at the end of that step.
   */
  private readonly failures: PlaybackErrorEvent[] = [];
  /**
   * True while dispatch works through the queue. A nested call then only adds its event.
   */
  private running = false;
  private ticker: ReturnType<typeof setInterval> | undefined;
  /** The one wake-up the machine asked for last. */
  private wakeTimer: ReturnType<typeof setTimeout> | undefined;
  /** Time heard on the live stream's earlier connections: its position counts on from there. */
  private heard: Millis = 0;

  /**
   * Set in the constructor and not here, because its first value is built from the state and the
   * element.
   */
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
  readonly pauseAtItemEndStream = new BehaviorSubject<boolean>(false);

  constructor(private readonly options: WebAudioOptions) {
    this.random = options.random ?? Math.random;
    // These callbacks reach `eventSubject` through the publishing methods, so they count on the
    // element not calling them before the constructor has finished.
    this.element = new MediaElement({
      notice: (notice) => {
        this.dispatch({ event: notice });
      },
      running: (moving) => {
        if (moving) this.startTicker();
        else this.stopTicker();
      },
      // Times can change without a transition, for example as more audio is buffered, so they are
      // published directly.
      timesChanged: () => {
        this.publishTimes();
      },
    });
    options.networkUp?.(() => {
      this.dispatch({ event: { type: 'network-up' } });
    });
    this.eventSubject = new BehaviorSubject<PlaybackEvent>(this.makeEvent());
    // Errors are not replayed: a screen that subscribes later must not see an old failure. The
    // two subjects never end, so this is their merge; RxJS's merge would bring its general
    // machinery into the start-up chunk, where the players are made.
    this.playbackEventStream = new Observable<PlaybackNotice>((subscriber) => {
      // The current event is replayed at once, so a new subscriber starts with the present state.
      const both = this.eventSubject.subscribe((event) => {
        subscriber.next(event);
      });
      // Adding the second subscription to the first makes one unsubscribe end both.
      both.add(
        this.errorSubject.subscribe((error) => {
          subscriber.next(error);
        }),
      );
      return both;
    });
  }

  get audioSource(): ConcatenatingPlaylist | undefined {
    return this.playlist;
  }
  get playing(): boolean {
    return this.state.playing;
  }
  get processingState(): ProcessingState {
    return this.state.processingState;
  }
  get currentIndex(): number | undefined {
    return this.state.order.currentIndex;
  }
  get effectiveIndices(): readonly number[] {
    return machineOrderOfPlay(this.state);
  }
  /**
   * Only in the positioned phase does the element's own time belong to the current item. In the
   * other phases the machine holds the position, such as a requested start of 1500 ms before
   * anything has loaded. For a live stream that played 8000 ms before it dropped, 500 ms on the
   * new connection reads as 8500.
   */
  get position(): Millis {
    const { phase } = this.state;
    return this.heard + (phase.kind === 'positioned' ? this.element.position : phase.at);
  }
  get duration(): Millis | undefined {
    return machineDuration(this.state);
  }
  get hasNext(): boolean {
    return machineNext(this.state) !== undefined;
  }
  get hasPrevious(): boolean {
    return machinePrevious(this.state) !== undefined;
  }

  /**
   * Resolves with the duration once the first item has loaded. The result is undefined without
   * preloading, when the item fails, or when another load or an unload comes first. A load failure
   * is reported on the playback event stream and does not reject the promise.
   */
  setAudioSource(
    playlist: ConcatenatingPlaylist,
    options: SourceOptions = {},
  ): Promise<Millis | undefined> {
    // Edits of the old playlist must no longer reach the machine, whose indices will refer to the
    // new one.
    this.playlistSubscription?.unsubscribe();
    this.playlist = playlist;
    this.playlistSubscription = playlist.changes.subscribe((change) => {
      this.dispatch({ event: { type: 'playlist-changed', change, random: this.random } });
    });
    return new Promise((resolve) => {
      // The length is taken now, even if the event has to wait in the queue. Later edits queue
      // behind it as changes of their own, so the machine's count stays in step with the playlist.
      this.dispatch({
        event: {
          type: 'set-source',
          length: playlist.length,
          initialIndex: options.initialIndex ?? 0,
          initialPosition: options.initialPosition ?? 0,
          preload: options.preload ?? true,
          random: this.random,
        },
        // Must run after the effects: the resolve effect settles any request still waiting, and
        // would settle this one too if it were already stored.
        after: (state) => {
          if (state.processingState === 'loading') {
            this.sourceRequest = { generation: state.generation, resolve };
          } else {
            resolve(undefined);
          }
        },
      });
    });
  }

  /**
   * Like the other commands, the promise settles when the request has been handed over, not when
   * playback has started or ended.
   */
  play(): Promise<void> {
    return this.request({ type: 'play' });
  }

  pause(): Promise<void> {
    return this.request({ type: 'pause' });
  }

  stop(): Promise<void> {
    // The position is read before the event is handled, because the unload that follows empties
    // the element.
    return this.request({ type: 'stop', position: this.position });
  }

  seek(position: Millis, index?: number): Promise<void> {
    return this.request({ type: 'seek', position, index });
  }

  seekToNext(): Promise<void> {
    return this.request({ type: 'seek-next' });
  }

  seekToPrevious(): Promise<void> {
    return this.request({ type: 'seek-previous' });
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    return this.request({ type: 'set-loop-mode', mode });
  }

  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    return this.request({ type: 'set-shuffle', enabled });
  }

  shuffle(): Promise<void> {
    return this.request({ type: 'reshuffle', random: this.random });
  }

  /**
   * Volume and speed do not go through the machine: they are set on the element and published
   * straight away. Values outside the range are clamped, so 1.7 becomes 1.
   */
  setVolume(volume: number): Promise<void> {
    const clamped = Math.max(0, Math.min(1, volume));
    this.element.volume = clamped;
    this.volumeStream.next(clamped);
    return Promise.resolve();
  }

  setSpeed(speed: number): Promise<void> {
    // A speed of 0 becomes 0.0625 and 20 becomes 16. The stream carries the clamped value, not the
    // one asked for.
    const clamped = Math.max(MIN_SPEED, Math.min(MAX_SPEED, speed));
    this.element.speed = clamped;
    this.speedStream.next(clamped);
    return Promise.resolve();
  }

  setPauseAtItemEnd(enabled: boolean): Promise<void> {
    return this.request({ type: 'set-pause-at-item-end', enabled });
  }

  private request(event: MachineEvent): Promise<void> {
    this.dispatch({ event });
    return Promise.resolve();
  }

  /** Runs queued events one at a time, each through its transition, effects and publication. */
  private dispatch(queued: Queued): void {
    this.queue.push(queued);
    // A listener or an effect has called back into the player. The loop below, further up the call
    // stack, takes the new event after the current step.
    if (this.running) return;
    this.running = true;
    try {
      for (let next = this.queue.shift(); next !== undefined; next = this.queue.shift()) {
        this.step(next);
      }
    } finally {
      // Resets the flag even when a step throws, as the player would otherwise queue all later
      // events without handling them. Events still queued run with the next dispatch.
      this.running = false;
    }
  }

  /**
   * The order here matters: new state, effects, the caller's `after`, publication, errors.
   * Listeners thus see a state whose effects have already been started.
   */
  private step({ event, after }: Queued): void {
    const before = this.state;
    // Clock and randomness are passed in, which keeps the transition a pure function.
    const { state, effects } = transition(before, event, {
      now: performance.now(),
      random: this.random,
    });
    // Set before the effects run, because some of them read the new state: unload checks whether
    // it still has a live link.
    this.state = state;
    for (const effect of effects) {
      // One failing effect is logged and the rest still run, so the element is not left halfway
      // through a change.
      try {
        this.run(effect);
      } catch (error) {
        debugLog('audio', `${effect.kind} failed`, error);
      }
    }
    // Comes after the effects, since unload may just have added to `heard`. Without a live link
    // there is no earlier connection to count on from.
    if (state.link === undefined) this.heard = 0;
    after?.(state);
    this.publish(before, event);
    // Errors go out after the state they left the player in.
    for (const failure of this.failures.splice(0)) this.errorSubject.next(failure);
  }

  private run(effect: Effect): void {
    switch (effect.kind) {
      case 'resolve':
        // A new load has begun, so a caller waiting for the previous one gets undefined and is not
        // left hanging.
        this.supersedeSourceRequest();
        this.resolveAddress(effect.generation, effect.index);
        return;
      case 'attach': {
        const address = this.resolved.get(effect.generation);
        this.resolved.delete(effect.generation);
        // Without a stored address for this generation there is nothing to attach, and the element
        // keeps what it has.
        if (address === undefined) return;
        const previous = this.attached;
        this.attached = address;
        this.element.attach(address.url, effect.generation);
        // Released only after the element has switched to the new address, as it may have been
        // reading the old one until then.
        previous?.release();
        return;
      }
      case 'discard':
        // This address never reached the element, so it is given back here.
        this.resolved.get(effect.generation)?.release();
        this.resolved.delete(effect.generation);
        return;
      case 'unload':
        // The connection is gone but the live stream goes on: its time is added before unloading
        // resets the element. Connections of 8000 and 3000 ms add up to 11000.
        if (this.state.link !== undefined) this.heard += this.element.position;
        this.supersedeSourceRequest();
        this.stopTicker();
        this.element.unload();
        // The element lets go of the address first, and only then is it released.
        this.attached?.release();
        this.attached = undefined;
        return;
      case 'element-play':
        this.element.play();
        return;
      case 'element-pause':
        this.element.pause();
        return;
      case 'element-seek':
        this.element.seek(effect.position);
        return;
      case 'element-loop':
        this.element.loop = effect.loop;
        return;
      case 'log':
        debugLog('audio', effect.message);
        return;
      case 'wake':
        // A new wake-up replaces the one still pending, so at most one timer is waiting.
        clearTimeout(this.wakeTimer);
        this.wakeTimer = setTimeout(() => {
          this.wakeTimer = undefined;
          this.dispatch({ event: { type: 'wake' } });
        }, effect.afterMs);
        return;
      case 'loaded': {
        const request = this.sourceRequest;
        // Also returns when nobody waits, as after a load started by play().
        if (request?.generation !== effect.generation) return;
        this.sourceRequest = undefined;
        request.resolve(effect.duration);
        return;
      }
      case 'failed': {
        const failure: PlaybackErrorEvent = {
          kind: 'error',
          code: effect.code,
          message: effect.message,
          currentIndex: effect.index,
        };
        debugLog('audio', `playback error (${effect.code}): ${effect.message}`);
        // The item's failure is an error event; setting the source itself has not failed.
        if (this.sourceRequest?.generation === effect.generation) this.supersedeSourceRequest();
        this.failures.push(failure);
        return;
      }
    }
  }

  /** A newer load or an emptied element: a source request still waiting resolves undefined. */
  private supersedeSourceRequest(): void {
    // Does nothing when no request waits, so callers need not check first.
    const request = this.sourceRequest;
    this.sourceRequest = undefined;
    request?.resolve(undefined);
  }

  /**
   * Looks up the address of one item and reports the outcome as an event. The generation travels
   * with it, so the machine can recognise a result that has been overtaken by a newer load.
   */
  private resolveAddress(generation: number, index: number): void {
    const source = this.playlist?.at(index);
    if (source === undefined) {
      // This runs inside a step, so the event is queued and handled once the current step is
      // complete.
      this.dispatch({ event: { type: 'address-failed', generation, message: `no item ${index}` } });
      return;
    }
    this.addressOf(source).then(
      (address) => {
        // Stored before the event goes out, because the attach or discard effect it leads to looks
        // the address up here.
        this.resolved.set(generation, address);
        this.dispatch({ event: { type: 'address-resolved', generation } });
      },
      (error: unknown) => {
        const message = `${describeSource(source)}: ${String(error)}`;
        this.dispatch({ event: { type: 'address-failed', generation, message } });
      },
    );
  }

  /**
   * Only file sources hold something that must be given back. The others get an empty release, so
   * callers treat all three alike.
   */
  private addressOf(source: AudioSource): Promise<ResolvedAddress> {
    switch (source.kind) {
      case 'asset':
        return this.options
          .resolveAsset(source.assetPath)
          .then((url) => ({ url, release: nothingToRelease }));
      case 'file':
        return this.options.resolveFile(source.path).then((file) => ({
          url: file.url,
          release: () => {
            file.release();
          },
        }));
      case 'network':
        // Wrapped in a promise so that network sources also report back after the current step,
        // like the other kinds.
        return Promise.resolve({ url: source.url, release: nothingToRelease });
    }
  }

  /** Publishes what the transition changed; the playback event goes last, once. */
  private publish(before: MachineState, event: MachineEvent): void {
    // Compares the state before and after the transition, so the player state, the modes and the
    // duration are sent out only when they changed.
    const state = this.state;
    if (before.playing !== state.playing || before.processingState !== state.processingState) {
      this.playerStateStream.next({
        playing: state.playing,
        processingState: state.processingState,
      });
    }
    if (before.loopMode !== state.loopMode) this.loopModeStream.next(state.loopMode);
    if (before.shuffle !== state.shuffle) this.shuffleModeEnabledStream.next(state.shuffle);
    if (before.pauseAtItemEnd !== state.pauseAtItemEnd) {
      this.pauseAtItemEndStream.next(state.pauseAtItemEnd);
    }
    // The order is compared by reference. A new source or an edit is published regardless, because
    // the entries can change while the order stays the same, as when the current item is replaced.
    if (
      before.order !== state.order ||
      before.loopMode !== state.loopMode ||
      before.shuffle !== state.shuffle ||
      event.type === 'set-source' ||
      event.type === 'playlist-changed'
    ) {
      this.publishSequence();
    }
    const duration = machineDuration(state);
    if (machineDuration(before) !== duration) this.durationStream.next(duration);
    this.publishTimes();
  }

  private publishSequence(): void {
    // `children` is a copy, so a sequence already published does not change with later edits of
    // the playlist.
    const playlist = this.playlist;
    if (playlist === undefined) return;
    const state = this.state;
    this.sequenceStateStream.next({
      sequence: playlist.children,
      currentIndex: state.order.currentIndex,
      effectiveIndices: machineOrderOfPlay(state),
      shuffleIndices: state.order.shuffleIndices,
      loopMode: state.loopMode,
      shuffleModeEnabled: state.shuffle,
    });
  }

  /** Position, buffered position and a playback event when it differs from the last one. */
  private publishTimes(): void {
    // Both positions are sent even when unchanged. The playback event is compared field by field,
    // because makeEvent builds a new object each time and a comparison by reference would let
    // every one through.
    this.positionStream.next(this.position);
    this.bufferedPositionStream.next(this.bufferedPosition());
    const event = this.makeEvent();
    const last = this.eventSubject.value;
    if (
      last.processingState !== event.processingState ||
      last.currentIndex !== event.currentIndex ||
      last.duration !== event.duration ||
      last.updatePosition !== event.updatePosition ||
      last.bufferedPosition !== event.bufferedPosition
    ) {
      this.eventSubject.next(event);
    }
  }

  private bufferedPosition(): Millis {
    // In the empty phase the element's value does not belong to any loaded item, so 0 is reported.
    return this.state.phase.kind === 'empty' ? 0 : this.element.bufferedPosition;
  }

  private makeEvent(): PlaybackEvent {
    return {
      kind: 'event',
      processingState: this.state.processingState,
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition(),
      duration: machineDuration(this.state),
      currentIndex: this.state.order.currentIndex,
    };
  }

  private startTicker(): void {
    // Two running notices in a row would otherwise leave the first interval going with no handle
    // to clear it.
    this.stopTicker();
    this.ticker = setInterval(() => {
      // Ticks update the position streams only. Listeners of playback events are not woken five
      // times a second.
      this.positionStream.next(this.position);
      this.bufferedPositionStream.next(this.bufferedPosition());
    }, POSITION_INTERVAL_MS);
  }

  /**
   * May be called when no ticker runs: both the element's running notice and an unload end here.
   */
  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }
}
