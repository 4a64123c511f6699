import { describe, expect, it } from 'vitest';
import type { LoopMode, RandomSource } from './play-order';
import {
  initialMachineState,
  machineNext,
  machineOrderOfPlay,
  transition,
  type Effect,
  type ElementNotice,
  type MachineEvent,
  type MachineState,
  type PlayerRequest,
} from './player-machine';

function lcg(seed: number): RandomSource {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

const random = lcg(7);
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
  if (length === 0) expect(currentIndex).toBeUndefined();
  else expect(currentIndex).toBeGreaterThanOrEqual(0);
  if (currentIndex !== undefined) expect(currentIndex).toBeLessThan(length);
  // The element holds the item the screens are told is current, and no other.
  if (after.phase !== 'empty') expect(after.elementIndex).toBe(currentIndex);
  for (const effect of effects) {
    if (effect.kind === 'resolve') {
      expect(effect.index).toBe(currentIndex);
      expect(effect.generation).toBe(after.generation);
    }
    if (effect.kind === 'element-play') expect(after.playing).toBe(true);
  }
  // A seek or play that does anything takes the player out of 'completed'.
  const acted = effects.length > 0 || before.order.currentIndex !== currentIndex;
  if (
    before.processingState === 'completed' &&
    acted &&
    ['play', 'seek', 'seek-next', 'seek-previous'].includes(event.type)
  ) {
    expect(after.processingState).not.toBe('completed');
  }
  if (after.processingState === 'idle') expect(after.phase).toBe('empty');
  // An empty element is idle or at the end, or a live stream waiting to connect again.
  if (after.phase === 'empty')
    expect(
      after.processingState === 'idle' ||
        after.processingState === 'completed' ||
        (after.processingState === 'buffering' && after.link?.wait !== undefined),
    ).toBe(true);
  // A new connection always lets the old one go first: never two streams at once.
  const attach = effects.findIndex((effect) => effect.kind === 'resolve');
  const unload = effects.findIndex((effect) => effect.kind === 'unload');
  if (attach !== -1 && unload !== -1) expect(unload).toBeLessThan(attach);
}

/**
 * A media element that does at once what it is told: it resolves, loads (metadata, can-play)
 * and starts. Returns the state once nothing more happens.
 */
function run(
  state: MachineState,
  events: readonly MachineEvent[],
  duration: number = ITEM_MS,
): MachineState {
  const pending: MachineEvent[] = [...events];
  let current = state;
  for (let steps = 0; pending.length > 0; steps++) {
    if (steps > 1000) throw new Error('the element never settles');
    const event = pending.shift() as MachineEvent;
    const { state: next, effects } = transition(current, event);
    expectInvariants(current, event, next, effects);
    current = next;
    for (const effect of effects) pending.push(...answer(effect, next, duration));
  }
  return current;
}

function answer(effect: Effect, state: MachineState, duration: number): ElementNotice[] {
  switch (effect.kind) {
    case 'resolve':
      return [{ type: 'address-resolved', generation: effect.generation }];
    case 'attach':
      return [
        { type: 'metadata', generation: effect.generation, duration },
        { type: 'can-play', generation: effect.generation },
      ];
    case 'element-play':
      return [{ type: 'element-playing', generation: state.generation }];
    default:
      return [];
  }
}

const ended = (state: MachineState): ElementNotice => ({
  type: 'ended',
  generation: state.generation,
});

function source(length = LENGTH, preload = true): PlayerRequest {
  return { type: 'set-source', length, initialIndex: 0, initialPosition: 0, preload, random };
}

/** Playing item 0 of a four-item list in the given modes. */
function playingFirst(loop: LoopMode, shuffle: boolean): MachineState {
  return run(initialMachineState, [
    source(),
    { type: 'set-loop-mode', mode: loop },
    { type: 'reshuffle', random },
    { type: 'set-shuffle', enabled: shuffle },
    { type: 'seek', position: 0, index: 0 },
    { type: 'play' },
  ]);
}

/** Plays the list through to its end (loop off) by ending each item. */
function playedToEnd(shuffle: boolean): MachineState {
  let state = playingFirst('off', shuffle);
  for (let i = 0; i < LENGTH; i++) state = run(state, [ended(state)]);
  return state;
}

