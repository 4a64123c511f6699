/*
 * Plays bundled AMR recordings through the real web player and seeks at different moments of
 * start-up and playback. Each case starts a two-item playlist, waits for its moment, issues the
 * seeks, then records the positions shown until playback has moved past the target or left the
 * first item.
 */
import { filter, firstValueFrom, timeout, type Observable } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { WebAssetBundle } from '../../assets/web';
import type { AudioPlayer, Millis } from '../audio-player';
import { assetSource } from '../audio-source';
import { ConcatenatingPlaylist } from '../playlist';
import { WebAudioPlayers, fileSourcesUnavailable } from '../web';
import { createAmrAssetResolver } from './web';

const players = new WebAudioPlayers({
  resolveAsset: createAmrAssetResolver(new WebAssetBundle()),
  resolveFile: fileSourcesUnavailable,
});
const playing: AudioPlayer[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the players over, so the next test does not stop them
  // again.
  await Promise.all(playing.splice(0).map((player) => player.stop()));
});

function waitFor<T>(stream: Observable<T>, test: (value: T) => boolean): Promise<T> {
  // The timeout sits after the filter, so values that fail the test do not extend the 8 s wait.
  return firstValueFrom(stream.pipe(filter(test), timeout(8000)));
}

const surah = (n: number) =>
  assetSource(`assets/audios/${String(n).padStart(3, '0')}.amr`, {
    id: String(n),
    title: `surah ${n}`,
    album: 'tests',
    playable: true,
  });

// Surah 9 lasts 6.5 s; surah 10 follows it, so a seek that ended the item would show.
const TARGET: Millis = 4000;

describe('the player on a bundled AMR recording', () => {
  const moments: [string, (player: AudioPlayer) => Promise<unknown>, readonly Millis[]][] = [
    ['as play is asked for', () => Promise.resolve(), [TARGET]],
    ['once its length is known', (player) => waitFor(player.durationStream, Boolean), [TARGET]],
    ['while it plays', (player) => waitFor(player.positionStream, (at) => at > 300), [TARGET]],
    [
      'while an earlier seek is under way',
      (player) => waitFor(player.positionStream, (at) => at > 300),
      [2000, TARGET],
    ],
  ];
  it.each(moments)('keeps a seek asked for %s, and never shows less', async (_, moment, seeks) => {
    const player = players.createPlayer();
    playing.push(player);
    await player.setAudioSource(new ConcatenatingPlaylist([surah(9), surah(10)]), {
      preload: false,
    });
    void player.play();
    await moment(player);
    // Seeks are not awaited, so in the last case the one to 4000 is issued while the one to 2000
    // may still be pending.
    for (const position of seeks) void player.seek(position);
    const shown: Millis[] = [];
    const followed = player.positionStream.subscribe((position) => {
      if (player.currentIndex === 0) shown.push(position);
    });
    await waitFor(
      player.positionStream,
      (position) => player.currentIndex !== 0 || position > TARGET + 300,
    );
    followed.unsubscribe();
    expect(player.currentIndex).toBe(0);
    // Allows 10 ms of rounding: 3990 passes, while a flash of 0 or of the earlier seek's 2000
    // fails.
    expect(Math.min(...shown)).toBeGreaterThanOrEqual(TARGET - 10);
  });
});
