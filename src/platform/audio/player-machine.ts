// The player's state and every change to it, as one pure transition function: a request or a
// media-element notification goes in, the next state and the effects to run come out. The web
// adapter runs the effects on its media element and publishes the state; the rules live here,
// where they are tested without a browser.
import type { Millis, PlaybackErrorCode, ProcessingState } from './audio-player';
import {
  afterInsert,
  afterMove,
  afterRemove,
  createPlayOrder,
  effectiveIndices,
  firstIndex,
  nextIndex,
  previousIndex,
  reshuffle,
  withCurrentIndex,
  type LoopMode,
  type PlayOrder,
  type RandomSource,
} from './play-order';
import type { PlaylistChange } from './playlist';

/**
 * What the media element holds, with what exists in that phase. Until it is `positioned` the
 * element has no position of its own, and `at` is where play starts or resumes.
 * - `empty`: nothing;
 * - `resolving`: the address of item `index` is being found;
 * - `attached`: the address is set, its metadata not read yet;
 * - `positioned`: item `index` with its metadata; `duration` undefined for a live stream.
 */
export type ElementPhase =
  | { readonly kind: 'empty'; readonly at: Millis }
  | { readonly kind: 'resolving'; readonly index: number; readonly at: Millis }
  | { readonly kind: 'attached'; readonly index: number; readonly at: Millis }
  | { readonly kind: 'positioned'; readonly index: number; readonly duration: Millis | undefined };

export interface MachineState {
  readonly order: PlayOrder;
  readonly loopMode: LoopMode;
  readonly shuffle: boolean;
  /** The play-requested flag. */
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly phase: ElementPhase;
  /** Names the current load; notifications of an older one are ignored. */
  readonly generation: number;
  /** The connection of the current item while it is a live stream: how it recovers from a drop. */
  readonly link: LiveLink | undefined;
  /** Pause at the end of the current item instead of going on, once (the sleep timer's choice). */
  readonly pauseAtItemEnd: boolean;
  /**
   * While the current item loads because the one before it ended: how many items that failed
   * to load were passed over on the way. An item that fails then is passed over too, so one
   * bad item never stops the list; undefined for any other load, and once the item can play.
   */
  readonly passedOver: number | undefined;
}

/**
 * A live stream never ends and has no length. When its connection breaks, ends, or brings no new
 * data for a few seconds after data came, the player lets it go and connects again to what is on
 * air now, waiting longer after each failed try, until about half a minute after the loss; then it
 * reports the error. Waits are wake-ups the adapter gives after a real delay.
 */
export interface LiveLink {
  /**
   * When the stream was lost, until a new connection has brought some seconds of new audio: the
   * tries' time runs from here. undefined while the stream plays as it should.
   */
  readonly lostAt: Millis | undefined;
  /** Connections tried since the loss. */
  readonly tries: number;
  readonly connection: LiveConnection;
}

export type LiveConnection =
  /** Nothing attached: the next try is due at `tryAt`. */
  | { readonly state: 'waiting'; readonly tryAt: Millis }
  /** Connecting since `since`; no audio has come yet. */
  | { readonly state: 'connecting'; readonly since: Millis }
  /**
   * Audio came, the last of it at `dataAt`, buffered up to `until` (the element's time). `started`:
   * when the element began to play on this connection, and how far it had audio then.
   */
  | {
      readonly state: 'flowing';
      readonly dataAt: Millis;
      readonly until: Millis;
      readonly started: { readonly at: Millis; readonly until: Millis } | undefined;
    }
  /** Let go by a pause or a stop: play connects again. */
  | { readonly state: 'released' };