describe('player transitions', () => {
  it('plays a list through and completes on its last item with play still requested', () => {
    const order: number[] = [];
    let state = playingFirst('off', false);
    for (let i = 0; i < LENGTH; i++) {
      order.push(state.order.currentIndex ?? -1);
      expect(state.processingState).toBe('ready');
      state = run(state, [ended(state)]);
    }
    expect(order).toEqual([0, 1, 2, 3]);
    expect(state).toMatchObject({ processingState: 'completed', playing: true });
    expect(state.order.currentIndex).toBe(3);
  });

  it('ignores notices of a load that was replaced', () => {
    const loading = transition(run(initialMachineState, [source(LENGTH, false)]), { type: 'play' });
    const old = loading.state.generation;
    const moved = transition(loading.state, { type: 'seek', position: 0, index: 2 }).state;
    const late = transition(moved, { type: 'address-resolved', generation: old });
    expect(late.state).toBe(moved);
    expect(late.effects).toEqual([{ kind: 'discard', generation: old }]);
    expect(transition(moved, { type: 'ended', generation: old }).state).toBe(moved);
  });

  it('keeps a seek asked for before the element has a position, and makes it on metadata', () => {
    const idle = run(initialMachineState, [source(LENGTH, false)]);
    const { state: loading } = transition(idle, { type: 'play' });
    const { state: sought } = transition(loading, { type: 'seek', position: 1200 });
    expect(sought.pendingPosition).toBe(1200);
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
    expect(effects).toEqual([{ kind: 'element-seek', position: 1200 }, { kind: 'element-play' }]);
  });

  it('marks a source with no end as live', () => {
    const state = run(initialMachineState, [source(1)]);
    const live = transition(state, {
      type: 'duration-changed',
      generation: state.generation,
      duration: Number.POSITIVE_INFINITY,
    }).state;
    expect(live).toMatchObject({ live: true, duration: undefined });
  });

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
      expect(state).toMatchObject({ playing: false, processingState: 'idle', phase: 'empty' });
      expect(effects.filter((effect) => effect.kind === 'failed')).toHaveLength(1);
      expect(state.pendingPosition).toBe(kept);
      expect(run(state, [{ type: 'play' }])).toMatchObject({
        processingState: 'ready',
        playing: true,
      });
    },
  );
});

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
  const cases = states.flatMap(([name, make]) =>
    requests.map((request) => [name, request.type, make, request] as const),
  );
  it.each(cases)('%s: %s keeps every invariant', (_name, _type, make, request) => {
    const before = make();
    // Playlist edits assume a list to edit.
    if (request.type === 'playlist-changed' && before.order.length === 0) return;
    const settled = run(before, [request]);
    expect(settled.playing).toBe(
      request.type === 'play'
        ? true
        : ['pause', 'stop'].includes(request.type)
          ? false
          : before.playing,
    );
  });
});

describe('at the end of the list', () => {
  const first = (state: MachineState) => machineOrderOfPlay(state)[0];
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
      const done = run(playedToEnd(shuffle), [{ type: 'set-loop-mode', mode: loop }]);
      expect(done.processingState).toBe('completed');
      const after = run(done, make(done));
      if (after.processingState === 'completed') {
        // Nothing restarted: the last item stays current and the element holds it.
        expect(after.order.currentIndex).toBe(done.order.currentIndex);
        return;
      }
      expect(after).toMatchObject({ processingState: 'ready', playing: true, phase: 'positioned' });
      // Playing goes on through the list after the restarted item.
      const next = machineNext(after);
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
    const pick = lcg(11);
    const choose = <T>(items: readonly T[]): T => items[Math.floor(pick() * items.length)] as T;
    let state = run(initialMachineState, [source()], duration);
    for (let step = 0; step < 3000; step++) {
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
        { type: 'data', generation },
        { type: 'clock' },
      ];
      state = run(state, [choose(events)], duration);
    }
    expect(state.order.length).toBe(LENGTH);
  });
});

