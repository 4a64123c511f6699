/*
 * Checks how a page's parameters are put together from its route state and how string parameters
 * are then loaded asynchronously. A shared builder gives each test a complete state, with only the
 * fields under test replaced. The accessors are tried first, then FFParameters, which works from
 * the same kind of state.
 */
import { describe, expect, it } from 'vitest';
import { FFParameters } from './ff-parameters';
import {
  allParams,
  extraMap,
  transitionInfo,
  TransitionInfo,
  type RouteState,
} from './route-state';

/**
 * The key "id" stands in all three sources with a different value in each, so the value that comes
 * out tells which source won; "only" shows that a key found in the path alone survives the merge.
 */
const state = (overrides: Partial<RouteState> = {}): RouteState => ({
  pageKey: 'k',
  location: '/surahalbaqurah?id=q',
  pathParameters: { id: 'p', only: 'path' },
  queryParameters: { id: 'q' },
  extra: { id: 'e' },
  ...overrides,
});

describe('route state accessors', () => {
  it('let the extra map win over the query and the query over the path', () => {
    expect(allParams(state())).toEqual({ id: 'e', only: 'path' });
    expect(allParams(state({ extra: undefined }))).toEqual({ id: 'q', only: 'path' });
  });

  it('read the transition info from the extra map, else the default', () => {
    const custom = new TransitionInfo(true, 'scale', 150);
    expect(transitionInfo(state({ extra: { __transition_info__: custom } }))).toBe(custom);
    expect(transitionInfo(state())).toEqual(new TransitionInfo(false, 'fade', 300));
  });

  it.each([['a string'], [[1, 2]], [7]])('reject an extra object %j that is not a map', (extra) => {
    expect(() => extraMap(state({ extra }))).toThrow(TypeError);
  });
});

describe('FFParameters', () => {
  it('has no futures without asynchronous parameters and completes at once', async () => {
    const params = new FFParameters(state());
    expect(params.hasFutures).toBe(false);
    await expect(params.completeFutures()).resolves.toBe(true);
  });

  it('loads string parameters that have a loader; a failing loader yields false', async () => {
    const loaded = new FFParameters(
      state(),
      new Map([['id', (value: string) => Promise.resolve(`loaded ${value}`)]]),
    );
    expect(loaded.isAsyncParam(['id', 'x'])).toBe(true);
    // A loader alone is not enough: "id" has one here too, but the value 3 is not a string.
    expect(loaded.isAsyncParam(['id', 3])).toBe(false);
    expect(loaded.hasFutures).toBe(true);
    await expect(loaded.completeFutures()).resolves.toBe(true);
    expect(loaded.futureParamValues.get('id')).toBe('loaded e');

    const failing = new FFParameters(
      state(),
      new Map([['id', () => Promise.reject(new Error('offline'))]]),
    );
    // A loader's rejection is turned into the result false, so the caller needs no catch of its
    // own.
    await expect(failing.completeFutures()).resolves.toBe(false);
  });
});
