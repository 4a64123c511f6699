/*
 * Runs WebScreenAwake against the browser's real wake lock, recording each sentinel granted so
 * that the tests can count requests and see which locks were released. Requests and releases
 * settle asynchronously, so the tests poll for them with waitFor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebScreenAwake } from './web';

/** The real wake lock, with every sentinel it gives kept for the test to look at. */
function recordLocks(): WakeLockSentinel[] {
  const locks: WakeLockSentinel[] = [];
  // Bound before the spy replaces the method: the mock would otherwise call itself, and the native
  // method needs its own receiver.
  const request = navigator.wakeLock.request.bind(navigator.wakeLock);
  vi.spyOn(navigator.wakeLock, 'request').mockImplementation(async (type) => {
    const lock = await request(type);
    locks.push(lock);
    return lock;
  });
  return locks;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('WebScreenAwake', () => {
  it('holds a screen lock while kept on, and lets it go with the last hold', async () => {
    const locks = recordLocks();
    const awake = new WebScreenAwake();
    const first = awake.keepOn();
    // Taken while the first request is still pending, so it must not ask for a second lock.
    const second = awake.keepOn();
    await vi.waitFor(() => {
      expect(locks).toHaveLength(1);
    });
    first();
    // The repeated call must not count: holds go from 2 to 1, not to 0, and the lock stays.
    first();
    expect(locks[0]?.released).toBe(false);
    second();
    await vi.waitFor(() => {
      expect(locks[0]?.released).toBe(true);
    });
  });

  it('asks again when the page shows after the system dropped the lock', async () => {
    const locks = recordLocks();
    const awake = new WebScreenAwake();
    const release = awake.keepOn();
    await vi.waitFor(() => {
      expect(locks).toHaveLength(1);
    });
    // What the browser does when the page is hidden.
    await locks[0]?.release();
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => {
      expect(locks).toHaveLength(2);
    });
    expect(locks[1]?.released).toBe(false);
    release();
    await vi.waitFor(() => {
      expect(locks[1]?.released).toBe(true);
    });
    // With no hold left, showing the page must ask for nothing; the short wait gives a wrong
    // request time to appear.
    document.dispatchEvent(new Event('visibilitychange'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(locks).toHaveLength(2);
  });

  it('lets go of a lock that arrives after the hold ended', async () => {
    const locks = recordLocks();
    const awake = new WebScreenAwake();
    // Ends the hold before the request has answered, so acquire itself must release the late lock.
    awake.keepOn()();
    await vi.waitFor(() => {
      expect(locks[0]?.released).toBe(true);
    });
  });
});
