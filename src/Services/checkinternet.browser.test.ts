/*
 * Points the web connectivity probe at different addresses and checks what checkInternet makes of
 * each: true for an answer, false for a refused connection, a rejection for another failure.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createWebPlatform } from '../platform/web-platform';
import { WebConnectivity } from '../platform/connectivity/web';
import { checkInternet } from './checkinternet';

function useProbe(probeUrl: string): void {
  installPlatform({ ...createWebPlatform(), connectivity: new WebConnectivity(probeUrl) });
}

describe('checkInternet', () => {
  // The installed platform is shared by the tests, so each one's probe is replaced before the next
  // runs.
  afterEach(() => {
    installPlatform(createWebPlatform());
  });

  it('answers true when the probe host answers', async () => {
    useProbe(`${location.origin}/`);
    await expect(checkInternet()).resolves.toBe(true);
  });

  it('answers false when the probe host cannot be reached', async () => {
    // Port 9 (discard) is closed on the test machine: the connection is refused.
    useProbe('http://127.0.0.1:9/probe');
    await expect(checkInternet()).resolves.toBe(false);
  });

  it('passes on failures that are not network errors', async () => {
    // This fails with something other than a SocketError, the only error checkInternet turns into
    // false, so it is rethrown.
    useProbe('not a url');
    await expect(checkInternet()).rejects.toThrow();
  });
});