/** Waits before each try after a loss; the last one repeats. */
export const LIVE_RETRY_WAITS_MS: readonly Millis[] = [1000, 2000, 4000, 8000];
/** Each wait is longer or shorter by up to this share, so that listeners do not all come at once. */
export const LIVE_RETRY_JITTER = 0.1;
/** How long after a loss the stream has to come back (play on new audio) before it gives up. */
export const LIVE_RETRY_BUDGET_MS = 30_000;
/** No new data for this long, after data came on the connection: the stream is lost. */
export const LIVE_STALL_MS = 4000;
/** A new connection that brings no audio for this long has failed. */
export const LIVE_CONNECT_MS = 10_000;
/**
 * A new connection counts as working once it has played for this long and brought this much more
 * audio than it held when it began: a server that only replays its old buffer never does.
 */
export const LIVE_RECOVERED_MS = 4000;

const released: LiveLink = { lostAt: undefined, tries: 0, connection: { state: 'released' } };

/** What the transition may read of the world: the time (ms, any origin) and a random source. */
export interface MachineClock {
  readonly now: Millis;
  readonly random: RandomSource;
}

/** Requests made through the player's interface. */
export type PlayerRequest =
  | {
      readonly type: 'set-source';
      readonly length: number;
      readonly initialIndex: number;
      readonly initialPosition: Millis;
      readonly preload: boolean;
      readonly random: RandomSource;
    }
  | { readonly type: 'play' }
  | { readonly type: 'pause' }
  /** `position`: where the element is now, kept for the next play. */
  | { readonly type: 'stop'; readonly position: Millis }
  | { readonly type: 'seek'; readonly position: Millis; readonly index?: number | undefined }
  | { readonly type: 'seek-next' }
  | { readonly type: 'seek-previous' }
  | { readonly type: 'set-loop-mode'; readonly mode: LoopMode }
  | { readonly type: 'set-shuffle'; readonly enabled: boolean }
  | { readonly type: 'set-pause-at-item-end'; readonly enabled: boolean }
  | { readonly type: 'reshuffle'; readonly random: RandomSource }
  | {
      readonly type: 'playlist-changed';
      readonly change: PlaylistChange;
      readonly random: RandomSource;
    };

/** What the element and the address resolver report, each for the load it belongs to. */
export type ElementNotice =
  | { readonly type: 'address-resolved'; readonly generation: number }
  | { readonly type: 'address-failed'; readonly generation: number; readonly message: string }
  /** `duration` is Infinity for a stream with no end. */
  | { readonly type: 'metadata'; readonly generation: number; readonly duration: Millis }
  | { readonly type: 'duration-changed'; readonly generation: number; readonly duration: Millis }
  | { readonly type: 'can-play'; readonly generation: number }
  | { readonly type: 'waiting'; readonly generation: number }
  /** Bytes reached the element; it has audio buffered up to `until` (its own time). */
  | { readonly type: 'data'; readonly generation: number; readonly until: Millis }
  | { readonly type: 'element-playing'; readonly generation: number }
  | { readonly type: 'ended'; readonly generation: number }
  | {
      readonly type: 'media-error';
      readonly generation: number;
      readonly code: PlaybackErrorCode;
      readonly message: string;
      readonly position: Millis;
    }
  | {
      readonly type: 'play-refused';
      readonly generation: number;
      readonly message: string;
      readonly position: Millis;
    };

/**
 * `wake`: the time a `wake` effect asked for has come (or a later one replaced it).
 * `network-up`: the device has a network connection again.
 */
export type WorldNotice = { readonly type: 'wake' } | { readonly type: 'network-up' };

export type MachineEvent = PlayerRequest | ElementNotice | WorldNotice;

