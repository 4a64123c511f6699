/*
 * Resolves route parameters that arrive as strings but stand for values that must be loaded. A
 * parameter is loaded only if it has a loader and is still a string; results are collected in
 * `futureParamValues` under the same key.
 */
import { debugLog } from '../../debug-log';
import { allParams, type RouteState } from './route-state';

/** Loads a parameter's value from its string form. */
export type AsyncParamLoader = (value: string) => Promise<unknown>;
export type AsyncParams = ReadonlyMap<string, AsyncParamLoader>;

export class FFParameters {
  readonly futureParamValues = new Map<string, unknown>();

  constructor(
    readonly state: RouteState,
    readonly asyncParams: AsyncParams = new Map(),
  ) {}

  get hasFutures(): boolean {
    return Object.entries(allParams(this.state)).some((entry) => this.isAsyncParam(entry));
  }

  isAsyncParam([key, value]: readonly [string, unknown]): boolean {
    return this.asyncParams.has(key) && typeof value === 'string';
  }

  /** Loads every asynchronous parameter at once; true when each one gave a value. */
  async completeFutures(): Promise<boolean> {
    // `map` starts all loaders before any is awaited. A failed one yields false without stopping
    // the others, whose values are kept.
    const pending = Object.entries(allParams(this.state))
      .filter((entry) => this.isAsyncParam(entry))
      .map(async ([key, value]) => {
        const loader = this.asyncParams.get(key);
        let loaded: unknown;
        try {
          loaded = loader && typeof value === 'string' ? await loader(value) : undefined;
        } catch (error) {
          debugLog('nav', `loading parameter "${key}" failed`, error);
          loaded = undefined;
        }
        // Only null and undefined count as missing; 0, false and an empty string are stored.
        if (loaded === undefined || loaded === null) return false;
        this.futureParamValues.set(key, loaded);
        return true;
      });
    const results = await Promise.all(pending).catch(() => [false]);
    // With nothing to load the list is empty and the result is true.
    return results.every(Boolean);
  }
}
