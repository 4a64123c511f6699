/*
 * Checks in a real browser cache that a kept recording is found whichever form its address takes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RECORDINGS_CACHE } from './protocol';
import { WebOfflineKeeper } from './web';

afterEach(async () => {
  await caches.delete(RECORDINGS_CACHE);
});

describe('WebOfflineKeeper.isKept', () => {
  it('answers from the recordings cache for relative and absolute addresses alike', async () => {
    // Filled before the first isKept call: the keeper lists the cache once, so an entry put
    // straight into it later would go unseen.
    const cache = await caches.open(RECORDINGS_CACHE);
    await cache.put(new URL('/assets/audios/001.amr', location.href).href, new Response('amr'));
    const keeper = new WebOfflineKeeper();

    expect(await keeper.isKept('/assets/audios/001.amr')).toBe(true);
    expect(await keeper.isKept(new URL('/assets/audios/001.amr', location.href).href)).toBe(true);
    expect(await keeper.isKept('/assets/audios/002.amr')).toBe(false);
  });
});
