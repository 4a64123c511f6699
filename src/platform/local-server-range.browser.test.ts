// The Android shell serves the app's files from the WebView's local server, which answers a
// Range request with the rest of the file from the range's start (see
// tests/support/vite-capacitor-local-server.ts). Played through that behaviour, AMR assets
// (decoded by the service worker) and downloaded files still play and seek.
import { filter, firstValueFrom, timeout } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { WebAssetBundle } from './assets/web';
import { createAmrAssetResolver } from './audio/amr/web';
import type { AudioPlayer } from './audio/audio-player';
import { assetSource, fileSource } from './audio/audio-source';
import { ConcatenatingPlaylist } from './audio/playlist';
import { WebAudioPlayers } from './audio/web';

const LOCAL = '/capacitor-local/';

const players = new WebAudioPlayers({
  resolveAsset: createAmrAssetResolver(new WebAssetBundle()),
  // A downloaded file's address as the shell gives it: its path on the local server.
  resolveFile: (path) =>
    Promise.resolve({
      url: `${LOCAL}files/${path.split('/').at(-1) ?? ''}`,
      release: () => undefined,
    }),
});

function reached(player: AudioPlayer, position: number): Promise<number> {
  return firstValueFrom(
    player.positionStream.pipe(
      filter((p) => p >= position),
      timeout(10_000),
    ),
  );
}

async function rangesAsked(path: string): Promise<string[]> {
  const log = (await (await fetch(`${LOCAL}requests`)).json()) as unknown;
  if (!Array.isArray(log)) throw new Error('request log is not a list');
  return log
    .filter((line): line is string => typeof line === 'string' && line.startsWith(`${path} `))
    .map((line) => line.slice(path.length + 1));
}

describe.each([
  [
    'an AMR asset decoded by the service worker',
    assetSource(`${LOCAL.slice(1)}assets/audios/009.amr`, { id: 'amr', playable: true }),
  ],
  ['a downloaded file', fileSource('/Documents/Quran/20000.wav', { id: 'file', playable: true })],
])('%s served by the local server', (_name, source) => {
  it('plays, and plays on from a seek to its middle', async () => {
    const player = players.createPlayer();
    const duration = await player.setAudioSource(new ConcatenatingPlaylist([source]));
    expect(duration).toBeGreaterThan(4000);
    void player.play();
    await reached(player, 300);
    const middle = Math.round((duration ?? 0) / 2);
    await player.seek(middle);
    const after = await reached(player, middle + 300);
    expect(after).toBeLessThan(middle + 3000);
    expect(player.processingState).not.toBe('idle');
    await player.stop();
  });
});

// It takes from each answer only the window it asked for (the Node tests of decoded-response.ts
// check the sound through such a server), so that the rest of a long file is never held.
it('the AMR decoder asks the local server for a window of the file at a time', async () => {
  const ranges = await rangesAsked('assets/audios/009.amr');
  expect(ranges.some((range) => /^bytes=[1-9]\d*-\d+$/.test(range))).toBe(true);
  expect(ranges.filter((range) => range !== '' && !/^bytes=\d+-\d+$/.test(range))).toEqual([]);
});
