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
 * What the media element holds: nothing; an address being resolved for the current item; an
 * address set but no metadata yet (the element has no position); the item with its position.
 */
export type ElementPhase = 'empty' | 'resolving' | 'attached' | 'positioned';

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
  /** The item the element holds or is resolving, undefined when it holds none. */
  readonly elementIndex: number | undefined;
  /** Where play starts or resumes while the element has no position of its own. */
  readonly pendingPosition: Millis;
  /** undefined while unknown (nothing loaded yet, or a live stream). */
  readonly duration: Millis | undefined;
  /** The item has no end: a live stream. */
  readonly live: boolean;
  /** The connection of the current item while it is a live stream: how it recovers from a drop. */
  readonly link: LiveLink | undefined;
  /** Pause at the end of the current item instead of going on, once (the sleep timer's choice). */
  readonly pauseAtItemEnd: boolean;
}

/**
 * A live stream never ends and has no length: when its connection drops, resets or brings no data
 * for a few seconds, the player connects again, to what is on air now, a few times before it
 * gives up. Time goes by in clock ticks that the adapter sends while such a stream is asked to play.
 */
export interface LiveLink {
  /** Connections made again since the stream last played. */
  readonly tries: number;
  /** Ticks since data last arrived or the connection was made. */
  readonly quiet: number;
  /** Ticks left before the next try, while one waits. */
  readonly wait: number | undefined;
}

export const LIVE_TICK_MS = 1000;
/** Ticks without data after which a playing live stream counts as dropped. */
export const LIVE_STALL_TICKS = 3;
/** Ticks to wait before each try: the first at once. A silent station fails within 15 s. */
export const LIVE_RETRY_WAITS: readonly number[] = [0, 1, 2];

const connected: LiveLink = { tries: 0, quiet: 0, wait: undefined };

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
  /** New data reached the element. */
  | { readonly type: 'data'; readonly generation: number }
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

/** One tick of the clock that runs while a live stream is asked to play. */
export interface ClockTick {
  readonly type: 'clock';
}

export type MachineEvent = PlayerRequest | ElementNotice | ClockTick;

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
  phase: 'empty',
  generation: 0,
  elementIndex: undefined,
  pendingPosition: 0,
  duration: undefined,
  live: false,
  link: undefined,
  pauseAtItemEnd: false,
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

/** Empties the element; later notices of what it held are stale. */
function unload(state: MachineState): Transition {
  const emptied: MachineState = {
    ...state,
    phase: 'empty',
    generation: state.generation + 1,
    elementIndex: undefined,
    duration: undefined,
    live: false,
  };
  return { state: emptied, effects: state.phase === 'empty' ? [] : [{ kind: 'unload' }] };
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
      phase: 'resolving',
      generation,
      elementIndex: index,
      pendingPosition: position,
      duration: undefined,
      live: false,
      link,
    },
    effects: [{ kind: 'resolve', generation, index }],
  };
}

/** The current item changed under the player: from its start, loaded if anything was. */
function reloadCurrent(state: MachineState): Transition {
  const current = state.order.currentIndex;
  if (current === undefined) return stay(state);
  if (state.processingState !== 'idle' || state.playing) return load(state, current, 0);
  return stay({ ...state, pendingPosition: 0, link: undefined });
}

/** The element starts as soon as it has an address, or its metadata when it must seek first. */
function canStartElement(state: MachineState): boolean {
  return (
    state.phase === 'positioned' || (state.phase === 'attached' && state.pendingPosition === 0)
  );
}

function fail(
  state: MachineState,
  code: PlaybackErrorCode,
  message: string,
  position: Millis,
): Transition {
  const failed: Effect = {
    kind: 'failed',
    generation: state.generation,
    code,
    message,
    index: state.order.currentIndex,
  };
  const kept = state.link ? 0 : state.phase === 'positioned' ? position : state.pendingPosition;
  const emptied = unload({ ...state, pendingPosition: kept });
  return {
    state: { ...emptied.state, playing: false, processingState: 'idle', link: undefined },
    effects: [failed, ...emptied.effects],
  };
}

/**
 * The live stream's connection is lost: the element lets it go and the player connects again,
 * at once or after a wait, showing that it buffers; after the last try it fails.
 */
function liveLost(state: MachineState, link: LiveLink, reason: string): Transition {
  const current = state.order.currentIndex;
  const wait = LIVE_RETRY_WAITS[link.tries];
  if (current === undefined || wait === undefined) {
    const tries = LIVE_RETRY_WAITS.length;
    return fail(state, 'network', `live stream lost (${reason}) and ${tries} tries failed`, 0);
  }
  const next: LiveLink = { tries: link.tries + 1, quiet: 0, wait: wait > 0 ? wait : undefined };
  const emptied = unload({ ...state, pendingPosition: 0 });
  if (next.wait !== undefined) {
    return {
      state: { ...emptied.state, processingState: 'buffering', link: next },
      effects: emptied.effects,
    };
  }
  const again = reconnect(emptied.state, current, next);
  return { state: again.state, effects: [...emptied.effects, ...again.effects] };
}

