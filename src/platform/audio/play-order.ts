// Order of play over a playlist: shuffle order, loop rules and the current index as the list is
// edited. Pure functions over an immutable record, so the rules are tested without a media element.

export type LoopMode = 'off' | 'all' | 'one';

/** A number in [0, 1), like Math.random. Injected so that orders can be reproduced. */
export type RandomSource = () => number;

export interface PlayOrder {
  readonly length: number;
  /** Index in the list of the current item; undefined when the list is empty. */
  readonly currentIndex: number | undefined;
  /** A permutation of 0…length-1: the order of play while shuffling is on. */
  readonly shuffleIndices: readonly number[];
}

function randomInt(random: RandomSource, below: number): number {
  return Math.min(below - 1, Math.floor(random() * below));
}

/** A random permutation of 0…length-1; `first`, when given, is put at its front. */
export function shuffledIndices(length: number, random: RandomSource, first?: number): number[] {
  const indices = Array.from({ length }, (_, i) => i);
  for (let i = length - 1; i > 0; i--) {
    const j = randomInt(random, i + 1);
    const picked = indices[j] ?? j;
    indices[j] = indices[i] ?? i;
    indices[i] = picked;
  }
  if (first !== undefined && first >= 0 && first < length) {
    indices.splice(indices.indexOf(first), 1);
    indices.unshift(first);
  }
  return indices;
}

function clampIndex(index: number, length: number): number | undefined {
  if (length === 0) return undefined;
  return Math.max(0, Math.min(length - 1, Math.trunc(index)));
}

export function createPlayOrder(
  length: number,
  initialIndex: number,
  random: RandomSource,
): PlayOrder {
  const currentIndex = clampIndex(initialIndex, length);
  return { length, currentIndex, shuffleIndices: shuffledIndices(length, random, currentIndex) };
}

/** A new random order that starts with the current item. */
export function reshuffle(order: PlayOrder, random: RandomSource): PlayOrder {
  return { ...order, shuffleIndices: shuffledIndices(order.length, random, order.currentIndex) };
}

/** The order in which items play: the shuffle order when shuffling is on, else the list order. */
export function effectiveIndices(order: PlayOrder, shuffle: boolean): readonly number[] {
  return shuffle ? order.shuffleIndices : Array.from({ length: order.length }, (_, i) => i);
}

function neighbour(
  order: PlayOrder,
  shuffle: boolean,
  loop: LoopMode,
  step: 1 | -1,
): number | undefined {
  const current = order.currentIndex;
  if (current === undefined) return undefined;
  if (loop === 'one') return current;
  const indices = effectiveIndices(order, shuffle);
  const at = indices.indexOf(current);
  if (at < 0) return undefined;
  const next = at + step;
  if (next >= 0 && next < indices.length) return indices[next];
  return loop === 'all' ? indices[(next + indices.length) % indices.length] : undefined;
}

/** The item after the current one in the order of play: wraps in loop all, itself in loop one. */
export function nextIndex(order: PlayOrder, shuffle: boolean, loop: LoopMode): number | undefined {
  return neighbour(order, shuffle, loop, 1);
}

/** The item before the current one, by the same rules as nextIndex. */
export function previousIndex(
  order: PlayOrder,
  shuffle: boolean,
  loop: LoopMode,
): number | undefined {
  return neighbour(order, shuffle, loop, -1);
}

/** The item that plays first in the order of play. */
export function firstIndex(order: PlayOrder, shuffle: boolean): number | undefined {
  return effectiveIndices(order, shuffle)[0];
}

export function withCurrentIndex(order: PlayOrder, index: number): PlayOrder {
  return { ...order, currentIndex: clampIndex(index, order.length) };
}

/** `count` items were inserted at `index`; they take random places in the shuffle order. */
export function afterInsert(
  order: PlayOrder,
  index: number,
  count: number,
  random: RandomSource,
): PlayOrder {
  const shuffleIndices = order.shuffleIndices.map((i) => (i >= index ? i + count : i));
  for (let k = 0; k < count; k++) {
    shuffleIndices.splice(randomInt(random, shuffleIndices.length + 1), 0, index + k);
  }
  const current = order.currentIndex;
  const currentIndex =
    current === undefined
      ? count > 0
        ? 0
        : undefined
      : current >= index
        ? current + count
        : current;
  return { length: order.length + count, currentIndex, shuffleIndices };
}

/**
 * What removing an item did to the current one: `kept` (another item was removed), `moved` (the
 * current item was removed and its successor in the order of play takes its place) or `ended`
 * (the removed item was the last of the order of play and nothing wraps round).
 */
export type RemovalOutcome = 'kept' | 'moved' | 'ended';

export function afterRemove(
  order: PlayOrder,
  index: number,
  shuffle: boolean,
  loop: LoopMode,
): { readonly order: PlayOrder; readonly outcome: RemovalOutcome } {
  const shift = (i: number): number => (i > index ? i - 1 : i);
  const shuffleIndices = order.shuffleIndices.filter((i) => i !== index).map(shift);
  const length = order.length - 1;
  const current = order.currentIndex;
  if (current !== index) {
    const kept = current === undefined ? undefined : shift(current);
    return { order: { length, currentIndex: kept, shuffleIndices }, outcome: 'kept' };
  }
  if (length === 0) {
    return { order: { length, currentIndex: undefined, shuffleIndices }, outcome: 'ended' };
  }
  const successor = nextIndex(order, shuffle, loop === 'one' ? 'off' : loop);
  if (successor !== undefined && successor !== index) {
    return { order: { length, currentIndex: shift(successor), shuffleIndices }, outcome: 'moved' };
  }
  const remaining = { length, currentIndex: undefined, shuffleIndices };
  const last = effectiveIndices(remaining, shuffle).at(-1);
  return { order: { ...remaining, currentIndex: last }, outcome: 'ended' };
}

/** The item at `from` was moved to `to`; it keeps its place in the shuffle order. */
export function afterMove(order: PlayOrder, from: number, to: number): PlayOrder {
  const map = (i: number): number => {
    if (i === from) return to;
    if (from < to && i > from && i <= to) return i - 1;
    if (to < from && i >= to && i < from) return i + 1;
    return i;
  };
  const current = order.currentIndex;
  return {
    length: order.length,
    currentIndex: current === undefined ? undefined : map(current),
    shuffleIndices: order.shuffleIndices.map(map),
  };
}