/** Work the adapter does for a transition, in the order given. */
export type Effect =
  /** Find the address of item `index`, then report it as `address-resolved` or `address-failed`. */
  | { readonly kind: 'resolve'; readonly generation: number; readonly index: number }
  /** Give the resolved address to the element (and let the previous one go). */
  | { readonly kind: 'attach'; readonly generation: number }
  /** An address resolved for a load that is no longer wanted: let it go. */
  | { readonly kind: 'discard'; readonly generation: number }
  /** Empty the element and free its resources. */
  | { readonly kind: 'unload' }
  | { readonly kind: 'element-play' }
  | { readonly kind: 'element-pause' }
  | { readonly kind: 'element-seek'; readonly position: Millis }
  | { readonly kind: 'element-loop'; readonly loop: boolean }
  /** Send `wake` after `afterMs`, in place of any wake-up asked for before. */
  | { readonly kind: 'wake'; readonly afterMs: Millis }
  /** A line for the debug log: what the player does by itself, and why. */
  | { readonly kind: 'log'; readonly message: string }
  /** The load `generation` can play: a source request waiting for it resolves. */
  | { readonly kind: 'loaded'; readonly generation: number; readonly duration: Millis | undefined }
  /** Report a failure: the error stream, and a source request waiting for `generation`. */
  | {
      readonly kind: 'failed';
      readonly generation: number;
      readonly code: PlaybackErrorCode;
      readonly message: string;
      readonly index: number | undefined;
    };

export interface Transition {
  readonly state: MachineState;
  readonly effects: readonly Effect[];
}

export const initialMachineState: MachineState = {
  order: { length: 0, currentIndex: undefined, shuffleIndices: [] },
  loopMode: 'off',
  shuffle: false,
  playing: false,
  processingState: 'idle',
  phase: { kind: 'empty', at: 0 },
  generation: 0,
  link: undefined,
  pauseAtItemEnd: false,
  passedOver: undefined,
};

const stay = (state: MachineState): Transition => ({ state, effects: [] });

export function machineNext(state: MachineState): number | undefined {
  return nextIndex(state.order, state.shuffle, state.loopMode);
}

export function machinePrevious(state: MachineState): number | undefined {
  return previousIndex(state.order, state.shuffle, state.loopMode);
}

export function machineOrderOfPlay(state: MachineState): readonly number[] {
  return effectiveIndices(state.order, state.shuffle);
}

/** The length of the item the element holds; undefined while unknown, and for a live stream. */
export function machineDuration(state: MachineState): Millis | undefined {
  return state.phase.kind === 'positioned' ? state.phase.duration : undefined;
}

/**
 * Where play starts again after the element lets its item go (a stop, a failure): where the
 * element was, `elementAt`, once it had a position, else where it was to start; a live stream
 * starts again from what is on air.
 */
export function keptPosition(state: MachineState, elementAt: Millis): Millis {
  if (state.link !== undefined) return 0;
  return state.phase.kind === 'positioned' ? elementAt : state.phase.at;
}

/** Empties the element, play to start at `at`; later notices of what it held are stale. */
function unload(state: MachineState, at: Millis): Transition {
  const emptied: MachineState = {
    ...state,
    phase: { kind: 'empty', at },
    generation: state.generation + 1,
  };
  return { state: emptied, effects: state.phase.kind === 'empty' ? [] : [{ kind: 'unload' }] };
}

/** The element's item follows the current item to its new index in an edited list. */
function following(state: MachineState, order: PlayOrder): MachineState {
  const { phase } = state;
  const index = order.currentIndex;
  if (phase.kind === 'empty' || index === undefined) return { ...state, order };
  return { ...state, order, phase: { ...phase, index } };
}

/**
 * Starts loading item `index` at `position`: it becomes the current item at once. `link` is the
 * connection of a live stream being connected again; any other load starts without one.
 */
function load(state: MachineState, index: number, position: Millis, link?: LiveLink): Transition {
  const generation = state.generation + 1;
  return {
    state: {
      ...state,
      order: withCurrentIndex(state.order, index),
      processingState: 'loading',
      phase: { kind: 'resolving', index, at: position },
      generation,
      link,
      passedOver: undefined,
    },
    effects: [{ kind: 'resolve', generation, index }],
  };
}

/** The current item changed under the player: from its start, loaded if anything was. */
function reloadCurrent(state: MachineState): Transition {
  const current = state.order.currentIndex;
  if (current === undefined) return stay(state);
  if (state.processingState !== 'idle' || state.playing) return load(state, current, 0);
  // Idle: the element is empty.
  return stay({ ...state, phase: { kind: 'empty', at: 0 }, link: undefined });
}

