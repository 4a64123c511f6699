/*
 * Runs LazyAdapter against a fake adapter whose log shows the order of starts and stops. The
 * loader's promise settles after the calling code has gone on, so the tests wait with vi.waitFor
 * before they read the log. They cover one load shared by two starts, a stop that comes before the
 * code, and a new load after a failed one.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyAdapter } from './lazy-adapter';

/** An adapter that records what is started and stopped on it. */
function recorder() {
  const log: string[] = [];
  return {
    log,
    hold: (name: string) => {
      log.push(`start ${name}`);
      return () => log.push(`stop ${name}`);
    },
  };
}

describe('LazyAdapter', () => {
  it('loads the code once, at first use, and starts on it', async () => {
    const adapter = recorder();
    const load = vi.fn(() => Promise.resolve(adapter));
    const lazy = new LazyAdapter('test', load);
    expect(load).not.toHaveBeenCalled();
    const stopA = lazy.start((a) => a.hold('a'));
    const stopB = lazy.start((a) => a.hold('b'));
    await vi.waitFor(() => {
      expect(adapter.log).toEqual(['start a', 'start b']);
    });
    stopA();
    stopB();
    // The second call returns at the stopped flag, so 'stop b' stays in the log once.
    stopB();
    expect(adapter.log).toEqual(['start a', 'start b', 'stop a', 'stop b']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('never starts what was stopped before the code came', async () => {
    const adapter = recorder();
    const lazy = new LazyAdapter('test', () => Promise.resolve(adapter));
    // Stopped in the same turn as started, before the promise can settle, so begin is not run.
    lazy.start((a) => a.hold('early'))();
    lazy.start((a) => a.hold('later'));
    await vi.waitFor(() => {
      expect(adapter.log).toEqual(['start later']);
    });
  });

  it('asks for the code again after it could not be loaded', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const adapter = recorder();
    const load = vi
      .fn<() => Promise<typeof adapter>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(adapter);
    const lazy = new LazyAdapter('test', load);
    lazy.start((a) => a.hold('lost'));
    await vi.waitFor(() => {
      // The kept promise is cleared before the failure is logged, so from here a start loads anew.
      expect(console.debug).toHaveBeenCalled();
    });
    lazy.start((a) => a.hold('again'));
    await vi.waitFor(() => {
      expect(adapter.log).toEqual(['start again']);
    });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
