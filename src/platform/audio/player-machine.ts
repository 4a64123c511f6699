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

export type MachineEvent = PlayerRequest | ElementNotice;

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

/** Starts loading item `index` at `position`: it becomes the current item at once. */
function load(state: MachineState, index: number, position: Millis): Transition {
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
    },
    effects: [{ kind: 'resolve', generation, index }],
  };
}

/** The current item changed under the player: from its start, loaded if anything was. */
function reloadCurrent(state: MachineState): Transition {
  const current = state.order.currentIndex;
  if (current === undefined) return stay(state);
  if (state.processingState !== 'idle' || state.playing) return load(state, current, 0);
  return stay({ ...state, pendingPosition: 0 });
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
  const kept = state.phase === 'positioned' ? position : state.pendingPosition;
  const emptied = unload({ ...state, pendingPosition: kept });
  return {
    state: { ...emptied.state, playing: false, processingState: 'idle' },
    effects: [failed, ...emptied.effects],
  };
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
  if (state.phase === 'empty') return load(requested, current, state.pendingPosition);
  return {
    state: requested,
    effects: canStartElement(state) ? [{ kind: 'element-play' }] : [],
  };
}

/** End of an item: the next one of the order of play, or completed with `playing` still set. */
function ended(state: MachineState): Transition {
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
      const emptied = unload({ ...kept, pendingPosition: 0 });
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
    case 'pause':
      return {
        state: { ...state, playing: false },
        effects: state.phase === 'empty' ? [] : [{ kind: 'element-pause' }],
      };
    case 'stop': {
      const position = state.phase === 'positioned' ? event.position : state.pendingPosition;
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
    case 'set-loop-mode':
      // The element repeats by itself in loop one: no gap, and no 'ended' to handle.
      return {
        state: { ...state, loopMode: event.mode },
        effects: [{ kind: 'element-loop', loop: event.mode === 'one' }],
      };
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
        },
        effects,
      };
    }
    case 'duration-changed': {
      const live = !Number.isFinite(event.duration);
      return stay({ ...state, live, duration: live ? undefined : event.duration });
    }
    case 'can-play': {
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
    case 'element-playing':
      return state.processingState === 'completed' || state.phase === 'empty'
        ? stay(state)
        : stay({ ...state, processingState: 'ready' });
    case 'ended':
      return ended(state);
    case 'media-error':
      return fail(state, event.code, event.message, event.position);
    case 'play-refused':
      return fail(state, 'not-allowed', `playback refused: ${event.message}`, event.position);
  }
}

function isNotice(event: MachineEvent): event is ElementNotice {
  return 'generation' in event;
}

/** The next state of the player and the effects that bring the element there. */
export function transition(state: MachineState, event: MachineEvent): Transition {
  return isNotice(event) ? notice(state, event) : request(state, event);
}