/** The element starts as soon as it has an address, or its metadata when it must seek first. */
function canStartElement({ phase }: MachineState): boolean {
  return phase.kind === 'positioned' || (phase.kind === 'attached' && phase.at === 0);
}

/** `elementAt`: where the element was when it failed, if it had a position. */
function fail(
  state: MachineState,
  code: PlaybackErrorCode,
  message: string,
  elementAt: Millis,
): Transition {
  const failed: Effect = {
    kind: 'failed',
    generation: state.generation,
    code,
    message,
    index: state.order.currentIndex,
  };
  const next = machineNext(state);
  const passed = (state.passedOver ?? 0) + 1;
  // Going on by itself, the player passes over an item that fails, unless all failed in turn.
  const goesOn = state.passedOver !== undefined && state.playing && passed < state.order.length;
  if (goesOn && next !== undefined) {
    const emptied = unload(state, 0);
    const loading = goOnTo(emptied.state, next, passed);
    return { state: loading.state, effects: [failed, ...emptied.effects, ...loading.effects] };
  }
  const emptied = unload(state, keptPosition(state, elementAt));
  const stopped: MachineState = { ...emptied.state, link: undefined, passedOver: undefined };
  return {
    state: { ...stopped, playing: false, processingState: 'idle' },
    effects: [failed, ...emptied.effects],
  };
}

function retryWait(tries: number, random: RandomSource): Millis {
  const last = LIVE_RETRY_WAITS_MS.length - 1;
  const base = LIVE_RETRY_WAITS_MS[Math.min(tries, last)] ?? 0;
  return base * (1 + LIVE_RETRY_JITTER * (2 * random() - 1));
}

/**
 * The live stream's connection is lost: the element lets it go and the player waits, showing that
 * it buffers, before it connects again; once the tries' time is up it fails.
 */
function liveLost(
  state: MachineState,
  link: LiveLink,
  reason: string,
  { now, random }: MachineClock,
): Transition {
  const current = state.order.currentIndex;
  if (!state.playing) {
    // Loaded but not asked to play: nothing to keep up; play connects again.
    const emptied = unload(state, 0);
    return {
      state: { ...emptied.state, processingState: 'idle', link: released },
      effects: emptied.effects,
    };
  }
  const lost: LiveLink = { ...link, lostAt: link.lostAt ?? now };
  if (current === undefined || now >= deadlineOf(lost)) return giveUp(state, lost, reason, now);
  const tryAt = now + retryWait(link.tries, random);
  const emptied = unload(state, 0);
  const waiting: LiveLink = { ...lost, connection: { state: 'waiting', tryAt } };
  const message = `live stream lost (${reason}); try ${link.tries + 1} in ${Math.round(tryAt - now)} ms`;
  return {
    state: { ...emptied.state, processingState: 'buffering', link: waiting },
    effects: [...emptied.effects, wakeFor(waiting, tryAt, now), { kind: 'log', message }],
  };
}

/** When a lost stream that has not recovered gives up. */
function deadlineOf(link: LiveLink): Millis {
  return link.lostAt === undefined ? Infinity : link.lostAt + LIVE_RETRY_BUDGET_MS;
}

/** A wake-up at `due`, or at the deadline if that comes first. */
function wakeFor(link: LiveLink, due: Millis, now: Millis): Effect {
  return { kind: 'wake', afterMs: Math.min(due, deadlineOf(link)) - now };
}

function giveUp(state: MachineState, link: LiveLink, reason: string, now: Millis): Transition {
  const seconds = Math.round((now - (link.lostAt ?? now)) / 1000);
  const message = `live stream lost and not back after ${link.tries} tries in ${seconds} s (${reason})`;
  return fail(state, 'network', message, 0);
}

