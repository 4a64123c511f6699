/*
 * Checks the order-of-play functions on small hand-made lists where each expected index can be
 * worked out by hand. Every case builds a plain PlayOrder record, passes it through one or two
 * functions and looks at the current index and the shuffle permutation that come back. Randomness
 * comes from injected sources, so most shuffles repeat exactly from run to run. Edits of the list
 * must keep two things in step: the current index has to follow its item, and the shuffle order
 * has to stay a permutation of the new indices.
 */
import { describe, expect, it } from 'vitest';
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
  shuffledIndices,
  type LoopMode,
  type PlayOrder,
  type RandomSource,
} from './play-order';

/** A fixed sequence of numbers in [0, 1), repeated. */
function seeded(values: readonly number[]): RandomSource {
  // The counter lives in the closure and wraps by the remainder, so seeded([0.5]) answers 0.5 on
  // each call.
  let i = 0;
  return () => values[i++ % values.length] ?? 0;
}

function lcg(seed: number): RandomSource {
  // The state is an integer below 2 ** 31 after each step, so the quotient stays in [0, 1). The
  // same seed gives the same sequence, and two generators share nothing.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/**
 * Without a third argument the shuffle order equals the list order.
 */
const order = (
  length: number,
  currentIndex: number | undefined,
  shuffleIndices = Array.from({ length }, (_, i) => i),
): PlayOrder => ({ length, currentIndex, shuffleIndices });

describe('neighbours in the order of play', () => {
  // The current item 2 stands at the front of this order. Going back in loop all gives position
  // -1, and (-1 + 4) % 4 = 3 picks the last entry, item 1.
  const shuffled = order(4, 2, [2, 0, 3, 1]);
  it.each<[string, PlayOrder, boolean, LoopMode, number | undefined, number | undefined]>([
    // name, order, shuffle, loop, previous, next
    ['middle of the list', order(4, 1), false, 'off', 0, 2],
    ['first item, loop off', order(4, 0), false, 'off', undefined, 1],
    ['last item, loop off', order(4, 3), false, 'off', 2, undefined],
    ['first item, loop all wraps back', order(4, 0), false, 'all', 3, 1],
    ['last item, loop all wraps on', order(4, 3), false, 'all', 2, 0],
    ['loop one: the item itself', order(4, 3), false, 'one', 3, 3],
    ['single item, loop off', order(1, 0), false, 'off', undefined, undefined],
    ['single item, loop all', order(1, 0), false, 'all', 0, 0],
    ['empty list', order(0, undefined), false, 'all', undefined, undefined],
    ['shuffled, first of the order', shuffled, true, 'off', undefined, 0],
    ['shuffled, loop all', shuffled, true, 'all', 1, 0],
    ['shuffle order unused when off', shuffled, false, 'off', 1, 3],
  ])('%s', (_name, state, shuffle, loop, previous, next) => {
    expect(previousIndex(state, shuffle, loop)).toBe(previous);
    expect(nextIndex(state, shuffle, loop)).toBe(next);
  });
});

describe('shuffle orders', () => {
  it('are permutations that start with the requested item', () => {
    for (let seed = 1; seed < 20; seed++) {
      const indices = shuffledIndices(9, lcg(seed), 4);
      expect(indices[0]).toBe(4);
      // The copy is needed because sort() reorders in place; its default text comparison is enough
      // for single digits.
      expect([...indices].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    }
  });

  it('differ from one reshuffle to the next and keep the current item first', () => {
    // One generator serves both shuffles, so the second goes on where the first stopped. A fresh
    // lcg(7) for each would give the same order twice.
    const random = lcg(7);
    const start = createPlayOrder(12, 5, random);
    const again = reshuffle(start, random);
    expect(again.shuffleIndices[0]).toBe(5);
    expect(again.shuffleIndices).not.toEqual(start.shuffleIndices);
    expect(firstIndex(again, true)).toBe(5);
    expect(firstIndex(again, false)).toBe(0);
  });

  it('clamps the initial index into the list', () => {
    // Math.random is good enough here because only the current index is examined, and that does
    // not depend on the shuffle.
    expect(createPlayOrder(3, 7, Math.random).currentIndex).toBe(2);
    expect(createPlayOrder(0, 0, Math.random).currentIndex).toBeUndefined();
  });
});

describe('following edits of the list', () => {
  it.each<[string, number, number, number | undefined]>([
    ['insert before the current item shifts it', 1, 2, 5],
    ['insert at the current index shifts it', 3, 1, 4],
    ['insert after it leaves it', 4, 3, 3],
  ])('%s', (_name, index, count, current) => {
    const next = afterInsert(order(5, 3), index, count, seeded([0.5]));
    expect(next.currentIndex).toBe(current);
    expect(next.length).toBe(5 + count);
    expect([...next.shuffleIndices].sort((a, b) => a - b)).toEqual(
      Array.from({ length: 5 + count }, (_, i) => i),
    );
  });

  it('makes the first inserted item current in an empty list', () => {
    expect(afterInsert(order(0, undefined), 0, 2, seeded([0])).currentIndex).toBe(0);
  });

  // Where the successor takes over, item 4 slides down to index 3: the number stays the same
  // although the item is another one.
  it.each<[string, PlayOrder, number, boolean, LoopMode, number | undefined, string]>([
    ['an item before the current one', order(5, 3), 1, false, 'off', 2, 'kept'],
    ['an item after the current one', order(5, 3), 4, false, 'off', 3, 'kept'],
    ['the current item: its successor takes over', order(5, 3), 3, false, 'off', 3, 'moved'],
    ['the current last item, loop off: ended', order(5, 4), 4, false, 'off', 3, 'ended'],
    ['the current last item, loop all: wraps', order(5, 4), 4, false, 'all', 0, 'moved'],
    ['the only item', order(1, 0), 0, false, 'off', undefined, 'ended'],
    // Shuffle order 2,0,3,1 with 0 current: its successor is 3, which becomes index 2.
    ['the current item while shuffled', order(4, 0, [2, 0, 3, 1]), 0, true, 'off', 2, 'moved'],
  ])('removing %s', (_name, state, index, shuffle, loop, current, outcome) => {
    const result = afterRemove(state, index, shuffle, loop);
    expect(result.order.currentIndex).toBe(current);
    expect(result.outcome).toBe(outcome);
    expect(result.order.length).toBe(state.length - 1);
    // Indices above the removed one move down by one, so the old highest index must be gone: after
    // a removal from five items, no 4 may remain.
    expect(result.order.shuffleIndices).not.toContain(state.length - 1);
  });

  it.each<[string, number, number, number]>([
    ['the current item follows its move', 1, 3, 3],
    ['an item moved from before to after it', 0, 2, 0],
    ['an item moved from after to before it', 3, 0, 2],
    ['a move beside it leaves it', 3, 4, 1],
  ])('%s', (_name, from, to, current) => {
    const moved = afterMove(order(5, 1, [4, 1, 0, 3, 2]), from, to);
    expect(moved.currentIndex).toBe(current);
    expect([...moved.shuffleIndices].sort()).toEqual([0, 1, 2, 3, 4]);
  });

  it('keeps a moved item at its place in the shuffle order', () => {
    // Items a b c d e at 0…4, shuffled as e b a d c; move b (1) to the end.
    const moved = afterMove(order(5, 1, [4, 1, 0, 3, 2]), 1, 4);
    // Now a c d e b: e=3, b=4, a=0, d=2, c=1.
    expect(moved.shuffleIndices).toEqual([3, 4, 0, 2, 1]);
    // A move renumbers the items, but the unshuffled order of play still counts up from 0.
    expect(effectiveIndices(moved, false)).toEqual([0, 1, 2, 3, 4]);
  });
});