/** A new connection to the live stream, shown as buffering rather than as a first load. */
function reconnect(state: MachineState, index: number, link: LiveLink): Transition {
  const loading = load(state, index, 0, link);
  return { state: { ...loading.state, processingState: 'buffering' }, effects: loading.effects };
}

/** A tick: a try waits for its time, and a stream asked to play that gets no data is dropped. */
function tick(state: MachineState): Transition {
  const link = state.link;
  const current = state.order.currentIndex;
  if (link === undefined || !state.playing || current === undefined) return stay(state);
  if (link.wait !== undefined) {
    return link.wait > 1
      ? stay({ ...state, link: { ...link, wait: link.wait - 1 } })
      : reconnect(state, current, { ...link, wait: undefined });
  }
  const quiet = link.quiet + 1;
  if (quiet >= LIVE_STALL_TICKS) return liveLost(state, link, `no data for ${quiet} s`);
  return stay({ ...state, link: { ...link, quiet } });
}

function seek(state: MachineState, position: Millis, index: number | undefined): Transition {
  const current = state.order.currentIndex;
  if (current === undefined) return stay(state);
  const target = index ?? current;
  if (!Number.isInteger(target) || target < 0 || target >= state.order.length) return stay(state);
  const at = Math.max(0, Number.isFinite(position) ? position : 0);
  if (target !== current || state.phase === 'empty') {
    if (state.processingState !== 'idle' || state.playing) return load(state, target, at);
    return stay({ ...state, order: withCurrentIndex(state.order, target), pendingPosition: at });
  }
  if (state.phase !== 'positioned') return stay({ ...state, pendingPosition: at });
  const effects: Effect[] = [{ kind: 'element-seek', position: at }];
  if (state.processingState !== 'completed') return { state, effects };
  // Out of 'completed': the element sits at the end of the item and must start again.
  if (state.playing) effects.push({ kind: 'element-play' });
  return { state: { ...state, processingState: 'ready' }, effects };
}

function play(state: MachineState): Transition {
  const requested: MachineState = { ...state, playing: true };
  const current = state.order.currentIndex;
  if (current === undefined) return stay(requested);
  if (state.processingState === 'completed') {
    // Play after the end of the list starts it again, as the replay button does.
    return seek(requested, 0, firstIndex(state.order, state.shuffle));
  }
  if (state.phase === 'empty' && state.link !== undefined) {
    // A live stream starts again from what is on air now, as a fresh connection.
    return load(requested, current, 0, connected);
  }
  if (state.phase === 'empty') return load(requested, current, state.pendingPosition);
  return {
    state: requested,
    effects: canStartElement(state) ? [{ kind: 'element-play' }] : [],
  };
}

/** The element repeats the item by itself in loop one, unless it must stop at the item's end. */
function elementLoop(state: MachineState): Effect {
  return { kind: 'element-loop', loop: state.loopMode === 'one' && !state.pauseAtItemEnd };
}

/** End of an item: the next one of the order of play, or completed with `playing` still set. */
function ended(state: MachineState): Transition {
  // A live stream has no end: its end is a lost connection.
  if (state.link !== undefined) return liveLost(state, state.link, 'the stream ended');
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
  return load(state, next, 0);
}

function followPlaylist(
  state: MachineState,
  change: PlaylistChange,
  random: RandomSource,
): Transition {
  switch (change.kind) {
    case 'insert': {
      const wasEmpty = state.order.currentIndex === undefined;
      const order = afterInsert(state.order, change.index, change.count, random);
      const moved: MachineState = {
        ...state,
        order,
        elementIndex: state.elementIndex === undefined ? undefined : order.currentIndex,
      };
      return wasEmpty && state.playing ? reloadCurrent(moved) : stay(moved);
    }
    case 'remove': {
      const { order, outcome } = afterRemove(
        state.order,
        change.index,
        state.shuffle,
        state.loopMode,
      );
      const kept: MachineState = { ...state, order };
      if (outcome === 'kept') {
        return stay({
          ...kept,
          elementIndex: state.elementIndex === undefined ? undefined : order.currentIndex,
        });
      }
      if (outcome === 'moved') return reloadCurrent({ ...kept, elementIndex: undefined });
      const emptied = unload({ ...kept, pendingPosition: 0, link: undefined });
      const processingState = order.currentIndex === undefined ? 'idle' : 'completed';
      return { state: { ...emptied.state, processingState }, effects: emptied.effects };
    }
    case 'move': {
      const order = afterMove(state.order, change.from, change.to);
      return stay({
        ...state,
        order,
        elementIndex: state.elementIndex === undefined ? undefined : order.currentIndex,
      });
    }
    case 'replace':
      return change.index === state.order.currentIndex ? reloadCurrent(state) : stay(state);
  }
}