/** A new connection to the live stream, to what is on air now; it has a while to bring audio. */
function connectLive(
  state: MachineState,
  index: number,
  link: Pick<LiveLink, 'lostAt' | 'tries'>,
  now: Millis,
): Transition {
  const connecting: LiveLink = { ...link, connection: { state: 'connecting', since: now } };
  const loading = load(state, index, 0, connecting);
  return {
    state: loading.state,
    effects: [...loading.effects, wakeFor(connecting, now + LIVE_CONNECT_MS, now)],
  };
}

/** The next try after a loss, shown as buffering rather than as a first load. */
function retry(state: MachineState, index: number, link: LiveLink, now: Millis): Transition {
  const emptied = unload(state, 0);
  const again = connectLive(emptied.state, index, { ...link, tries: link.tries + 1 }, now);
  return {
    state: { ...again.state, processingState: 'buffering' },
    effects: [...emptied.effects, ...again.effects],
  };
}

/** A lost live stream asked to play whose connection is in one of `states`: it tries now. */
function retryNow(
  state: MachineState,
  now: Millis,
  states: readonly LiveConnection['state'][],
): Transition | undefined {
  const { link } = state;
  const current = state.order.currentIndex;
  if (link === undefined || !state.playing || current === undefined) return undefined;
  return states.includes(link.connection.state) ? retry(state, current, link, now) : undefined;
}

/** A wake-up: a try waits for its time, a connection brings no audio in time, or audio stopped. */
function wake(state: MachineState, clock: MachineClock): Transition {
  const { link } = state;
  const current = state.order.currentIndex;
  if (link === undefined || !state.playing || current === undefined) return stay(state);
  const { now } = clock;
  const { connection } = link;
  // However the last try is doing, a stream that has not come back by now gives up.
  if (now >= deadlineOf(link))
    return giveUp(state, link, `the last try is ${connection.state}`, now);
  // A wake-up asked for before the last data came: the time is not up yet.
  const later = (at: Millis): Transition => ({ state, effects: [wakeFor(link, at, now)] });
  switch (connection.state) {
    case 'waiting':
      return now >= connection.tryAt ? retry(state, current, link, now) : later(connection.tryAt);
    case 'connecting': {
      const due = connection.since + LIVE_CONNECT_MS;
      if (now < due) return later(due);
      return liveLost(state, link, `no audio ${LIVE_CONNECT_MS / 1000} s after connecting`, clock);
    }
    case 'flowing': {
      const due = connection.dataAt + LIVE_STALL_MS;
      if (now < due) return later(due);
      return liveLost(state, link, `no data for ${LIVE_STALL_MS / 1000} s`, clock);
    }
    case 'released':
      return stay(state);
  }
}

/**
 * Audio reached the element, up to `until`. The first of a connection starts the watch for its
 * silence; a connection made after a loss has recovered once it has played on new audio a while.
 */
function audioCame(state: MachineState, link: LiveLink, until: Millis, now: Millis): Transition {
  const { connection } = link;
  if (connection.state !== 'flowing') {
    const flowing: LiveLink = {
      ...link,
      connection: { state: 'flowing', dataAt: now, until, started: undefined },
    };
    return {
      state: { ...state, link: flowing },
      effects: [wakeFor(flowing, now + LIVE_STALL_MS, now)],
    };
  }
  const { started } = connection;
  const recovered =
    link.lostAt !== undefined &&
    started !== undefined &&
    now - started.at >= LIVE_RECOVERED_MS &&
    until - started.until >= LIVE_RECOVERED_MS;
  const next: LiveConnection = {
    ...connection,
    dataAt: now,
    until: Math.max(until, connection.until),
  };
  return stay({
    ...state,
    link: recovered
      ? { lostAt: undefined, tries: 0, connection: next }
      : { ...link, connection: next },
  });
}

/** The item said it has no end: it is a live stream, and what came so far counts as its audio. */
function becameLive(state: MachineState, now: Millis): Transition {
  const link = state.link ?? released;
  if (link.connection.state === 'flowing') return stay({ ...state, link });
  return audioCame(state, link, 0, now);
}

