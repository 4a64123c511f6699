/*
 * Puts the player's state machine through requests and element notices and checks the states and
 * effects that come back, with no media element and no real clock. Many tests feed events through
 * run, which answers effects as an obedient element would and checks the invariants after each
 * transition; tests that must stop halfway through a load call transition once instead. The outage
 * tests use simulate, where one time-ordered queue plays the network, the element and the wake-up
 * timer. Element notices carry a generation that has to come from the state of the moment, or the
 * machine treats them as late. Random numbers come from seeded generators, and time is handed in
 * with a clock argument.
 */
import { describe, expect, it } from 'vitest';
import type { LoopMode, RandomSource } from './play-order';
import {
  initialMachineState,
  LIVE_RETRY_BUDGET_MS,
  LIVE_RETRY_JITTER,
  machineNext,
  machineOrderOfPlay,
  transition as machineTransition,
  type Effect,
  type ElementNotice,
  type MachineClock,
  type MachineEvent,
  type MachineState,
  type PlayerRequest,
  type Transition,
} from './player-machine';

/**
 * A linear congruential generator: each call advances the captured state and returns it scaled
 * into [0, 1). The same seed gives the same sequence; seed 7 starts with (7 × 1103515245 + 12345)
 * mod 2^31 = 1282168116, about 0.597. Products can exceed the integers a double holds exactly,
 * which rounds their low bits but leaves the sequence repeatable.
 */