describe('live streams', () => {
  const LIVE = Number.POSITIVE_INFINITY;
  const tick: MachineEvent = { type: 'clock' };
  const playingLive = (): MachineState =>
    run(initialMachineState, [source(2, false), { type: 'play' }], LIVE);
  const data = (state: MachineState): MachineEvent => ({
    type: 'data',
    generation: state.generation,
  });
  const ticks = (count: number): MachineEvent[] => Array<MachineEvent>(count).fill(tick);

  it('plays with a connection of its own, and goes on while data comes', () => {
    let state = playingLive();
    expect(state).toMatchObject({ live: true, duration: undefined, processingState: 'ready' });
    expect(state.link).toEqual({ tries: 0, quiet: 0, wait: undefined });
    const generation = state.generation;
    for (let second = 0; second < 20; second++) state = run(state, [tick, data(state)], LIVE);
    expect(state).toMatchObject({ generation, processingState: 'ready', playing: true });
  });

  it.each<[string, (state: MachineState) => MachineEvent[]]>([
    ['its end', (state) => [ended(state)]],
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
      ],
    ],
    ['no data for three seconds', () => ticks(3)],
  ])('never completes: %s connects it again at once, buffering meanwhile', (_name, loss) => {
    const playing = playingLive();
    let state = playing;
    const events = loss(playing);
    let effects: readonly Effect[] = [];
    for (const event of events) ({ state, effects } = transition(state, event));
    expect(effects.map((effect) => effect.kind)).toEqual(['unload', 'resolve']);
    expect(state).toMatchObject({ processingState: 'buffering', playing: true });
    expect(state.link?.tries).toBe(1);
    expect(state.order.currentIndex).toBe(playing.order.currentIndex);
    const back = run(state, [{ type: 'address-resolved', generation: state.generation }], LIVE);
    expect(back).toMatchObject({ processingState: 'ready', pendingPosition: 0 });
    expect(back.link).toEqual({ tries: 0, quiet: 0, wait: undefined });
  });

  it.each<[string, (effect: Effect, state: MachineState) => ElementNotice[]]>([
    // Seconds counted from the drop. How each new connection to a station that went down answers.
    [
      'refused at once',
      (effect, state) =>
        effect.kind === 'attach'
          ? [
              {
                type: 'media-error',
                generation: state.generation,
                code: 'unsupported',
                message: 'refused',
                position: 0,
              },
            ]
          : answer(effect, state, LIVE),
    ],
    [
      'silent',
      (effect, state) =>
        effect.kind === 'attach' || effect.kind === 'element-play'
          ? []
          : answer(effect, state, LIVE),
    ],
  ])(
    'a station that stays down (%s) fails once after three tries, within 15 seconds',
    (_name, respond) => {
      let state = playingLive();
      const failures: Effect[] = [];
      let seconds = 0;
      const pending: MachineEvent[] = [];
      while (state.playing && seconds < 60) {
        seconds += 1;
        pending.push(tick);
        while (pending.length > 0) {
          const event = pending.shift() as MachineEvent;
          const next = transition(state, event);
          expectInvariants(state, event, next.state, next.effects);
          state = next.state;
          for (const effect of next.effects) {
            if (effect.kind === 'failed') failures.push(effect);
            pending.push(...respond(effect, state));
          }
        }
      }
      expect(seconds).toBeLessThanOrEqual(15);
      expect(failures).toEqual([expect.objectContaining({ code: 'network' })]);
      expect(state).toMatchObject({ playing: false, processingState: 'idle', phase: 'empty' });
      expect(state.link).toBeUndefined();
    },
  );

  it.each<[string, PlayerRequest]>([
    ['pause', { type: 'pause' }],
    ['stop', { type: 'stop', position: 42_000 }],
  ])('%s lets the connection go; play connects again to what is on air', (_name, halt) => {
    const playing = run(playingLive(), ticks(2), LIVE);
    const halted = transition(playing, halt);
    expect(halted.effects.map((effect) => effect.kind)).toEqual(['unload']);
    expect(halted.state).toMatchObject({ playing: false, processingState: 'idle' });
    const resumed = transition(halted.state, { type: 'play' });
    expect(resumed.effects).toEqual([
      { kind: 'resolve', generation: resumed.state.generation, index: 0 },
    ]);
    expect(resumed.state.pendingPosition).toBe(0);
    expect(run(resumed.state, [], LIVE).link?.tries).toBe(0);
    // While halted, the clock changes nothing.
    expect(run(halted.state, ticks(10), LIVE)).toEqual(halted.state);
  });

  it('another item is not live until it says so', () => {
    const state = run(playingLive(), [{ type: 'seek', position: 0, index: 1 }]);
    expect(state).toMatchObject({ live: false, link: undefined, duration: ITEM_MS });
    const done = run(state, [ended(state)]);
    expect(done.processingState).toBe('completed');
  });
});

describe('pausing at the end of the item', () => {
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
    expect(state).toMatchObject({ playing: false, pauseAtItemEnd: false, phase: 'positioned' });
    expect(state.processingState).not.toBe('completed');
    expect(state.order.currentIndex).toBe(playing.order.currentIndex);
    expect(effects).toEqual([{ kind: 'element-loop', loop: loop === 'one' }]);
    // Once: the next end goes on as the loop mode says.
    const again = run(state, [{ type: 'play' }]);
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
    const { state } = transition(live, ended(live));
    expect(state).toMatchObject({ playing: true, pauseAtItemEnd: true });
  });
});