function seek(state: MachineState, position: Millis, index: number | undefined): Transition {
  const current = state.order.currentIndex;
  if (current === undefined) return stay(state);
  const target = index ?? current;
  if (!Number.isInteger(target) || target < 0 || target >= state.order.length) return stay(state);
  const at = Math.max(0, Number.isFinite(position) ? position : 0);
  const { phase } = state;
  if (target !== current || phase.kind === 'empty') {
    if (state.processingState !== 'idle' || state.playing) return load(state, target, at);
    // Idle: the element is empty.
    const order = withCurrentIndex(state.order, target);
    return stay({ ...state, order, phase: { kind: 'empty', at } });
  }
  if (phase.kind !== 'positioned') return stay({ ...state, phase: { ...phase, at } });
  const effects: Effect[] = [{ kind: 'element-seek', position: at }];
  if (state.processingState !== 'completed') return { state, effects };
  // Out of 'completed': the element sits at the end of the item and must start again.
  if (state.playing) effects.push({ kind: 'element-play' });
  return { state: { ...state, processingState: 'ready' }, effects };
}

function play(state: MachineState, now: Millis): Transition {
  const requested: MachineState = { ...state, playing: true };
  // Asked again while a lost stream waits for its next try: the try comes now, on the same budget.
  const retried = retryNow(state, now, ['waiting']);
  if (retried !== undefined) return retried;
  const current = state.order.currentIndex;
  if (current === undefined) return stay(requested);
  if (state.processingState === 'completed') {
    // Play after the end of the list starts it again, as the replay button does.
    return seek(requested, 0, firstIndex(state.order, state.shuffle));
  }
  const { phase } = state;
  if (phase.kind === 'empty' && state.link !== undefined) {
    // A live stream starts again from what is on air now, as a fresh connection.
    return connectLive(requested, current, released, now);
  }
  if (phase.kind === 'empty') return load(requested, current, phase.at);
  return {
    state: requested,
    effects: canStartElement(state) ? [{ kind: 'element-play' }] : [],
  };
}

/** The element repeats the item by itself in loop one, unless it must stop at the item's end. */
function elementLoop(state: MachineState): Effect {
  return { kind: 'element-loop', loop: state.loopMode === 'one' && !state.pauseAtItemEnd };
}

/** Loads `next` as the player's own step from the item before, `passedOver` failed on the way. */
function goOnTo(state: MachineState, next: number, passedOver: number): Transition {
  const loading = load(state, next, 0);
  return { state: { ...loading.state, passedOver }, effects: loading.effects };
}

/** End of an item: the next one of the order of play, or completed with `playing` still set. */
function ended(state: MachineState, clock: MachineClock): Transition {
  // A live stream has no end: its end is a lost connection.
  if (state.link !== undefined) return liveLost(state, state.link, 'the stream ended', clock);
  if (state.pauseAtItemEnd) {
    // The element stays at the end of the item; a later play starts it again from its start.
    const paused: MachineState = { ...state, playing: false, pauseAtItemEnd: false };
    return { state: paused, effects: [elementLoop(paused)] };
  }
  const current = state.order.currentIndex;
  const next = machineNext(state);
  if (current === undefined || next === undefined) {
    return stay({ ...state, processingState: 'completed' });
  }
  if (next === current) {
    const effects: Effect[] = [{ kind: 'element-seek', position: 0 }];
    if (state.playing) effects.push({ kind: 'element-play' });
    return { state, effects };
  }
  return goOnTo(state, next, 0);
}

