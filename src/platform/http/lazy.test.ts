/*
 * Checks that the lazy client loads its code once, shares it between downloads and recovers from a
 * failed load. A fake loader counts its calls and rejects the first few, so the count shows when
 * the code was asked for again.
 */
import { describe, expect, it } from 'vitest';
import { DownloadError, type HttpClient } from './http-client';
import { LazyHttpClient } from './lazy';

/** A client that answers with the bytes of the path's length and counts its loads. */
function loader(failures: number) {
  const loads = { count: 0 };
  const client: HttpClient = {
    download: (_url, path) => Promise.resolve({ bytes: path.length }),
    prepare: () => Promise.resolve(),
    retryDelayMs: 1,
  };
  const load = () => {
    // Counted before the outcome is chosen: with `failures` at 1, call 1 rejects and call 2
    // resolves.
    loads.count += 1;
    return loads.count <= failures
      ? Promise.reject(new Error('chunk not fetched'))
      : Promise.resolve(client);
  };
  return { loads, load };
}

describe('LazyHttpClient', () => {
  it('loads the client once, at the first download, and passes every download on', async () => {
    const { loads, load } = loader(0);
    const http = new LazyHttpClient(load, 1000);
    expect(loads.count).toBe(0);
    // Both downloads start before the load settles, so they must share one pending promise; a
    // second load would make the count 2.
    const results = await Promise.all([
      http.download('http://x/a', 'one'),
      http.download('http://x/b', 'three'),
    ]);
    expect(results).toEqual([{ bytes: 3 }, { bytes: 5 }]);
    expect(loads.count).toBe(1);
    // The wrapper's own wait, not the 1 of the loaded client.
    expect(http.retryDelayMs).toBe(1000);
  });

  it('fails a download whose code cannot be loaded as missing code, and loads again next time', async () => {
    const { loads, load } = loader(1);
    const http = new LazyHttpClient(load, 1000);
    const failed = await http.download('http://x/a', 'one').catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(DownloadError);
    expect(failed).toMatchObject({ failure: 'code-missing', url: 'http://x/a' });
    await expect(http.download('http://x/a', 'one')).resolves.toEqual({ bytes: 3 });
    expect(loads.count).toBe(2);
  });

  it('loads the code ahead when prepared, and a failed preparation is made good later', async () => {
    const { loads, load } = loader(1);
    const http = new LazyHttpClient(load, 1000);
    await expect(http.prepare()).resolves.toBeUndefined();
    // The failed load was forgotten, so this call loads again; the download below reuses its
    // result and the count stays at 2.
    await http.prepare();
    expect(loads.count).toBe(2);
    await expect(http.download('http://x/a', 'one')).resolves.toEqual({ bytes: 3 });
    expect(loads.count).toBe(2);
  });
});
