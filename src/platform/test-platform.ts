import type { Platform } from './index';

/**
 * For tests: a platform holding only the given adapters; reaching any other one throws, so a
 * test shows at once which part of the platform the code under test really uses.
 */
export function platformWith(parts: Partial<Platform>): Platform {
  return new Proxy(parts, {
    get(target, key, receiver) {
      if (typeof key === 'string' && !(key in target))
        throw new Error(`this test's platform has no ${key} adapter`);
      return Reflect.get(target, key, receiver) as unknown;
    },
  }) as Platform;
}