function followPlaylist(
  state: MachineState,
  change: PlaylistChange,
  random: RandomSource,
): Transition {
  switch (change.kind) {
    case 'insert': {
      const wasEmpty = state.order.currentIndex === undefined;
      const moved = following(state, afterInsert(state.order, change.index, change.count, random));
      return wasEmpty && state.playing ? reloadCurrent(moved) : stay(moved);
    }
    case 'remove': {
      const { order, outcome } = afterRemove(
        state.order,
        change.index,
        state.shuffle,
        state.loopMode,
      );
      if (outcome === 'kept') return stay(following(state, order));
      // The element's item is gone: what is current now loads, or the element lets it go.
      if (outcome === 'moved') return reloadCurrent({ ...state, order });
      const emptied = unload({ ...state, order, link: undefined }, 0);
      const processingState = order.currentIndex === undefined ? 'idle' : 'completed';
      return { state: { ...emptied.state, processingState }, effects: emptied.effects };
    }
    case 'move':
      return stay(following(state, afterMove(state.order, change.from, change.to)));
    case 'replace':
      return change.index === state.order.currentIndex ? reloadCurrent(state) : stay(state);
  }
}

function request(state: MachineState, event: PlayerRequest, now: Millis): Transition {
  switch (event.type) {
    case 'set-source': {
      const order = createPlayOrder(event.length, event.initialIndex, event.random);
      const at = Math.max(0, event.initialPosition);
      const emptied = unload(state, at);
      const base: MachineState = {
        ...emptied.state,
        order,
        processingState: 'idle',
        link: undefined,
      };
      const current = order.currentIndex;
      // A play request already made loads the new source whatever `preload` says.
      if (current === undefined || (!event.preload && !state.playing)) {
        return { state: base, effects: emptied.effects };
      }
      const loading = load(base, current, at);
      return { state: loading.state, effects: [...emptied.effects, ...loading.effects] };
    }
    case 'play':
      return play(state, now);
    case 'pause': {
      if (state.link !== undefined) {
        // What a live stream buffered goes stale: it lets the connection go, and play connects again.
        const emptied = unload({ ...state, playing: false }, 0);
        return {
          state: { ...emptied.state, processingState: 'idle', link: released },
          effects: emptied.effects,
        };
      }
      return {
        state: { ...state, playing: false },
        effects: state.phase.kind === 'empty' ? [] : [{ kind: 'element-pause' }],
      };
    }
    case 'stop': {
      const link = state.link && released;
      const at = keptPosition(state, event.position);
      const emptied = unload({ ...state, playing: false, link }, at);
      return { state: { ...emptied.state, processingState: 'idle' }, effects: emptied.effects };
    }
    case 'seek':
      return seek(state, event.position, event.index);
    case 'seek-next': {
      const next = machineNext(state);
      return next === undefined ? stay(state) : seek(state, 0, next);
    }
    case 'seek-previous': {
      const previous = machinePrevious(state);
      return previous === undefined ? stay(state) : seek(state, 0, previous);
    }
    case 'set-loop-mode': {
      // The element repeats by itself in loop one: no gap, and no 'ended' to handle.
      const looped: MachineState = { ...state, loopMode: event.mode };
      return { state: looped, effects: [elementLoop(looped)] };
    }
    case 'set-pause-at-item-end': {
      const marked: MachineState = { ...state, pauseAtItemEnd: event.enabled };
      return { state: marked, effects: [elementLoop(marked)] };
    }
    case 'set-shuffle':
      return stay({ ...state, shuffle: event.enabled });
    case 'reshuffle':
      return stay({ ...state, order: reshuffle(state.order, event.random) });
    case 'playlist-changed':
      return followPlaylist(state, event.change, event.random);
  }
}

