/*
 * Plays AMR assets through the real web player and judges it by what its streams report: position,
 * current item, duration and errors. Each test creates a player, registers it for stopping, sets a
 * playlist and starts play without awaiting it, then waits for a position that proves the point.
 * The first group checks that seeks hold at different moments of loading and playing; the second
 * covers pauses, unreadable items and seeks in a long recording.
 */
import { filter, firstValueFrom, timeout, type Observable } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { WebAssetBundle } from '../../assets/web';
import type { AudioPlayer, Millis, PlaybackErrorEvent } from '../audio-player';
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
  // splice(0) empties the shared list as it hands the players over, so each is stopped once, even
  // when its test failed halfway.
  await Promise.all(playing.splice(0).map((player) => player.stop()));
});

function waitFor<T>(stream: Observable<T>, test: (value: T) => boolean, ms = 8000): Promise<T> {
  // The timeout comes after the filter, so values that fail the test do not restart its clock: a
  // stream that keeps emitting the wrong positions still rejects after ms.
  return firstValueFrom(stream.pipe(filter(test), timeout(ms)));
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
  // Each row is a label, what to wait for after play is called, and the seeks to ask for then. The
  // last one is the target that must hold.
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
    // The seeks are not awaited, so in the last row 4000 is asked for without waiting for 2000 to
    // settle.
    for (const position of seeks) void player.seek(position);
    const shown: Millis[] = [];
    // Followed only once the seeks are asked for, so positions from before them do not count. From
    // here a fall back to the start, or to 2000, lowers the minimum and fails the test.
    const followed = player.positionStream.subscribe((position) => {
      if (player.currentIndex === 0) shown.push(position);
    });
    // Stops on a change of item as well as on success, so a seek that ended the item fails at the
    // index check below rather than by a timeout.
    await waitFor(
      player.positionStream,
      (position) => player.currentIndex !== 0 || position > TARGET + 300,
    );
    followed.unsubscribe();
    expect(player.currentIndex).toBe(0);
    expect(Math.min(...shown)).toBeGreaterThanOrEqual(TARGET - 10);
  });
});

// Written by the browser tests' set-up (tests/support/amr-recordings.ts).
const recording = (name: string, id = name) =>
  assetSource(`tests/.generated/amr/${name}.amr`, { id, title: name, playable: true });

/**
 * The array fills as events arrive, so call this before setAudioSource, or errors raised while
 * loading may be missed.
 */
function errorsOf(player: AudioPlayer): PlaybackErrorEvent[] {
  const errors: PlaybackErrorEvent[] = [];
  player.playbackEventStream.subscribe((notice) => {
    if (notice.kind === 'error') errors.push(notice);
  });
  return errors;
}

describe('the player on recordings as recorders write them', () => {
  it('plays one with pauses to its end, every frame counted, then the next item', async () => {
    const player = players.createPlayer();
    playing.push(player);
    const errors = errorsOf(player);
    const playlist = new ConcatenatingPlaylist([recording('pauses'), recording('trailing-byte')]);
    // 225 frames of 20 ms, the pauses included; played at twice the speed to keep the test short.
    expect(await player.setAudioSource(playlist)).toBeCloseTo(4500, -1);
    await player.setSpeed(2);
    const reached: Millis[] = [];
    player.positionStream.subscribe((position) => {
      if (player.currentIndex === 0) reached.push(position);
    });
    void player.play();
    await waitFor(player.positionStream, (at) => player.currentIndex === 1 && at > 200, 10_000);
    // Close to the full 4500 ms, since the last position seen may fall a little short of the end.
    expect(Math.max(...reached)).toBeGreaterThan(4000);
    // 51 frames of 20 ms; a precision of -1 allows just under 5 ms either way.
    expect(player.duration).toBeCloseTo(1020, -1);
    expect(errors).toEqual([]);
  });

  it('reports the items it cannot read and goes on past them', async () => {
    const player = players.createPlayer();
    playing.push(player);
    const errors = errorsOf(player);
    const playlist = new ConcatenatingPlaylist(
      ['trailing-byte', 'wide-band', 'no-speech', 'reserved-types'].map((name) => recording(name)),
    );
    await player.setAudioSource(playlist);
    await player.setSpeed(4);
    void player.play();
    // Reaching item 3 takes passing both unreadable items unaided. Its 200 ms of progress also
    // show that a recording of reserved frame types plays.
    await waitFor(player.positionStream, (at) => player.currentIndex === 3 && at > 200, 10_000);
    expect(errors.map((error) => [error.currentIndex, error.code])).toEqual([
      [1, 'unsupported'],
      [2, 'unsupported'],
    ]);
    expect(player.playing).toBe(true);
  });

  it('a list whose first item cannot be read is still set, and its other items play', async () => {
    const player = players.createPlayer();
    playing.push(player);
    const errors = errorsOf(player);
    const playlist = new ConcatenatingPlaylist([recording('wide-band'), recording('pauses')]);
    expect(await player.setAudioSource(playlist)).toBeUndefined();
    // Checked before play is called: the failure must be reported by loading alone.
    expect(errors.map((error) => error.currentIndex)).toEqual([0]);
    expect(player.audioSource).toBe(playlist);
    // The second argument picks the item, so play starts on the readable one.
    await player.seek(0, 1);
    void player.play();
    await waitFor(player.positionStream, (at) => player.currentIndex === 1 && at > 200);
  });

  it('lands seeks far into a 5-minute recording within 0.3 s while the page is busy', async () => {
    const player = players.createPlayer();
    playing.push(player);
    const duration = await player.setAudioSource(
      new ConcatenatingPlaylist([recording('long-300s')]),
    );
    expect(duration).toBeCloseTo(300_000, -2);
    void player.play();
    await waitFor(player.positionStream, (at) => at > 300);
    // The page's thread busy 40 ms in every 50, as a screen that draws while it plays.
    const busy = setInterval(() => {
      const until = performance.now() + 40;
      // The empty loop holds the thread on purpose; awaiting a timer here would give it back to
      // the player.
      while (performance.now() < until);
    }, 50);
    try {
      // Past the first body's burst and the kept start: each seek is a Range request.
      for (const fraction of [0.3, 0.6, 0.95]) {
        // Targets of 90, 180 and 285 s, each asked for while the recording plays on from the one
        // before.
        const target = 300_000 * fraction;
        void player.seek(target);
        // The first position that moves on from the target is where playing went on from.
        const first = await waitFor(player.positionStream, (at) => Math.abs(at - target) > 1);
        // A position left over from before the seek also differs from the target by more than 1
        // ms; being lower, it fails here.
        expect(first - target).toBeGreaterThan(0);
        expect(first - target).toBeLessThan(300);
      }
    } finally {
      // Cleared even when an expectation throws, or the blocked thread would slow the tests that
      // follow.
      clearInterval(busy);
    }
  });
});
