/*
 * Checks what the timer does to players that really sound: the fade, the volume given back, the
 * pause and the step back. Sound runs in real time, but the timer's clock stands still until a
 * test calls `at`, so a test first awaits the players' streams, then moves the clock and reads the
 * result from the players and the timer's state.
 */
import { filter, firstValueFrom, timeout, type Observable } from 'rxjs';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { wavUrl } from '../../../tests/support/wav';
import type { AudioPlayer } from '../../platform/audio/audio-player';
import { networkSource } from '../../platform/audio/audio-source';
import { ConcatenatingPlaylist } from '../../platform/audio/playlist';
import { fileSourcesUnavailable, WebAudioPlayers } from '../../platform/audio/web';
import { FADED_WORDS_MS, SleepTimer } from './sleep-timer-service';

const server = inject('mediaServer');
const MINUTE = 20_000;

/**
 * Rejects when no value passes `test` within 8 s, so a player that never gets there fails its
 * test.
 */
function waitFor<T>(stream: Observable<T>, test: (value: T) => boolean): Promise<T> {
  return firstValueFrom(stream.pipe(filter(test), timeout(8000)));
}

const made: AudioPlayer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the players over, so the next test does not stop them
  // again.
  await Promise.all(made.splice(0).map((player) => player.stop()));
});

/** A timer over two real players, on a clock and ticks the test moves by hand. */
function setUp() {
  const factory = new WebAudioPlayers({
    resolveAsset: (path) => Promise.resolve(`${server}/${path}`),
    resolveFile: fileSourcesUnavailable,
  });
  const players = [factory.createPlayer(), factory.createPlayer()] as const;
  made.push(...players);
  let now = 0;
  let tick: (() => void) | undefined;
  let seen = (): void => undefined;
  const timer = new SleepTimer({
    players: factory.players,
    now: () => now,
    minuteMs: MINUTE,
    // A held callback stands for a running interval: stopping it clears `tick`, which is what
    // `ticking` reports and why `at` then ticks nothing.
    every: (_ms, callback) => {
      tick = callback;
      return () => {
        tick = undefined;
      };
    },
    onVisibilityChange: (listener) => {
      seen = () => {
        listener(true);
      };
      return () => undefined;
    },
  });
  return {
    timer,
    players,
    /** Moves the clock to `at` and ticks once (or, with `shown`, only shows the page again). */
    at: (at: number, shown = false) => {
      now = at;
      if (shown) seen();
      else tick?.();
    },
    ticking: () => tick !== undefined,
  };
}

const tone = (ms: number) => networkSource(wavUrl(ms, 440), { id: String(ms), playable: true });

async function playing(player: AudioPlayer, ...items: readonly number[]): Promise<void> {
  await player.setAudioSource(new ConcatenatingPlaylist(items.map(tone)));
  void player.play();
  // A position past 100 ms shows that playback has really begun before the test moves the clock.
  await waitFor(player.positionStream, (position) => position > 100);
}

describe('the sleep timer', () => {
  it('fades what plays over its last 10 s, pauses it, gives the volume back and steps back 10 s', async () => {
    const { timer, players, at, ticking } = setUp();
    const [player] = players;
    await player.setVolume(0.8);
    await playing(player, 30_000);
    timer.start({ kind: 'minutes', minutes: 1 });
    at(5000);
    expect(timer.state.value).toMatchObject({ kind: 'minutes', left: 15_000 });
    expect(player.volumeStream.value).toBe(0.8);
    // Ticks come late and seldom: each one reads the clock, and so does a page shown again.
    at(15_000);
    // 5 s of the 20 are left, so the factor is 5000 / 10000 and 0.8 becomes 0.4. At 17,500 it is
    // 0.25, giving 0.2, still reckoned from 0.8 and not from the faded 0.4.
    expect(player.volumeStream.value).toBeCloseTo(0.4);
    at(17_500, true);
    expect(player.volumeStream.value).toBeCloseTo(0.2);
    await player.seek(15_000);
    await waitFor(player.positionStream, (position) => position >= 15_000);
    at(21_000);
    expect(player.playing).toBe(false);
    expect(player.volumeStream.value).toBe(0.8);
    // The step back lands at about 5000; the extra second allows for what played between reaching
    // 15 s and the pause.
    expect(player.position).toBeGreaterThanOrEqual(15_000 - FADED_WORDS_MS);
    expect(player.position).toBeLessThan(15_000 - FADED_WORDS_MS + 1000);
    expect(timer.state.value).toEqual({ kind: 'off' });
    expect(ticking()).toBe(false);
  });

  it('fades whichever player plays now, and gives each its volume back', async () => {
    const { timer, players, at } = setUp();
    const [first, second] = players;
    await playing(first, 30_000);
    timer.start({ kind: 'minutes', minutes: 1 });
    at(15_000);
    expect(first.volumeStream.value).toBeCloseTo(0.5);
    await first.pause();
    await playing(second, 30_000);
    // This tick is the first to find the second player playing: it gives the first its volume of 1
    // back, then fades the second by 4000 / 10000.
    at(16_000);
    expect(first.volumeStream.value).toBe(1);
    expect(second.volumeStream.value).toBeCloseTo(0.4);
    timer.cancel();
    expect(second.volumeStream.value).toBe(1);
    expect(second.playing).toBe(true);
  });

  it('at the end of the item pauses whichever player plays, once, and ends', async () => {
    const { timer, players, ticking } = setUp();
    const [first, second] = players;
    timer.start({ kind: 'item-end' });
    expect(ticking()).toBe(false);
    expect(players.map((player) => player.pauseAtItemEndStream.value)).toEqual([true, true]);
    // Only the second player plays. Its mark dropping at the end of the first 600 ms item ends the
    // timer, which then clears the idle player's mark too.
    await playing(second, 600, 600);
    await waitFor(second.playerStateStream, (state) => !state.playing);
    expect(second.currentIndex).toBe(0);
    expect(timer.state.value).toEqual({ kind: 'off' });
    expect([first, second].map((player) => player.pauseAtItemEndStream.value)).toEqual([
      false,
      false,
    ]);
  });

  it('stopped before the end of the item, lets every player go on as before', async () => {
    const { timer, players } = setUp();
    timer.start({ kind: 'item-end' });
    timer.cancel();
    expect(timer.state.value).toEqual({ kind: 'off' });
    expect(players.map((player) => player.pauseAtItemEndStream.value)).toEqual([false, false]);
    const [player] = players;
    await playing(player, 400, 400);
    // Reaching the second item shows that no pause mark was left behind.
    await waitFor(player.sequenceStateStream, () => player.currentIndex === 1);
    expect(player.playing).toBe(true);
  });
});