function lcg(seed: number): RandomSource {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/**
 * One generator shared by the whole module, so the numbers a test draws depend on how many were
 * drawn before it. A test may rely on the order of play it reads back from the state, not on a
 * particular shuffle.
 */
const random = lcg(7);
/** Rows where time plays no part run at one moment. */
const still: MachineClock = { now: 0, random };
/**
 * The clock defaults to `still`, so tests without timing can leave it out. Time does not advance
 * between two calls by itself: a live test passes the moment it wants.
 */
const transition = (
  state: MachineState,
  event: MachineEvent,
  clock: MachineClock = still,
): Transition => machineTransition(state, event, clock);
/**
 * The table of phases and the expected orders are written for four items. Index 3 has to be the
 * last one, and 7 and 99 have to lie outside the list.
 */
const LENGTH = 4;
const ITEM_MS = 3000;
const loopModes: readonly LoopMode[] = ['off', 'all', 'one'];
const shuffleModes: readonly boolean[] = [false, true];

/** What must hold after every transition, whatever came before. */
function expectInvariants(
  before: MachineState,
  event: MachineEvent,
  after: MachineState,
  effects: readonly Effect[],
): void {
  const { currentIndex, length } = after.order;
  // An empty list has no current item. In the other branch an undefined index fails too, since the
  // matcher does not accept undefined.
  if (length === 0) expect(currentIndex).toBeUndefined();
  else expect(currentIndex).toBeGreaterThanOrEqual(0);
  if (currentIndex !== undefined) expect(currentIndex).toBeLessThan(length);
  // The element holds the item the screens are told is current, and no other.
  if (after.phase.kind !== 'empty') expect(after.phase.index).toBe(currentIndex);
  for (const effect of effects) {
    // A resolve has to ask for the item that is current now, under the generation the state has
    // now. With an older generation the answer would come back as a late notice and the load would
    // hang.
    if (effect.kind === 'resolve') {
      expect(effect.index).toBe(currentIndex);
      expect(effect.generation).toBe(after.generation);
    }
    // Guards cases such as metadata arriving for a paused, preloaded item, which must not start
    // the sound.
    if (effect.kind === 'element-play') expect(after.playing).toBe(true);
  }
  // A seek or play that does anything takes the player out of 'completed'.
  const acted = effects.length > 0 || before.order.currentIndex !== currentIndex;
  // `acted` is needed because some of these requests rightly do nothing at the end: a seek to item
  // 99, or next with loop off, gives no effects and the same index, and the player stays
  // completed. Pause is not listed, as it yields an effect and still leaves the player completed.
  if (
    before.processingState === 'completed' &&
    acted &&
    ['play', 'seek', 'seek-next', 'seek-previous'].includes(event.type)
  ) {
    expect(after.processingState).not.toBe('completed');
  }
  // This holds in one direction. A completed player or a live stream between two tries may have an
  // empty element without being idle, as the next check allows.
  if (after.processingState === 'idle') expect(after.phase.kind).toBe('empty');
  // An empty element is idle or at the end, or a live stream waiting to connect again.
  if (after.phase.kind === 'empty')
    expect(
      after.processingState === 'idle' ||
        after.processingState === 'completed' ||
        (after.processingState === 'buffering' && after.link?.connection.state === 'waiting'),
    ).toBe(true);
  // A new connection always lets the old one go first: never two streams at once.
  const attach = effects.findIndex((effect) => effect.kind === 'resolve');
  // Either effect may come alone: a seek to another item emits just a resolve, a stop just an
  // unload. The order counts where both are present.
  const unload = effects.findIndex((effect) => effect.kind === 'unload');
  if (attach !== -1 && unload !== -1) expect(unload).toBeLessThan(attach);
}

/**
 * A media element that does at once what it is told: it resolves, loads (metadata, can-play)
 * and starts. Returns the state once nothing more happens.
 */
/** Items the element cannot load, and how each fails: no address, or a media error. */
type Failing = ReadonlyMap<number, 'address' | 'media'>;

/**
 * Works as a queue: answers to effects go behind the events already waiting. With source and play
 * given together, play is handled while the address is still being resolved, and the address
 * notice comes after it. Time stands at 0 and wake effects get no answer, so no retry happens
 * here. An infinite duration makes the items load as live.
 */
function run(
  state: MachineState,
  events: readonly MachineEvent[],
  duration: number = ITEM_MS,
  failing: Failing = new Map(),
): MachineState {
  const pending: MachineEvent[] = [...events];
  let current = state;
  for (let steps = 0; pending.length > 0; steps++) {
    // A machine whose effects kept causing new effects would otherwise loop for ever, for instance
    // if a looping list of failing items did not give up.
    if (steps > 1000) throw new Error('the element never settles');
    const event = pending.shift() as MachineEvent;
    const { state: next, effects } = transition(current, event);
    expectInvariants(current, event, next, effects);
    current = next;
    // `next` is the state that produced the effect. If an event handled before the answer replaces
    // the load, the answer arrives with an old generation, as it could from a real element.
    for (const effect of effects) pending.push(...answer(effect, next, duration, failing));
  }
  return current;
}

/**
 * Turns one effect into the notices an element would send back, in order. An address failure cuts
 * the load at resolve, a media failure at attach, before metadata and can-play, so in both cases
 * the item fails before it could play. That is the condition for passing it over.
 */
function answer(
  effect: Effect,
  state: MachineState,
  duration: number,
  failing: Failing = new Map(),
): ElementNotice[] {
  // An empty element holds no item. No failing map here has the key -1, so nothing fails then.
  const fails = failing.get(state.phase.kind === 'empty' ? -1 : state.phase.index);
  switch (effect.kind) {
    case 'resolve':
      return fails === 'address'
        ? [{ type: 'address-failed', generation: effect.generation, message: 'no file' }]
        : [{ type: 'address-resolved', generation: effect.generation }];
    case 'attach':
      if (fails === 'media') {
        const message = 'Format error';
        const generation = effect.generation;
        return [{ type: 'media-error', generation, code: 'unsupported', message, position: 0 }];
      }
      return [
        { type: 'metadata', generation: effect.generation, duration },
        { type: 'can-play', generation: effect.generation },
      ];
    // The effect carries no generation of its own, so the notice takes that of the state that
    // asked for play.
    case 'element-play':
      return [{ type: 'element-playing', generation: state.generation }];
    default:
      return [];
  }
}

/**
 * Built from the state at hand, because an end reported under an older generation changes nothing.
 */
const ended = (state: MachineState): ElementNotice => ({
  type: 'ended',
  generation: state.generation,
});

/**
 * With `preload` the load begins at once even while paused; without it a paused player leaves the
 * element empty until play.
 */
function source(length = LENGTH, preload = true): PlayerRequest {
  return { type: 'set-source', length, initialIndex: 0, initialPosition: 0, preload, random };
}

/** Playing item 0 of a four-item list in the given modes. */
function playingFirst(loop: LoopMode, shuffle: boolean): MachineState {
  // The whole list of events goes through before the element answers any of them, so the modes are
  // set while item 0 is still loading. The load then settles and leaves the item playing and
  // ready.
  return run(initialMachineState, [
    source(),
    { type: 'set-loop-mode', mode: loop },
    { type: 'reshuffle', random },
    { type: 'set-shuffle', enabled: shuffle },
    { type: 'seek', position: 0, index: 0 },
    { type: 'play' },
  ]);
}

/** An effect as the table of phases writes it: its kind, and where an element seek goes. */
const describeEffect = (effect: Effect): string =>
  effect.kind === 'element-seek' ? `element-seek ${effect.position}` : effect.kind;

/** Where play starts or resumes: the element's own position once it has one. */
const keptOf = ({ phase }: MachineState): number | 'element' =>
  phase.kind === 'positioned' ? 'element' : phase.at;

/** Plays the list through to its end (loop off) by ending each item. */
function playedToEnd(shuffle: boolean): MachineState {
  let state = playingFirst('off', shuffle);
  // Four ends for four items, in list or shuffle order. This counts on item 0 standing first in
  // the order of play.
  for (let i = 0; i < LENGTH; i++) state = run(state, [ended(state)]);
  return state;
}

describe('player transitions', () => {
  it('plays a list through and completes on its last item with play still requested', () => {
    const order: number[] = [];
    let state = playingFirst('off', false);
    for (let i = 0; i < LENGTH; i++) {
      order.push(state.order.currentIndex ?? -1);
      // run has already loaded the item the previous end led to, so it is ready here and no longer
      // loading.
      expect(state.processingState).toBe('ready');
      state = run(state, [ended(state)]);
    }
    expect(order).toEqual([0, 1, 2, 3]);
    // Playing stays true at the end: it records that play is wanted, and a later seek then starts
    // the sound without another play request.
    expect(state).toMatchObject({ processingState: 'completed', playing: true });
    expect(state.order.currentIndex).toBe(3);
  });

  it('ignores notices of a load that was replaced', () => {
    // A single transition leaves the address request unanswered, so the load is still open when
    // the seek below replaces it.
    const loading = transition(run(initialMachineState, [source(LENGTH, false)]), { type: 'play' });
    const old = loading.state.generation;
    const moved = transition(loading.state, { type: 'seek', position: 0, index: 2 }).state;
    const late = transition(moved, { type: 'address-resolved', generation: old });
    // toBe compares identity: an ignored notice has to hand back the very same state object, not
    // an equal copy.
    expect(late.state).toBe(moved);
    expect(late.effects).toEqual([{ kind: 'discard', generation: old }]);
    // An end from the old item must not count for item 2, which would otherwise be left before it
    // had played.
    expect(transition(moved, { type: 'ended', generation: old }).state).toBe(moved);
  });

  it('keeps a seek asked for before the element has a position, and makes it on metadata', () => {
    const idle = run(initialMachineState, [source(LENGTH, false)]);
    const { state: loading } = transition(idle, { type: 'play' });
    const { state: sought } = transition(loading, { type: 'seek', position: 1200 });
    expect(keptOf(sought)).toBe(1200);
    const { state: attached, effects: onAttach } = transition(sought, {
      type: 'address-resolved',
      generation: sought.generation,
    });
    expect(onAttach).toEqual([{ kind: 'attach', generation: sought.generation }]);
    const { effects } = transition(attached, {
      type: 'metadata',
      generation: attached.generation,
      duration: ITEM_MS,
    });
    // The seek stands before the play, so the sound starts at 1200 and not for a moment at the
    // beginning.
    expect(effects).toEqual([{ kind: 'element-seek', position: 1200 }, { kind: 'element-play' }]);
  });

  it('marks a source with no end as live', () => {
    // The item first loads with a finite length of 3000 ms and the notice then changes it: being
    // live is learnt from the element, not from the request.
    const state = run(initialMachineState, [source(1)]);
    const live = transition(state, {
      type: 'duration-changed',
      generation: state.generation,
      duration: Number.POSITIVE_INFINITY,
    }).state;
    expect(live.phase).toEqual({ kind: 'positioned', index: 0, duration: undefined });
    expect(live.link?.connection.state).toBe('flowing');
  });

  // The first two notices bring the element's own position, 800, and that is kept. A failed
  // address brings none, since nothing was attached, so the 500 asked for in the seek stays.
  it.each<[string, boolean, (generation: number) => ElementNotice, number]>([
    // name, while loading item 1 from 500 ms, the notice, position kept
    [
      'a media error',
      false,
      (generation) => ({
        type: 'media-error',
        generation,
        code: 'network',
        message: 'x',
        position: 800,
      }),
      800,
    ],
    [
      'a refused play',
      false,
      (generation) => ({ type: 'play-refused', generation, message: 'no gesture', position: 800 }),
      800,
    ],
    [
      'an address that cannot be found',
      true,
      (generation) => ({ type: 'address-failed', generation, message: 'no file' }),
      500,
    ],
  ])(
    '%s stops the player, reports once and keeps the position',
    (_name, loading, failure, kept) => {
      const playing = playingFirst('off', false);
      const before = loading
        ? transition(playing, { type: 'seek', position: 500, index: 1 }).state
        : playing;
      const { state, effects } = transition(before, failure(before.generation));
      expect(state).toMatchObject({
        playing: false,
        processingState: 'idle',
        phase: { kind: 'empty' },
      });
      expect(effects.filter((effect) => effect.kind === 'failed')).toHaveLength(1);
      expect(keptOf(state)).toBe(kept);
      // Idle is not a dead end: a new play loads the item again, and this time nothing fails.
      expect(run(state, [{ type: 'play' }])).toMatchObject({
        processingState: 'ready',
        playing: true,
      });
    },
  );
});

describe('an item that cannot be loaded', () => {
  /** Plays item 0 of four, ends it, and returns what followed: the failures and the state. */
  function goOnFrom(loop: LoopMode, failing: Failing) {
    // playingFirst loads item 0 without the failing map, so even an item 0 listed as failing plays
    // once. Its failure shows when a looping list comes round to it again.
    const playing = playingFirst(loop, false);
    // Failures are effects and are collected here as they pass; run returns just the state and
    // could not report them.
    const failed: (number | undefined)[] = [];
    let state = playing;
    const pending: MachineEvent[] = [ended(playing)];
    for (let event = pending.shift(); event !== undefined; event = pending.shift()) {
      const { state: next, effects } = transition(state, event);
      expectInvariants(state, event, next, effects);
      state = next;
      for (const effect of effects) {
        if (effect.kind === 'failed') failed.push(effect.index);
        pending.push(...answer(effect, next, ITEM_MS, failing));
      }
    }
    return { state, failed };
  }

  const playingOn = { playing: true, processingState: 'ready' } as const;
  const stopped = { playing: false, processingState: 'idle' } as const;
  // In the last row item 0 plays and ends, then 1, 2 and 3 fail and the list wraps to 0, which
  // fails too. The reports are 1, 2, 3, 0, and the player stops there instead of going round
  // again.
  it.each<[string, LoopMode, Failing, number[], Partial<MachineState>, number]>([
    // name, loop mode, failing items, failures reported, the player then, its current item
    [
      'is passed over when the player goes on to it',
      'off',
      new Map([[1, 'media']]),
      [1],
      playingOn,
      2,
    ],
    [
      'is passed over, as is every failing one after it',
      'off',
      new Map([
        [1, 'address'],
        [2, 'media'],
      ]),
      [1, 2],
      playingOn,
      3,
    ],
    [
      'stops the player when it is the last of the list',
      'off',
      new Map([
        [1, 'media'],
        [2, 'media'],
        [3, 'media'],
      ]),
      [1, 2, 3],
      stopped,
      3,
    ],
    [
      'stops a looping list once every other item has failed too',
      'all',
      new Map([
        [0, 'media'],
        [1, 'media'],
        [2, 'address'],
        [3, 'media'],
      ]),
      [1, 2, 3, 0],
      stopped,
      0,
    ],
  ])('%s', (_name, loop, failing, reported, where, current) => {
    const { state, failed } = goOnFrom(loop, failing);
    expect(failed).toEqual(reported);
    // passedOver has to be cleared whichever way the run ends, playing on or stopped.
    expect(state).toMatchObject({ ...where, passedOver: undefined });
    expect(state.order.currentIndex).toBe(current);
  });

  // The item fails just as in the table above, but here a request chose it: the player stops on
  // item 1 and does not go on to item 2.
  it.each<[string, (state: MachineState) => MachineEvent[]]>([
    ['picked by the user', () => [{ type: 'seek', position: 0, index: 1 }]],
    ['played from a new source', () => [{ ...source(), initialIndex: 1 }, { type: 'play' }]],
  ])('stops the player when it is %s', (_name, pick) => {
    const playing = playingFirst('off', false);
    const state = run(playing, pick(playing), ITEM_MS, new Map([[1, 'media']]));
    expect(state).toMatchObject({ playing: false, processingState: 'idle' });
    expect(state.order.currentIndex).toBe(1);
  });

  it('stops the player when the item fails after it could play', () => {
    // Item 1 is reached by playing on, as the passed-over items are, but it has already reported
    // can-play. A failure from then on stops the player and does not count as an item that cannot
    // be loaded.
    const { state: playing } = goOnFrom('off', new Map());
    const { state } = transition(playing, {
      type: 'media-error',
      generation: playing.generation,
      code: 'decode',
      message: 'damaged',
      position: 700,
    });
    expect(state).toMatchObject({ playing: false, processingState: 'idle' });
    expect(keptOf(state)).toBe(700);
  });
});

// Each state is built by a function, so a case gets a fresh one. The halfway states come from
// transition, whose effects are left unanswered; the settled ones come from run.
describe('each request in each state', () => {
  const states: [string, () => MachineState][] = [
    ['no source', () => initialMachineState],
    ['empty list', () => run(initialMachineState, [source(0)])],
    ['idle, not preloaded', () => run(initialMachineState, [source(LENGTH, false)])],
    [
      'resolving',
      () => transition(run(initialMachineState, [source(LENGTH, false)]), { type: 'play' }).state,
    ],
    [
      'attached, no metadata',
      () => {
        // Play on a list that is not preloaded starts the resolve and leaves it open. The address
        // is then delivered by hand and the attach effect stays unanswered, so no metadata comes.
        const loading = transition(run(initialMachineState, [source(LENGTH, false)]), {
          type: 'play',
        }).state;
        return transition(loading, { type: 'address-resolved', generation: loading.generation })
          .state;
      },
    ],
    ['ready, paused', () => run(initialMachineState, [source()])],
    ['playing', () => playingFirst('off', false)],
    [
      'buffering',
      () => {
        const state = playingFirst('off', false);
        return transition(state, { type: 'waiting', generation: state.generation }).state;
      },
    ],
    ['completed', () => playedToEnd(false)],
    ['completed, paused', () => run(playedToEnd(false), [{ type: 'pause' }])],
    ['stopped', () => run(playingFirst('all', true), [{ type: 'stop', position: 900 }])],
  ];
  // Holds each kind of edit, and seeks inside and outside the list. Index 99 must be ignored and
  // not clamped to the last item.
  const requests: PlayerRequest[] = [
    source(),
    { type: 'play' },
    { type: 'pause' },
    { type: 'stop', position: 1000 },
    { type: 'seek', position: 1000 },
    { type: 'seek', position: 0, index: 2 },
    { type: 'seek', position: 0, index: 99 },
    { type: 'seek-next' },
    { type: 'seek-previous' },
    { type: 'set-loop-mode', mode: 'all' },
    { type: 'set-loop-mode', mode: 'one' },
    { type: 'set-shuffle', enabled: true },
    { type: 'reshuffle', random },
    { type: 'set-pause-at-item-end', enabled: true },
    { type: 'playlist-changed', change: { kind: 'insert', index: 0, count: 2 }, random },
    { type: 'playlist-changed', change: { kind: 'remove', index: 0 }, random },
    { type: 'playlist-changed', change: { kind: 'move', from: 0, to: 1 }, random },
    { type: 'playlist-changed', change: { kind: 'replace', index: 0 }, random },
  ];
  // A list is edited only when there is one: without a source or with an empty list, no edit.
  const listless = new Set(['no source', 'empty list']);
  // Eleven states times 18 requests, less the four edits for each of the two states without a
  // list: 198 − 8 = 190 cases.
  const cases = states.flatMap(([name, make]) =>
    requests
      .filter((request) => request.type !== 'playlist-changed' || !listless.has(name))
      .map((request) => [name, request.type, make, request] as const),
  );
  it.each(cases)('%s: %s keeps every invariant', (_name, _type, make, request) => {
    const before = make();
    const settled = run(before, [request]);
    // Play, pause and stop decide this flag; the other requests leave it as it was, even a new
    // source. Play sets it with no source or an empty list too.
    expect(settled.playing).toBe(
      request.type === 'play'
        ? true
        : ['pause', 'stop'].includes(request.type)
          ? false
          : before.playing,
    );
  });
});

// A row makes one transition and does not settle, so the table shows the phase right after the
// request, before the element has answered.
describe('each request in each phase of the element', () => {
  /** Item 1 of four, in each phase, with where play would start while the element has no position. */
  const sourced = (preload: boolean, at = 0) => ({
    ...source(),
    initialIndex: 1,
    initialPosition: at,
    preload,
  });
  // Starting at 700 rather than 0 shows whether a request keeps the pending position or resets it.
  const resolvingAt700 = () =>
    transition(run(initialMachineState, [sourced(false, 700)]), { type: 'play' }).state;
  const phases: Record<string, () => MachineState> = {
    'idle at 700': () => run(initialMachineState, [sourced(false, 700)]),
    'stopped at 900': () =>
      run(run(initialMachineState, [sourced(true), { type: 'play' }]), [
        { type: 'stop', position: 900 },
      ]),
    'resolving at 700': resolvingAt700,
    'attached at 700': () => {
      const state = resolvingAt700();
      return transition(state, { type: 'address-resolved', generation: state.generation }).state;
    },
    'positioned, paused': () => run(initialMachineState, [sourced(true)]),
    'positioned, playing': () => run(initialMachineState, [sourced(true), { type: 'play' }]),
    // Plays item 3, the last one, to its end, so index 1 is not the current item in this phase.
    completed: () => {
      const last = run(initialMachineState, [
        sourced(true),
        { type: 'seek', position: 0, index: 3 },
        { type: 'play' },
      ]);
      return transition(last, ended(last)).state;
    },
  };
  // Index 1 is the current item in each phase except completed, where it is 3. There `replace
  // current` and `remove current` touch another item: the replacement changes nothing and the
  // removal shifts 3 to 2. With 1 current, its removal leaves 1, as the old item 2 moves down into
  // its place, and inserting two in front gives 3.
  const requests: Record<string, PlayerRequest> = {
    'source at 300': sourced(true, 300),
    'source at 300, no preload': sourced(false, 300),
    play: { type: 'play' },
    pause: { type: 'pause' },
    'stop at 1000': { type: 'stop', position: 1000 },
    'seek 1200': { type: 'seek', position: 1200 },
    'seek item 2': { type: 'seek', position: 0, index: 2 },
    'seek item 99': { type: 'seek', position: 0, index: 99 },
    next: { type: 'seek-next' },
    previous: { type: 'seek-previous' },
    'replace current': { type: 'playlist-changed', change: { kind: 'replace', index: 1 }, random },
    'replace other': { type: 'playlist-changed', change: { kind: 'replace', index: 0 }, random },
    'remove current': { type: 'playlist-changed', change: { kind: 'remove', index: 1 }, random },
    'insert 2 before': {
      type: 'playlist-changed',
      change: { kind: 'insert', index: 0, count: 2 },
      random,
    },
  };
  // phase, request: the effects, then the element's phase, processing state, playing flag,
  // current item and the position play starts from ('element': the element's own).
  const rows: [string, string, string, string, string, boolean, number, number | 'element'][] = [
    ['idle at 700', 'source at 300', 'resolve', 'resolving', 'loading', false, 1, 300],
    ['idle at 700', 'source at 300, no preload', '', 'empty', 'idle', false, 1, 300],
    ['idle at 700', 'play', 'resolve', 'resolving', 'loading', true, 1, 700],
    ['idle at 700', 'pause', '', 'empty', 'idle', false, 1, 700],
    ['idle at 700', 'stop at 1000', '', 'empty', 'idle', false, 1, 700],
    ['idle at 700', 'seek 1200', '', 'empty', 'idle', false, 1, 1200],
    ['idle at 700', 'seek item 2', '', 'empty', 'idle', false, 2, 0],
    ['idle at 700', 'seek item 99', '', 'empty', 'idle', false, 1, 700],
    ['idle at 700', 'next', '', 'empty', 'idle', false, 2, 0],
    ['idle at 700', 'previous', '', 'empty', 'idle', false, 0, 0],
    ['idle at 700', 'replace current', '', 'empty', 'idle', false, 1, 0],
    ['idle at 700', 'replace other', '', 'empty', 'idle', false, 1, 700],
    ['idle at 700', 'remove current', '', 'empty', 'idle', false, 1, 0],
    ['idle at 700', 'insert 2 before', '', 'empty', 'idle', false, 3, 700],
    ['stopped at 900', 'source at 300', 'resolve', 'resolving', 'loading', false, 1, 300],
    ['stopped at 900', 'source at 300, no preload', '', 'empty', 'idle', false, 1, 300],
    ['stopped at 900', 'play', 'resolve', 'resolving', 'loading', true, 1, 900],
    ['stopped at 900', 'pause', '', 'empty', 'idle', false, 1, 900],
    ['stopped at 900', 'stop at 1000', '', 'empty', 'idle', false, 1, 900],
    ['stopped at 900', 'seek 1200', '', 'empty', 'idle', false, 1, 1200],
    ['stopped at 900', 'seek item 2', '', 'empty', 'idle', false, 2, 0],
    ['stopped at 900', 'seek item 99', '', 'empty', 'idle', false, 1, 900],
    ['stopped at 900', 'next', '', 'empty', 'idle', false, 2, 0],
    ['stopped at 900', 'previous', '', 'empty', 'idle', false, 0, 0],
    ['stopped at 900', 'replace current', '', 'empty', 'idle', false, 1, 0],
    ['stopped at 900', 'replace other', '', 'empty', 'idle', false, 1, 900],
    ['stopped at 900', 'remove current', '', 'empty', 'idle', false, 1, 0],
    ['stopped at 900', 'insert 2 before', '', 'empty', 'idle', false, 3, 900],
    ['resolving at 700', 'source at 300', 'unload, resolve', 'resolving', 'loading', true, 1, 300],
    [
      'resolving at 700',
      'source at 300, no preload',
      'unload, resolve',
      'resolving',
      'loading',
      true,
      1,
      300,
    ],
    ['resolving at 700', 'play', '', 'resolving', 'loading', true, 1, 700],
    ['resolving at 700', 'pause', 'element-pause', 'resolving', 'loading', false, 1, 700],
    ['resolving at 700', 'stop at 1000', 'unload', 'empty', 'idle', false, 1, 700],
    ['resolving at 700', 'seek 1200', '', 'resolving', 'loading', true, 1, 1200],
    ['resolving at 700', 'seek item 2', 'resolve', 'resolving', 'loading', true, 2, 0],
    ['resolving at 700', 'seek item 99', '', 'resolving', 'loading', true, 1, 700],
    ['resolving at 700', 'next', 'resolve', 'resolving', 'loading', true, 2, 0],
    ['resolving at 700', 'previous', 'resolve', 'resolving', 'loading', true, 0, 0],
    ['resolving at 700', 'replace current', 'resolve', 'resolving', 'loading', true, 1, 0],
    ['resolving at 700', 'replace other', '', 'resolving', 'loading', true, 1, 700],
    ['resolving at 700', 'remove current', 'resolve', 'resolving', 'loading', true, 1, 0],
    ['resolving at 700', 'insert 2 before', '', 'resolving', 'loading', true, 3, 700],
    ['attached at 700', 'source at 300', 'unload, resolve', 'resolving', 'loading', true, 1, 300],
    [
      'attached at 700',
      'source at 300, no preload',
      'unload, resolve',
      'resolving',
      'loading',
      true,
      1,
      300,
    ],
    ['attached at 700', 'play', '', 'attached', 'loading', true, 1, 700],
    ['attached at 700', 'pause', 'element-pause', 'attached', 'loading', false, 1, 700],
    ['attached at 700', 'stop at 1000', 'unload', 'empty', 'idle', false, 1, 700],
    ['attached at 700', 'seek 1200', '', 'attached', 'loading', true, 1, 1200],
    ['attached at 700', 'seek item 2', 'resolve', 'resolving', 'loading', true, 2, 0],
    ['attached at 700', 'seek item 99', '', 'attached', 'loading', true, 1, 700],
    ['attached at 700', 'next', 'resolve', 'resolving', 'loading', true, 2, 0],
    ['attached at 700', 'previous', 'resolve', 'resolving', 'loading', true, 0, 0],
    ['attached at 700', 'replace current', 'resolve', 'resolving', 'loading', true, 1, 0],
    ['attached at 700', 'replace other', '', 'attached', 'loading', true, 1, 700],
    ['attached at 700', 'remove current', 'resolve', 'resolving', 'loading', true, 1, 0],
    ['attached at 700', 'insert 2 before', '', 'attached', 'loading', true, 3, 700],
    [
      'positioned, paused',
      'source at 300',
      'unload, resolve',
      'resolving',
      'loading',
      false,
      1,
      300,
    ],
    ['positioned, paused', 'source at 300, no preload', 'unload', 'empty', 'idle', false, 1, 300],
    ['positioned, paused', 'play', 'element-play', 'positioned', 'ready', true, 1, 'element'],
    ['positioned, paused', 'pause', 'element-pause', 'positioned', 'ready', false, 1, 'element'],
    ['positioned, paused', 'stop at 1000', 'unload', 'empty', 'idle', false, 1, 1000],
    [
      'positioned, paused',
      'seek 1200',
      'element-seek 1200',
      'positioned',
      'ready',
      false,
      1,
      'element',
    ],
    ['positioned, paused', 'seek item 2', 'resolve', 'resolving', 'loading', false, 2, 0],
    ['positioned, paused', 'seek item 99', '', 'positioned', 'ready', false, 1, 'element'],
    ['positioned, paused', 'next', 'resolve', 'resolving', 'loading', false, 2, 0],
    ['positioned, paused', 'previous', 'resolve', 'resolving', 'loading', false, 0, 0],
    ['positioned, paused', 'replace current', 'resolve', 'resolving', 'loading', false, 1, 0],
    ['positioned, paused', 'replace other', '', 'positioned', 'ready', false, 1, 'element'],
    ['positioned, paused', 'remove current', 'resolve', 'resolving', 'loading', false, 1, 0],
    ['positioned, paused', 'insert 2 before', '', 'positioned', 'ready', false, 3, 'element'],
    [
      'positioned, playing',
      'source at 300',
      'unload, resolve',
      'resolving',
      'loading',
      true,
      1,
      300,
    ],
    [
      'positioned, playing',
      'source at 300, no preload',
      'unload, resolve',
      'resolving',
      'loading',
      true,
      1,
      300,
    ],
    ['positioned, playing', 'play', 'element-play', 'positioned', 'ready', true, 1, 'element'],
    ['positioned, playing', 'pause', 'element-pause', 'positioned', 'ready', false, 1, 'element'],
    ['positioned, playing', 'stop at 1000', 'unload', 'empty', 'idle', false, 1, 1000],
    [
      'positioned, playing',
      'seek 1200',
      'element-seek 1200',
      'positioned',
      'ready',
      true,
      1,
      'element',
    ],
    ['positioned, playing', 'seek item 2', 'resolve', 'resolving', 'loading', true, 2, 0],
    ['positioned, playing', 'seek item 99', '', 'positioned', 'ready', true, 1, 'element'],
    ['positioned, playing', 'next', 'resolve', 'resolving', 'loading', true, 2, 0],
    ['positioned, playing', 'previous', 'resolve', 'resolving', 'loading', true, 0, 0],
    ['positioned, playing', 'replace current', 'resolve', 'resolving', 'loading', true, 1, 0],
    ['positioned, playing', 'replace other', '', 'positioned', 'ready', true, 1, 'element'],
    ['positioned, playing', 'remove current', 'resolve', 'resolving', 'loading', true, 1, 0],
    ['positioned, playing', 'insert 2 before', '', 'positioned', 'ready', true, 3, 'element'],
    ['completed', 'source at 300', 'unload, resolve', 'resolving', 'loading', true, 1, 300],
    [
      'completed',
      'source at 300, no preload',
      'unload, resolve',
      'resolving',
      'loading',
      true,
      1,
      300,
    ],
    ['completed', 'play', 'resolve', 'resolving', 'loading', true, 0, 0],
    ['completed', 'pause', 'element-pause', 'positioned', 'completed', false, 3, 'element'],
    ['completed', 'stop at 1000', 'unload', 'empty', 'idle', false, 3, 1000],
    [
      'completed',
      'seek 1200',
      'element-seek 1200, element-play',
      'positioned',
      'ready',
      true,
      3,
      'element',
    ],
    ['completed', 'seek item 2', 'resolve', 'resolving', 'loading', true, 2, 0],
    ['completed', 'seek item 99', '', 'positioned', 'completed', true, 3, 'element'],
    ['completed', 'next', '', 'positioned', 'completed', true, 3, 'element'],
    ['completed', 'previous', 'resolve', 'resolving', 'loading', true, 2, 0],
    ['completed', 'replace current', '', 'positioned', 'completed', true, 3, 'element'],
    ['completed', 'replace other', '', 'positioned', 'completed', true, 3, 'element'],
    ['completed', 'remove current', '', 'positioned', 'completed', true, 2, 'element'],
    ['completed', 'insert 2 before', '', 'positioned', 'completed', true, 5, 'element'],
  ];

  // Seven phases times 14 requests make 98 rows. Both lists are sorted and compared whole, so a
  // missing row fails, and so does one whose phase or request is misspelt.
  it('has a row for every request in every phase', () => {
    const named = new Set(rows.map(([phase, request]) => `${phase} × ${request}`));
    const all = Object.keys(phases).flatMap((phase) =>
      Object.keys(requests).map((request) => `${phase} × ${request}`),
    );
    expect([...named].sort()).toEqual(all.sort());
  });

  // Rules behind the rows: a stop takes the position it is given if the element has one, and
  // otherwise keeps the pending one, so stop at 1000 leaves 700 while resolving. Play on a
  // completed list starts again from item 0. A new source keeps the playing flag and, if that is
  // set, loads even without preload.
  it.each(rows)(
    '%s × %s: [%s], then %s %s',
    (phase, request, effects, element, processing, playing, current, kept) => {
      const before = phases[phase]?.();
      const event = requests[request];
      if (before === undefined || event === undefined) throw new Error(`no ${phase} × ${request}`);
      const { state, effects: made } = transition(before, event);
      expectInvariants(before, event, state, made);
      // The effects are compared in order, and an element seek with its target, so `element-seek
      // 1200, element-play` fails if the play comes first.
      expect(made.map(describeEffect).join(', ')).toBe(effects);
      expect(state).toMatchObject({ processingState: processing, playing });
      expect(state.phase.kind).toBe(element);
      expect(state.order.currentIndex).toBe(current);
      expect(keptOf(state)).toBe(kept);
    },
  );
});

describe('at the end of the list', () => {
  const first = (state: MachineState) => machineOrderOfPlay(state)[0];
  // Requests are built from the completed state, because what a button sends depends on the modes:
  // a loop press turns off into all, and any other mode into one.
  const actions: [string, (state: MachineState) => PlayerRequest[]][] = [
    ['replay', (state) => [{ type: 'seek', position: 0, index: first(state) }]],
    ['play', () => [{ type: 'play' }]],
    [
      'loop press',
      (state) => [{ type: 'set-loop-mode', mode: state.loopMode === 'off' ? 'all' : 'one' }],
    ],
    [
      'shuffle press',
      (state) => [
        { type: 'reshuffle', random },
        { type: 'set-shuffle', enabled: !state.shuffle },
      ],
    ],
    ['previous', () => [{ type: 'seek-previous' }]],
    ['next', () => [{ type: 'seek-next' }]],
    ['stop then play', () => [{ type: 'stop', position: 0 }, { type: 'play' }]],
    [
      'loop press then replay',
      (state) => [
        { type: 'set-loop-mode', mode: 'all' },
        { type: 'seek', position: 0, index: first(state) },
      ],
    ],
  ];
  const cases = shuffleModes.flatMap((shuffle) =>
    loopModes.flatMap((loop) =>
      actions.map(([name, make]) => [name, loop, shuffle, make] as const),
    ),
  );

  it.each(cases)(
    '%s in loop %s, shuffle %s: what plays is what is current',
    (_name, loop, shuffle, make) => {
      // The list is played out with loop off, since it would not complete in the other modes, and
      // the mode under test is set afterwards. Changing the mode alone must not restart anything.
      const done = run(playedToEnd(shuffle), [{ type: 'set-loop-mode', mode: loop }]);
      expect(done.processingState).toBe('completed');
      const after = run(done, make(done));
      if (after.processingState === 'completed') {
        // Nothing restarted: the last item stays current and the element holds it.
        expect(after.order.currentIndex).toBe(done.order.currentIndex);
        // A loop press, or next with loop off, ends here: there is no restarted item to follow.
        return;
      }
      expect(after).toMatchObject({
        processingState: 'ready',
        playing: true,
        phase: { kind: 'positioned' },
      });
      // Playing goes on through the list after the restarted item.
      const next = machineNext(after);
      // The next item was read before this end is reported, so it serves as a prediction: the end
      // must lead to that item, or to completion where it is undefined.
      const later = run(after, [ended(after)]);
      if (next === undefined) expect(later.processingState).toBe('completed');
      else expect(later).toMatchObject({ processingState: 'ready', order: { currentIndex: next } });
    },
  );
});

describe('any order of requests and notices', () => {
  it.each([
    ['recordings', ITEM_MS],
    ['live streams', Number.POSITIVE_INFINITY],
  ])('of %s never throws and keeps every invariant', (_name, duration) => {
    // A generator of its own, so the events chosen do not depend on how many shared numbers
    // earlier tests drew. A step builds the full list of events and uses one, so adding an event
    // changes the whole sequence.
    const pick = lcg(11);
    const choose = <T>(items: readonly T[]): T => items[Math.floor(pick() * items.length)] as T;
    let state = run(initialMachineState, [source()], duration);
    for (let step = 0; step < 3000; step++) {
      // About one notice in ten carries the generation before the current one, as a late notice of
      // a replaced load would.
      const generation = pick() < 0.9 ? state.generation : state.generation - 1;
      const events: MachineEvent[] = [
        { type: 'play' },
        { type: 'pause' },
        { type: 'stop', position: 400 },
        { type: 'seek', position: choose([0, 700, -5]), index: choose([undefined, 0, 1, 3, 7]) },
        { type: 'seek-next' },
        { type: 'seek-previous' },
        { type: 'set-loop-mode', mode: choose(loopModes) },
        { type: 'set-shuffle', enabled: choose(shuffleModes) },
        { type: 'reshuffle', random: pick },
        { type: 'ended', generation },
        { type: 'waiting', generation },
        { type: 'address-resolved', generation },
        { type: 'can-play', generation },
        { type: 'media-error', generation, code: 'network', message: 'x', position: 100 },
        { type: 'data', generation, until: choose([0, 5000]) },
        { type: 'wake' },
        { type: 'network-up' },
      ];
      state = run(state, [choose(events)], duration);
    }
    expect(state.order.length).toBe(LENGTH);
  });
});

describe('live streams', () => {
  const LIVE = Number.POSITIVE_INFINITY;
  // Two items, so that a test can seek away from the stream. The connection is made at time 0,
  // from which the later times in these tests are counted.
  const playingLive = (): MachineState =>
    run(initialMachineState, [source(2, false), { type: 'play' }], LIVE);
  const at = (now: number): MachineClock => ({ now, random });
  const kinds = (effects: readonly Effect[]) => effects.map((effect) => effect.kind);

  it('plays with a connection of its own, and goes on while data comes', () => {
    let state = playingLive();
    expect(state).toMatchObject({
      phase: { kind: 'positioned', duration: undefined },
      processingState: 'ready',
    });
    expect(state.link).toMatchObject({ lostAt: undefined, tries: 0 });
    const generation = state.generation;
    // New audio arrives each second and a wake-up follows half a second later, well within the 4 s
    // without data that count as a loss. The unchanged generation at the end shows that no new
    // connection was made.
    for (let second = 1; second <= 20; second++) {
      const data = { type: 'data', generation, until: second * 1000 } as const;
      state = transition(state, data, at(second * 1000)).state;
      state = transition(state, { type: 'wake' }, at(second * 1000 + 500)).state;
    }
    expect(state).toMatchObject({ generation, processingState: 'ready', playing: true });
  });

  it.each<[string, (state: MachineState) => [MachineEvent, number]]>([
    ['its end', (state) => [ended(state), 0]],
    [
      'a broken connection',
      (state) => [
        {
          type: 'media-error',
          generation: state.generation,
          code: 'network',
          message: 'x',
          position: 9,
        },
        0,
      ],
    ],
    ['no new data for 4 s after data came', () => [{ type: 'wake' }, 4000]],
  ])('never completes: %s lets the connection go and waits a second, buffering', (_n, loss) => {
    const playing = playingLive();
    // The first two losses are reported at time 0. The third is a silence, which nothing reports:
    // a wake-up at 4000 finds it.
    const [event, when] = loss(playing);
    const lost = transition(playing, event, at(when));
    expect(kinds(lost.effects)).toEqual(['unload', 'wake', 'log']);
    expect(lost.state).toMatchObject({ processingState: 'buffering', playing: true });
    expect(lost.state.order.currentIndex).toBe(playing.order.currentIndex);
    // The check above puts the wake effect second. Another kind would give NaN, which fails the
    // comparison with the jitter range.
    const [, wake] = lost.effects;
    const waited = wake?.kind === 'wake' ? wake.afterMs : NaN;
    expect(Math.abs(waited - 1000)).toBeLessThanOrEqual(1000 * LIVE_RETRY_JITTER);
    const retried = transition(lost.state, { type: 'wake' }, at(when + waited));
    // Along with the new connection comes a wake-up after 10 s. That is longer than the 4 s of
    // silence allowed once data flows, so a slow first audio is not cut off.
    expect(retried.effects).toEqual([
      { kind: 'resolve', generation: retried.state.generation, index: 0 },
      { kind: 'wake', afterMs: 10_000 },
    ]);
    expect(retried.state).toMatchObject({ processingState: 'buffering' });
    // A live stream resumes at what is on air, so the 9 reported with the broken connection is not
    // kept.
    expect(keptOf(retried.state)).toBe(0);
  });

  it('stays live when its connection ends and the element learns a length', () => {
    const playing = playingLive();
    const generation = playing.generation;
    // Here the element reports a finite length for a stream it had as endless. Taken at its word,
    // that would make the stream a recording, and the end that follows would lead on to the next
    // item instead of a new connection.
    const ends = transition(playing, { type: 'duration-changed', generation, duration: 7941 });
    expect(ends.state.phase).toMatchObject({ kind: 'positioned', duration: undefined });
    expect(ends.state.link).toBeDefined();
    const lost = transition(ends.state, ended(ends.state), at(3000));
    expect(kinds(lost.effects)).toEqual(['unload', 'wake', 'log']);
    expect(lost.state).toMatchObject({ processingState: 'buffering', playing: true });
    expect(lost.state.order.currentIndex).toBe(playing.order.currentIndex);
  });

  it('a wake-up before the time is up changes nothing and asks for the rest', () => {
    const playing = playingLive();
    const data: MachineEvent = { type: 'data', generation: playing.generation, until: 9000 };
    const fed = transition(playing, data, at(3000)).state;
    // The data came at 3000, so silence counts as a loss from 7000. At 4000 there are 3000 ms left
    // to ask for.
    const early = transition(fed, { type: 'wake' }, at(4000));
    expect(early.state).toBe(fed);
    expect(early.effects).toEqual([{ kind: 'wake', afterMs: 3000 }]);
  });

  it.each<[string, PlayerRequest]>([
    ['pause', { type: 'pause' }],
    ['stop', { type: 'stop', position: 42_000 }],
  ])('%s lets the connection go; play connects again to what is on air', (_name, halt) => {
    const playing = playingLive();
    const halted = transition(playing, halt);
    // A paused recording keeps its element and gets an element-pause. A stream is unloaded
    // instead, because play is to bring what is on air then and not what was on at the pause.
    expect(kinds(halted.effects)).toEqual(['unload']);
    expect(halted.state).toMatchObject({ playing: false, processingState: 'idle' });
    const resumed = transition(halted.state, { type: 'play' });
    expect(kinds(resumed.effects)).toEqual(['resolve', 'wake']);
    // The 42 000 given to stop is not used: a stream has no old position to go back to.
    expect(keptOf(resumed.state)).toBe(0);
    expect(run(resumed.state, [], LIVE).link).toMatchObject({ lostAt: undefined, tries: 0 });
    // While halted, wake-ups and a network coming back change nothing.
    for (const event of [{ type: 'wake' }, { type: 'network-up' }] as const) {
      // Even after 60 s a halted player has no connection to win back, so neither a timer still
      // running nor the network may start one.
      expect(transition(halted.state, event, at(60_000))).toEqual({
        state: halted.state,
        effects: [],
      });
    }
  });

  it('another item is not live until it says so', () => {
    // This run uses the default finite duration, so item 1 loads as a recording and the link of
    // the stream must be gone. Otherwise its end would be taken for a lost connection.
    const state = run(playingLive(), [{ type: 'seek', position: 0, index: 1 }]);
    expect(state).toMatchObject({
      link: undefined,
      phase: { kind: 'positioned', duration: ITEM_MS },
    });
    const done = run(state, [ended(state)]);
    expect(done.processingState).toBe('completed');
  });
});

describe('pausing at the end of the item', () => {
  // `at` is a place in the order of play, first or last. The last one matters because with loop
  // off its end would otherwise complete the list.
  const cases = shuffleModes.flatMap((shuffle) =>
    loopModes.flatMap((loop) => [0, LENGTH - 1].map((at) => [loop, shuffle, at] as const)),
  );

  it.each(cases)('in loop %s, shuffle %s, item %i: pauses there once', (loop, shuffle, at) => {
    const playing = run(playingFirst(loop, shuffle), [
      { type: 'seek', position: 0, index: machineOrderOfPlay(playingFirst(loop, shuffle))[at] },
    ]);
    const marked = transition(playing, { type: 'set-pause-at-item-end', enabled: true });
    // The element must not repeat the item by itself, or its end would never be reported.
    expect(marked.effects).toEqual([{ kind: 'element-loop', loop: false }]);
    const { state, effects } = transition(marked.state, ended(marked.state));
    expect(state).toMatchObject({
      playing: false,
      pauseAtItemEnd: false,
      phase: { kind: 'positioned' },
    });
    expect(state.processingState).not.toBe('completed');
    expect(state.order.currentIndex).toBe(playing.order.currentIndex);
    // The mark switched the element's own looping off; now it returns to what the mode wants, true
    // in loop one and false in the others.
    expect(effects).toEqual([{ kind: 'element-loop', loop: loop === 'one' }]);
    // Once: the next end goes on as the loop mode says.
    const again = run(state, [{ type: 'play' }]);
    // Compares with the same item ended without a mark, so the whole state must match, current
    // item and completion included.
    expect(run(again, [ended(again)])).toMatchObject(run(playing, [ended(playing)]));
  });

  it('is kept across a new source and left alone by a live stream', () => {
    const marked = run(initialMachineState, [
      { type: 'set-pause-at-item-end', enabled: true },
      source(1),
      { type: 'play' },
    ]);
    expect(marked.pauseAtItemEnd).toBe(true);
    const live = transition(marked, {
      type: 'duration-changed',
      generation: marked.generation,
      duration: Number.POSITIVE_INFINITY,
    }).state;
    // The end of a live stream is a lost connection and not the end of an item, so it neither
    // pauses the player nor uses up the mark.
    const { state } = transition(live, ended(live));
    expect(state).toMatchObject({ playing: true, pauseAtItemEnd: true });
  });
});

/**
 * A station as one connection sees it, over simulated time (ms from the start of the run): when
 * its server takes connections, when new audio goes out, how long a connection takes to bring its
 * first audio and how much audio the server holds to send at once on connecting.
 */
interface Station {
  /**
   * Asked with the simulated clock, which begins at `start` and not at zero, so a time inside a
   * station has to be given on that same clock.
   */
  readonly up: (t: number) => boolean;
  readonly airs: (t: number) => boolean;
  /** How long a connection made at `t` takes to bring its first audio. */
  readonly firstAudioMs: (t: number) => number;
  readonly burstMs: number;
  /** What an open connection does when the server goes away: breaks, or just brings nothing. */
  readonly whenDown: 'breaks' | 'silent';
}

interface Simulated {
  readonly state: MachineState;
  /** When each connection was made. */
  readonly connects: readonly number[];
  /** When the player began each wait for its next try, and how long that wait was. */
  readonly waits: readonly { readonly from: number; readonly ms: number }[];
  /** When the element began to play on each connection. */
  readonly sounds: readonly number[];
  readonly failures: readonly number[];
  /** The most connections open at one time. */
  readonly mostOpen: number;
}

/**
 * The length of one piece of audio, and the pace at which an open connection notices the station.
 * A break is therefore seen up to 250 ms after the station goes down.
 */
const AUDIO_STEP_MS = 250;

/**
 * Plays `station` live from `start` until `end` through the machine, with the element, the
 * network and the adapter's one wake-up timer simulated event by event; `networkUpAt` are the
 * times the device reports a connection again.
 */
function simulate(
  station: Station,
  {
    start,
    end,
    seed,
    networkUpAt = [],
  }: {
    start: number;
    end: number;
    seed: number;
    networkUpAt?: readonly number[];
  },
): Simulated {
  const jitter = lcg(seed);
  // Jobs as they were added; the main loop sorts them by time. `order` breaks ties, so jobs due at
  // one moment run in the order they were queued, and a run with the same input repeats exactly.
  const queue: { at: number; order: number; run: () => void }[] = [];
  let queued = 0;
  let now = start;
  // A delay of 0 does not run the job at once: it waits until the current one is done, so such an
  // answer cannot reach the machine while it is still carrying out effects.
  const later = (delay: number, job: () => void): void => {
    queue.push({ at: now + delay, order: queued++, run: job });
  };
  // Without preload nothing loads yet, so the first connection comes from the play below and is
  // timed by the simulated clock.
  let state = run(initialMachineState, [source(1, false)], LIVE_DURATION);
  const connects: number[] = [];
  const waits: { from: number; ms: number }[] = [];
  const sounds: number[] = [];
  const failures: number[] = [];
  let mostOpen = 0;
  // `until` is how much audio the connection has brought, in ms. `playAsked` and `hasAudio` can
  // become true in either order, and the sound starts once both are.
  interface Connection {
    readonly generation: number;
    until: number;
    hasAudio: boolean;
    playAsked: boolean;
    playing: boolean;
  }
  // The connection the element holds. Callbacks compare their own connection with it, so what was
  // queued for one that has been let go does nothing.
  let open: Connection | undefined;
  // The number of the latest timer. Setting a new one makes the older ones void, since they
  // compare their number when they fire.
  let wakeTimer = 0;

  // Hands one event to the machine at the simulated time and carries out the effects. The state is
  // stored before that, because an effect may call apply again: element-play can start the sound,
  // which reports element-playing at once.
  const apply = (event: MachineEvent): void => {
    const before = state;
    const next = machineTransition(state, event, { now, random: jitter });
    expectInvariants(before, event, next.state, next.effects);
    state = next.state;
    for (const effect of next.effects) handle(effect);
  };
  // Lets a connection speak while it is the open one. This is checked anew for each notice, since
  // the machine may unload in answer to the one before.
  const notice = (connection: Connection, make: (generation: number) => MachineEvent): void => {
    if (open === connection) apply(make(connection.generation));
  };
  // Called both when play is asked for and when audio arrives, and does its work on whichever
  // comes second. `playing` makes it count once per connection.
  const sound = (connection: Connection): void => {
    if (connection.playing || !connection.playAsked || !connection.hasAudio) return;
    connection.playing = true;
    sounds.push(now);
    notice(connection, (generation) => ({ type: 'element-playing', generation }));
  };
  // Brings a piece of audio every 250 ms by queueing itself again. The chain stops when the
  // connection is let go or the station is down.
  const flow = (connection: Connection): void => {
    later(AUDIO_STEP_MS, () => {
      if (open !== connection) return;
      if (!station.up(now)) {
        if (station.whenDown === 'breaks') {
          notice(connection, (generation) => ({
            type: 'media-error',
            generation,
            code: 'network',
            message: 'connection reset',
            position: 0,
          }));
        }
        // In the silent case no notice goes out and nothing more is queued: the connection stays
        // open but brings nothing, even after the station returns. The machine has to find this
        // out by its own wake-up.
        return;
      }
      // A station that is up but airs nothing keeps the chain going without data, so audio could
      // come again on the same connection.
      if (station.airs(now)) {
        connection.until += AUDIO_STEP_MS;
        notice(connection, (generation) => ({ type: 'data', generation, until: connection.until }));
      }
      flow(connection);
    });
  };
  const connect = (generation: number): void => {
    const connection: Connection = {
      generation,
      until: 0,
      hasAudio: false,
      playAsked: false,
      playing: false,
    };
    open = connection;
    mostOpen = Math.max(mostOpen, 1);
    if (!station.up(now)) {
      // The refusal comes as a job of its own, after the attach has been dealt with. The
      // connection stays in `open` until the machine unloads it.
      later(0, () => {
        notice(connection, (g) => ({
          type: 'media-error',
          generation: g,
          code: 'network',
          message: 'connection refused',
          position: 0,
        }));
      });
      return;
    }
    later(station.firstAudioMs(now), () => {
      if (open !== connection || !station.up(now)) return;
      // Set before the notices, because metadata can bring an element-play straight back, and
      // `sound` does nothing without audio.
      connection.hasAudio = true;
      connection.until = station.burstMs;
      notice(connection, (g) => ({ type: 'metadata', generation: g, duration: LIVE_DURATION }));
      notice(connection, (g) => ({ type: 'can-play', generation: g }));
      notice(connection, (g) => ({ type: 'data', generation: g, until: connection.until }));
      sound(connection);
      flow(connection);
    });
  };
  function handle(effect: Effect): void {
    switch (effect.kind) {
      case 'resolve':
        // Counted at the resolve; the attach follows at the same simulated time unless the load is
        // replaced first.
        connects.push(now);
        later(0, () => {
          // Goes past `notice`, because this load has no connection yet. If it was replaced
          // meanwhile, the machine itself turns the old generation away.
          apply({ type: 'address-resolved', generation: effect.generation });
        });
        return;
      case 'attach':
        // An attach while a connection is still held means two at once; an unload before it would
        // have cleared `open`.
        if (open !== undefined) mostOpen = 2;
        connect(effect.generation);
        return;
      case 'unload':
        open = undefined;
        return;
      case 'element-play':
        if (open !== undefined) {
          open.playAsked = true;
          sound(open);
        }
        return;
      case 'wake': {
        const timer = ++wakeTimer;
        // Wake-ups are also set to watch over a connection. They count as waits when the machine
        // is between connections, and `state` is already the one after the transition here.
        if (state.link?.connection.state === 'waiting')
          waits.push({ from: now, ms: effect.afterMs });
        later(effect.afterMs, () => {
          if (timer === wakeTimer) apply({ type: 'wake' });
        });
        return;
      }
      case 'failed':
        failures.push(now);
        return;
      default:
        return;
    }
  }

  for (const when of networkUpAt) {
    later(when - start, () => {
      apply({ type: 'network-up' });
    });
  }
  apply({ type: 'play' });
  // A playing connection goes on queueing its next piece, so `end` is what stops such a run. After
  // the player has given up, the queue can run dry sooner.
  for (;;) {
    queue.sort((a, b) => a.at - b.at || a.order - b.order);
    const job = queue.shift();
    if (job === undefined || job.at > end) break;
    now = job.at;
    job.run();
  }
  return { state, connects, waits, sounds, failures, mostOpen };
}

/**
 * simulate reads this although it is declared further down, which works because simulate is not
 * called until the tests run.
 */
const LIVE_DURATION = Number.POSITIVE_INFINITY;
const always = () => true;
const fixed = (ms: number) => () => ms;
/**
 * True outside the span and false within it, the start included and the end not: between(8000,
 * 9000) gives false at 8000 and true at 9000. Used as `up`, it describes an outage from the first
 * time to the second.
 */
const between = (from: number, to: number) => (t: number) => t < from || t >= to;

describe('live streams through outages, in simulated time', () => {
  // Each run starts at another moment and with another random source, so no wait can hang on
  // a clock's phase.
  const phases = Array.from({ length: 12 }, (_, i) => {
    // Two seeds per run: 100 + i picks the start and the moment of the drop, 3 to 8 s later, and
    // 200 + i the jitter of the waits.
    const pick = lcg(100 + i);
    return {
      seed: 200 + i,
      start: Math.floor(pick() * 1e7) + pick(),
      dropAfter: 3000 + pick() * 5000,
    };
  });

  it.each(phases)(
    'a station gone for good: tries after 1, 2, 4, 8, 8 … s (±10 %), fails once 30 s after the loss (run %#)',
    ({ seed, start, dropAfter }) => {
      const drop = start + dropAfter;
      const result = simulate(
        {
          up: (t) => t < drop,
          airs: always,
          firstAudioMs: fixed(300),
          burstMs: 2000,
          whenDown: 'breaks',
        },
        { start, end: drop + 120_000, seed },
      );
      const lostAt = result.waits[0]?.from ?? NaN;
      // The break is seen at the next piece of audio that does not come.
      expect(lostAt - drop).toBeLessThanOrEqual(AUDIO_STEP_MS);
      const deadline = lostAt + LIVE_RETRY_BUDGET_MS;
      const bases = [1000, 2000, 4000, 8000];
      const last = result.waits.length - 1;
      result.waits.forEach(({ from, ms }, i) => {
        // From the fourth wait on the base stays at 8 s. Without jitter the first five add up to
        // 23 s, so the sixth has 7 s left of the 30 and is cut from 8 to 7.
        const base = bases[Math.min(i, bases.length - 1)] ?? NaN;
        // The last wait is cut short by the deadline, where the error comes instead of a try.
        if (i === last) expect(from + ms).toBeCloseTo(deadline, 6);
        if (i === last) expect(ms).toBeLessThanOrEqual(base * (1 + LIVE_RETRY_JITTER));
        else expect(Math.abs(ms - base)).toBeLessThanOrEqual(base * LIVE_RETRY_JITTER);
      });
      // 1 + 2 + 4 + 8 + 8 s at the least, within the 30 s.
      expect(result.waits.length).toBeGreaterThanOrEqual(5);
      // The run goes on until 120 s after the drop, so a second report would show here, and a try
      // after the error in the count of connections below.
      expect(result.failures).toEqual([deadline]);
      // The first connection, then one try after each wait but the last.
      expect(result.connects.length).toBe(result.waits.length);
      expect(result.state).toMatchObject({ playing: false, processingState: 'idle' });
      expect(result.mostOpen).toBe(1);
    },
  );

  it('the waits differ from run to run', () => {
    const firsts = phases.slice(0, 6).map(({ seed, start }) => {
      const result = simulate(
        {
          up: (t) => t < start + 3000,
          airs: always,
          firstAudioMs: fixed(300),
          burstMs: 2000,
          whenDown: 'breaks',
        },
        { start, end: start + 10_000, seed },
      );
      return result.waits[0]?.ms;
    });
    // Six waits, six different values: without jitter each would be 1000 and the set would hold
    // one.
    expect(new Set(firsts).size).toBe(firsts.length);
  });

  // The silent outage of 4 s is the hardest to see: the station is back at about the time the
  // silence is noticed, yet the old connection brings nothing more, so a new one is still needed.
  it.each<[string, number, Station['whenDown']]>([
    ['2 s, connections broken', 2000, 'breaks'],
    ['4 s, connections broken', 4000, 'breaks'],
    ['4 s, connections silent', 4000, 'silent'],
    ['8 s, connections silent', 8000, 'silent'],
    ['12 s, connections broken', 12_000, 'breaks'],
  ])('a server down for %s plays again by itself, and stays playing', (_name, outage, whenDown) => {
    for (const { seed, start, dropAfter } of phases.slice(0, 4)) {
      const drop = start + dropAfter;
      const back = drop + outage;
      const result = simulate(
        // A freshly started mount has little to send at once, and its first audio comes late.
        {
          up: between(drop, back),
          airs: between(drop, back),
          firstAudioMs: fixed(1500),
          burstMs: 500,
          whenDown,
        },
        { start, end: back + 60_000, seed },
      );
      expect(result.failures).toEqual([]);
      expect(result.state).toMatchObject({ playing: true, processingState: 'ready' });
      // The first sound after the return; Infinity makes the next check fail if there was none.
      // With 10 % jitter the bound is 8800 + 1500 = 10 300 ms.
      const again = result.sounds.find((t) => t >= back) ?? Infinity;
      // The longest wait that can fall into the outage, and the first audio of the new connection.
      expect(again - back).toBeLessThanOrEqual(8000 * (1 + LIVE_RETRY_JITTER) + 1500);
      // Once back, one connection plays on to the end.
      expect(result.connects.filter((t) => t > again)).toEqual([]);
      expect(result.mostOpen).toBe(1);
    }
  });

  it('a new connection that needs seconds for its first audio is not taken for a stall', () => {
    // Down from 8 to 9 s; back, the mount needs 7 s to bring its first audio.
    const result = simulate(
      {
        up: between(8000, 9000),
        airs: always,
        // Asked with the time of connecting: 300 ms for the first connection, 7 s for the retry.
        // That is longer than the 4 s of silence allowed to a playing stream, but shorter than the
        // 10 s wake-up set with a new connection.
        firstAudioMs: (t) => (t < 8000 ? 300 : 7000),
        burstMs: 500,
        whenDown: 'breaks',
      },
      { start: 5000, end: 80_000, seed: 3 },
    );
    // The first connection and the try after the outage, which sounds 7 s after it was made.
    expect(result.connects).toHaveLength(2);
    const [, retried = NaN] = result.connects;
    // The first connection is made at 5000 and sounds at 5300. The break is noticed at 8050, and a
    // wait of about 1 s puts the retry just after the station's return at 9000.
    expect(result.sounds).toEqual([5300, retried + 7000]);
    expect(result.failures).toEqual([]);
    expect(result.state).toMatchObject({ playing: true, processingState: 'ready' });
  });

  it('a server that only replays its old buffer uses up the tries and ends in the error', () => {
    // The source stops at 10 s; the server keeps taking listeners and sends each its 16 s buffer.
    const start = 0;
    const result = simulate(
      {
        up: always,
        // The server stays up, so connecting succeeds and even brings sound from the buffer; what
        // is missing is new audio. If the first audio alone counted as recovery, the tries would
        // start over without end.
        airs: (t) => t < 10_000,
        firstAudioMs: fixed(1000),
        burstMs: 16_000,
        whenDown: 'breaks',
      },
      { start, end: 300_000, seed: 5 },
    );
    expect(result.failures).toHaveLength(1);
    const [failedAt = NaN] = result.failures;
    // The loss is noticed some time after the source stops at 10 s, so the bound is the 30 s
    // budget plus another 10 s.
    expect(failedAt - 10_000).toBeLessThanOrEqual(LIVE_RETRY_BUDGET_MS + 10_000);
    expect(result.state).toMatchObject({ playing: false, processingState: 'idle' });
  });

  it('after a recovered connection, the next loss starts the waits again at 1 s', () => {
    const result = simulate(
      {
        // Both conditions must hold, which gives two outages: 10 to 20 s and 60 to 120 s. In the
        // first, tries come about 1, 3, 7 and 15 s after the loss, so the waits have grown to 8 s
        // before the stream returns.
        up: (t) => between(10_000, 20_000)(t) && between(60_000, 120_000)(t),
        airs: always,
        firstAudioMs: fixed(500),
        burstMs: 2000,
        whenDown: 'breaks',
      },
      { start: 0, end: 70_000, seed: 9 },
    );
    const second = result.waits.find(({ from }) => from >= 60_000);
    // Had the count of tries not been reset, this wait would go on from the 8 s reached before. An
    // undefined `second` fails as well, so the second loss has to have happened.
    expect(second?.ms).toBeGreaterThanOrEqual(900);
    expect(second?.ms).toBeLessThanOrEqual(1100);
  });

  it('the network coming back brings the next try at once; after the error it changes nothing', () => {
    const down = between(5000, 20_000);
    const station: Station = {
      up: down,
      airs: always,
      firstAudioMs: fixed(300),
      burstMs: 2000,
      whenDown: 'breaks',
    };
    // Waits of 1, 2 and 4 s have passed by 12 s: the next would come at about 20 s.
    const woken = simulate(station, {
      start: 0,
      end: 40_000,
      seed: 4,
      networkUpAt: [12_000, 20_000],
    });
    // One try, at the very moment of the report, and refused because the station is still down. No
    // other comes before 20 s, so one report does not set off a burst of tries.
    expect(woken.connects.filter((t) => t >= 12_000 && t < 20_000)).toEqual([12_000]);
    // This station does not return: the loss near 5 s leads to the error near 35 s, and the report
    // at 50 s comes after it.
    const gone = simulate(
      { ...station, up: (t) => t < 5000 },
      { start: 0, end: 60_000, seed: 4, networkUpAt: [50_000] },
    );
    expect(gone.failures).toHaveLength(1);
    expect(gone.connects.filter((t) => t >= 50_000)).toEqual([]);
  });
});
