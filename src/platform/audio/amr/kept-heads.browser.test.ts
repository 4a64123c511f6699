/*
 * Runs the kept heads against the browser's real Cache Storage. Every test shares one named cache,
 * so it is deleted after each; the eviction order and the check that no cache exists both depend
 * on that.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { cacheStorageHeads, KEPT_HEADS_CACHE, type KeptHead } from './kept-heads';

const url = (n: number) => `${location.origin}/assets/audios/${String(n).padStart(3, '0')}.amr`;

function headOf(n: number): KeptHead {
  // One checkpoint per 64 frames, rising and below sourceBytes: decodeFrameIndex refuses a table
  // that breaks this, so n must be at least 1.
  const checkpoints = Array.from({ length: n }, (_, k) => 6 + k * 640);
  return {
    table: { sourceBytes: 6 + n * 640, frameCount: n * 64, checkpoints },
    head: new Uint8Array(1280).fill(n),
  };
}

describe('decoded heads kept in Cache Storage', () => {
  afterEach(async () => {
    await caches.delete(KEPT_HEADS_CACHE);
  });

  test('keeps the heads of the eight files written last, a rewritten one counting as new', async () => {
    const heads = cacheStorageHeads(caches);
    for (let n = 1; n <= 8; n += 1) await heads.write(url(n), headOf(n));
    await heads.write(url(1), headOf(1));
    // The keys now run 2 to 8, then 1; adding 9 makes nine, and the oldest, 2, goes.
    await heads.write(url(9), headOf(9));
    expect(await heads.read(url(2))).toBeUndefined();
    for (const n of [1, 3, 8, 9]) expect(await heads.read(url(n))).toEqual(headOf(n));
  });

  test('reading with none kept makes no cache', async () => {
    expect(await cacheStorageHeads(caches).read(url(1))).toBeUndefined();
    expect(await caches.has(KEPT_HEADS_CACHE)).toBe(false);
  });

  test.each([
    ['nothing', new Uint8Array(0)],
    ['a length past the end', new Uint8Array([200, 0, 0, 0, 1, 2])],
    ['an index that is not one', new Uint8Array([4, 0, 0, 0, 1, 2, 3, 4, 9, 9])],
  ])('an entry holding %s reads as none', async (_, bytes) => {
    // The second entry puts the head at byte 204 of 6; the third leaves 4 index bytes where 24 are
    // the least.
    await (await caches.open(KEPT_HEADS_CACHE)).put(url(1), new Response(bytes));
    expect(await cacheStorageHeads(caches).read(url(1))).toBeUndefined();
  });
});
