// Runs the home page's playlist fill against an asset server given by the benchmark.
import { installPlatform } from '../../src/platform';
import { createWebPlatform } from '../../src/platform/web-platform';
import { AudioService } from '../../src/Services/audioService';
import { surrahoffline } from '../../src/Services/db';

declare global {
  interface Window {
    startupBench: {
      fill(assetBaseUrl: string, expected: number): Promise<number>;
      fetchFirstBytes(assetBaseUrl: string, count: number): Promise<number>;
    };
  }
}

window.startupBench = {
  /** Milliseconds from the call until the playlist is published, holding `expected` entries. */
  async fill(assetBaseUrl, expected) {
    installPlatform(createWebPlatform({ assetBaseUrl }));
    const service = new AudioService();
    const started = performance.now();
    // The player then loads the first item; that is not part of the fill.
    service.initializePlaylist(surrahoffline()).catch(() => undefined);
    const playlist = await service.whenFilled();
    const ms = performance.now() - started;
    if (playlist.length < expected) {
      throw new Error(`the playlist holds ${playlist.length} entries, not ${expected}`);
    }
    return ms;
  },
  /** The floor of any per-file check: `count` one-byte range requests, side by side. */
  async fetchFirstBytes(assetBaseUrl, count) {
    const started = performance.now();
    await Promise.all(
      Array.from({ length: count }, async (_v, index) => {
        const url = `${assetBaseUrl}assets/audios/${String(index + 1).padStart(3, '0')}.amr`;
        const response = await fetch(url, { headers: { Range: 'bytes=0-0' } });
        await response.arrayBuffer();
      }),
    );
    return performance.now() - started;
  },
};
