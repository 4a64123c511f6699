/*
 * Checks the locks and messages of WebCoordination through two instances that compete for the same
 * names. Each test builds its lock or channel names from a random UUID, so nothing held or told
 * under another name can disturb it. Work that waits on a hand-resolved promise keeps a lock taken
 * for as long as a test needs.
 */
import { describe, expect, it } from 'vitest';
import { WebCoordination } from './web';

// Two instances stand for two pages of the app: locks and channels are the origin's.
const pageA = new WebCoordination();
const pageB = new WebCoordination();

/**
 * The Promise executor runs synchronously, so `resolve` is already the real resolver when the
 * object is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = (): void => undefined;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('WebCoordination', () => {
  it('runs work under a lock that no other page, nor the same one, can take meanwhile', async () => {
    const name = `lock-${crypto.randomUUID()}`;
    const release = deferred();
    // Not awaited here: the work ends only after `release` is resolved below, so awaiting it now
    // would hang.
    const first = pageA.whenFree(name, async () => {
      await release.promise;
      return 'first';
    });
    await expect(pageB.whenFree(name, () => Promise.resolve('second'))).resolves.toEqual({
      ran: false,
    });
    await expect(pageA.whenFree(name, () => Promise.resolve('again'))).resolves.toEqual({
      ran: false,
    });
    release.resolve();
    await expect(first).resolves.toEqual({ ran: true, value: 'first' });
    // Let go once the work settled, also when it failed.
    await expect(pageB.whenFree(name, () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    // Gives `ran: false` if the rejected work above had kept the lock.
    await expect(pageB.whenFree(name, () => Promise.resolve(3))).resolves.toEqual({
      ran: true,
      value: 3,
    });
  });

  it('keeps locks of different names apart', async () => {
    const release = deferred();
    const held = pageA.whenFree(`a-${crypto.randomUUID()}`, () => release.promise);
    await expect(
      pageB.whenFree(`b-${crypto.randomUUID()}`, () => Promise.resolve('b')),
    ).resolves.toEqual({ ran: true, value: 'b' });
    release.resolve();
    await held;
  });

  it('tells the other pages, not the one that tells', async () => {
    const channel = `channel-${crypto.randomUUID()}`;
    const heardByA: string[] = [];
    const heardByB: string[] = [];
    const stopA = pageA.listen(channel, (message) => heardByA.push(message));
    const stopB = pageB.listen(channel, (message) => heardByB.push(message));
    pageA.tell(channel, 'one');
    await expect.poll(() => heardByB).toEqual(['one']);
    stopB();
    pageA.tell(channel, 'two');
    pageB.tell(channel, 'three');
    // Exactly 'three' also shows that A heard neither of its own messages, 'one' and 'two'.
    await expect.poll(() => heardByA).toEqual(['three']);
    expect(heardByB).toEqual(['one']);
    stopA();
  });
});