function request(state: MachineState, event: PlayerRequest): Transition {
  switch (event.type) {
    case 'set-source': {
      const order = createPlayOrder(event.length, event.initialIndex, event.random);
      const emptied = unload(state);
      const base: MachineState = {
        ...emptied.state,
        order,
        processingState: 'idle',
        pendingPosition: Math.max(0, event.initialPosition),
        link: undefined,
      };
      const current = order.currentIndex;
      // A play request already made loads the new source whatever `preload` says.
      if (current === undefined || (!event.preload && !state.playing)) {
        return { state: base, effects: emptied.effects };
      }
      const loading = load(base, current, base.pendingPosition);
      return { state: loading.state, effects: [...emptied.effects, ...loading.effects] };
    }
    case 'play':
      return play(state);
    case 'pause': {
      if (state.link !== undefined) {
        // What a live stream buffered goes stale: it lets the connection go, and play connects again.
        const emptied = unload({ ...state, playing: false, pendingPosition: 0 });
        return {
          state: { ...emptied.state, processingState: 'idle', link: connected },
          effects: emptied.effects,
        };
      }
      return {
        state: { ...state, playing: false },
        effects: state.phase === 'empty' ? [] : [{ kind: 'element-pause' }],
      };
    }
    case 'stop': {
      const position =
        state.link !== undefined
          ? 0
          : state.phase === 'positioned'
            ? event.position
            : state.pendingPosition;
      const emptied = unload({ ...state, playing: false, pendingPosition: position });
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

function notice(state: MachineState, event: ElementNotice): Transition {
  if (event.generation !== state.generation) {
    // A late address of a replaced load still has to be let go.
    return event.type === 'address-resolved'
      ? { state, effects: [{ kind: 'discard', generation: event.generation }] }
      : stay(state);
  }
  switch (event.type) {
    case 'address-resolved': {
      if (state.phase !== 'resolving') return stay(state);
      const attached: MachineState = { ...state, phase: 'attached' };
      const effects: Effect[] = [{ kind: 'attach', generation: event.generation }];
      if (state.playing && canStartElement(attached)) effects.push({ kind: 'element-play' });
      return { state: attached, effects };
    }
    case 'address-failed':
      return fail(state, 'source', event.message, state.pendingPosition);
    case 'metadata': {
      if (state.phase !== 'attached' && state.phase !== 'positioned') return stay(state);
      const live = !Number.isFinite(event.duration);
      const effects: Effect[] = [];
      if (state.phase === 'attached' && state.pendingPosition > 0) {
        effects.push({ kind: 'element-seek', position: state.pendingPosition });
      }
      if (state.playing) effects.push({ kind: 'element-play' });
      return {
        state: {
          ...state,
          phase: 'positioned',
          live,
          duration: live ? undefined : event.duration,
          link: live ? (state.link ?? connected) : undefined,
        },
        effects,
      };
    }
    case 'duration-changed': {
      const live = !Number.isFinite(event.duration);
      const link = live ? (state.link ?? connected) : undefined;
      return stay({ ...state, live, duration: live ? undefined : event.duration, link });
    }
    case 'can-play': {
      // Nothing attached (a live stream waiting to connect again) has nothing to play.
      if (state.phase === 'empty') return stay(state);
      const waiting = state.processingState === 'loading' || state.processingState === 'buffering';
      return {
        state: waiting ? { ...state, processingState: 'ready' } : state,
        effects: [{ kind: 'loaded', generation: event.generation, duration: state.duration }],
      };
    }
    case 'waiting':
      return state.playing && state.processingState === 'ready'
        ? stay({ ...state, processingState: 'buffering' })
        : stay(state);
    case 'element-playing': {
      if (state.processingState === 'completed' || state.phase === 'empty') return stay(state);
      // Playing again: a live stream's tries start over.
      const link = state.link === undefined ? undefined : connected;
      return stay({ ...state, processingState: 'ready', link });
    }
    case 'data':
      return state.link === undefined
        ? stay(state)
        : stay({ ...state, link: { ...state.link, quiet: 0 } });
    case 'ended':
      return ended(state);
    case 'media-error':
      return state.link === undefined
        ? fail(state, event.code, event.message, event.position)
        : liveLost(state, state.link, event.message);
    case 'play-refused':
      return fail(state, 'not-allowed', `playback refused: ${event.message}`, event.position);
  }
}

function isNotice(event: MachineEvent): event is ElementNotice {
  return 'generation' in event;
}

/** The next state of the player and the effects that bring the element there. */
export function transition(state: MachineState, event: MachineEvent): Transition {
  if (event.type === 'clock') return tick(state);
  return isNotice(event) ? notice(state, event) : request(state, event);
}