function notice(state: MachineState, event: ElementNotice, clock: MachineClock): Transition {
  const { now } = clock;
  if (event.generation !== state.generation) {
    // A late address of a replaced load still has to be let go.
    return event.type === 'address-resolved'
      ? { state, effects: [{ kind: 'discard', generation: event.generation }] }
      : stay(state);
  }
  switch (event.type) {
    case 'address-resolved': {
      const { phase } = state;
      if (phase.kind !== 'resolving') return stay(state);
      const attached: MachineState = { ...state, phase: { ...phase, kind: 'attached' } };
      const effects: Effect[] = [{ kind: 'attach', generation: event.generation }];
      if (state.playing && canStartElement(attached)) effects.push({ kind: 'element-play' });
      return { state: attached, effects };
    }
    case 'address-failed':
      // Nothing was attached: play starts where it was to.
      return fail(state, 'source', event.message, 0);
    case 'metadata': {
      const { phase } = state;
      if (phase.kind !== 'attached' && phase.kind !== 'positioned') return stay(state);
      const live = !Number.isFinite(event.duration);
      const effects: Effect[] = [];
      if (phase.kind === 'attached' && phase.at > 0) {
        effects.push({ kind: 'element-seek', position: phase.at });
      }
      if (state.playing) effects.push({ kind: 'element-play' });
      const positioned: MachineState = {
        ...state,
        phase: {
          kind: 'positioned',
          index: phase.index,
          duration: live ? undefined : event.duration,
        },
        link: live ? state.link : undefined,
      };
      if (!live) return { state: positioned, effects };
      const streaming = becameLive(positioned, now);
      return { state: streaming.state, effects: [...effects, ...streaming.effects] };
    }
    case 'duration-changed': {
      // When a live stream's connection ends, the element learns the length of what it got: the
      // stream stays live, and the end of that is a lost connection.
      const live = state.link !== undefined || !Number.isFinite(event.duration);
      const { phase } = state;
      // Before its metadata the element's length is not kept: the metadata brings it.
      const changed: MachineState = {
        ...state,
        phase:
          phase.kind === 'positioned'
            ? { ...phase, duration: live ? undefined : event.duration }
            : phase,
        link: live ? state.link : undefined,
      };
      return live ? becameLive(changed, now) : stay(changed);
    }
    case 'can-play': {
      // Nothing attached (a live stream waiting to connect again) has nothing to play.
      if (state.phase.kind === 'empty') return stay(state);
      const waiting = state.processingState === 'loading' || state.processingState === 'buffering';
      const playable = state.passedOver === undefined ? state : { ...state, passedOver: undefined };
      return {
        state: waiting ? { ...playable, processingState: 'ready' } : playable,
        effects: [
          { kind: 'loaded', generation: event.generation, duration: machineDuration(state) },
        ],
      };
    }
    case 'waiting':
      return state.playing && state.processingState === 'ready'
        ? stay({ ...state, processingState: 'buffering' })
        : stay(state);
    case 'element-playing': {
      if (state.processingState === 'completed' || state.phase.kind === 'empty') return stay(state);
      const ready: MachineState = { ...state, processingState: 'ready' };
      const link = state.link;
      const connection = link?.connection;
      if (link === undefined || connection?.state !== 'flowing' || connection.started) {
        return stay(ready);
      }
      // What the connection held when it began to play is not new audio.
      const started = { at: now, until: connection.until };
      return stay({ ...ready, link: { ...link, connection: { ...connection, started } } });
    }
    case 'data':
      // Data of an emptied element is stale, whatever load it names.
      return state.link === undefined || state.phase.kind === 'empty'
        ? stay(state)
        : audioCame(state, state.link, event.until, now);
    case 'ended':
      return ended(state, clock);
    case 'media-error':
      return state.link === undefined
        ? fail(state, event.code, event.message, event.position)
        : liveLost(state, state.link, event.message, clock);
    case 'play-refused':
      return fail(state, 'not-allowed', `playback refused: ${event.message}`, event.position);
  }
}

function isNotice(event: MachineEvent): event is ElementNotice {
  return 'generation' in event;
}

/** The next state of the player and the effects that bring the element there, at `clock.now`. */
export function transition(
  state: MachineState,
  event: MachineEvent,
  clock: MachineClock,
): Transition {
  if (event.type === 'wake') return wake(state, clock);
  // A connection begun while the network was down may never answer: it is made again too.
  if (event.type === 'network-up') {
    return retryNow(state, clock.now, ['waiting', 'connecting']) ?? stay(state);
  }
  return isNotice(event) ? notice(state, event, clock) : request(state, event, clock.now);
}
