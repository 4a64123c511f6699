/*
 * Plays short generated tones and server streams through the web audio player and checks what its
 * streams report. Each test makes its own player with newPlayer, gives it a ConcatenatingPlaylist
 * and then waits on a stream with waitFor, since playback runs in real time. The players share one
 * array, which afterEach stops and empties between tests. Calls such as play() are not awaited for
 * playback: their promises settle once the request is handed over, so the streams are the only
 * sign of progress. Waits therefore have time limits, and position checks leave some room for
 * timing.
 */
import { firstValueFrom, filter, timeout, type Observable } from 'rxjs';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { wavUrl } from '../../../tests/support/wav';
import type { AudioPlayer, PlaybackErrorEvent, PlaybackNotice } from './audio-player';
import { assetSource, fileSource, networkSource, type AudioSource } from './audio-source';
import { WebConnectivity } from '../connectivity/web';
import { ConcatenatingPlaylist } from './playlist';
import { WebAudioPlayers, fileSourcesUnavailable } from './web';

/**
 * Both addresses come from the test run's setup through Vitest's provide and inject.
 */
const server = inject('mediaServer');
const demo = inject('demoServerUrl');

/**
 * The title carries the id, so a test can tell which item is current even after edits have shifted
 * the indices.
 */
const tag = (id: number) => ({
  id: String(id),
  title: `item ${id}`,
  album: 'tests',
  playable: true,
});
/**
 * The second argument differs for each id: item 0 passes 300 and item 9 passes 1200.
 */
const tone = (id: number, ms: number): AudioSource =>
  networkSource(wavUrl(ms, 300 + id * 100), tag(id));

/**
 * Resolves with the first value that passes the test and rejects when none has come within `ms`.
 * The player's state and position streams replay their current value on subscription, so a
 * condition that holds already ends the wait without a new emission.
 */
function waitFor<T>(stream: Observable<T>, test: (value: T) => boolean, ms = 5000): Promise<T> {
  return firstValueFrom(stream.pipe(filter(test), timeout(ms)));
}

const players: AudioPlayer[] = [];
/**
 * Creates a player and registers it for the clean-up after the test. Without `random` the option
 * is left out altogether, and the player falls back to Math.random.
 */
function newPlayer(random?: () => number): AudioPlayer {
  const connectivity = new WebConnectivity(`${demo}/probe`);
  const factory = new WebAudioPlayers({
    resolveAsset: (path) => Promise.resolve(`${server}/${path}`),
    resolveFile: fileSourcesUnavailable,
    // Lets a player with a dropped live stream retry as soon as the connection is back, as well as
    // by its own timer.
    networkUp: (listener) => connectivity.onConnected(listener),
    ...(random ? { random } : {}),
  });
  const player = factory.createPlayer();
  players.push(player);
  return player;
}

afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its players, so the next test starts
  // with none and no player is stopped twice.
  await Promise.all(players.splice(0).map((player) => player.stop()));
});

/** The current index each time it changes, starting with the one now. */
function indexTrail(player: AudioPlayer): number[] {
  // The sequence stream also emits when the loop mode or the playlist changes, so an index equal
  // to the last one is skipped. An item that repeats itself therefore adds nothing to the trail.
  // Before a source is set the state is null and nothing is recorded.
  const trail: number[] = [];
  player.sequenceStateStream.subscribe((state) => {
    const index = state?.currentIndex;
    if (index !== undefined && trail.at(-1) !== index) trail.push(index);
  });
  return trail;
}

const completed = (player: AudioPlayer) =>
  waitFor(player.playerStateStream, (state) => state.processingState === 'completed');

describe('WebAudioPlayer', () => {
  it('plays a playlist through and completes with the playing flag still set', async () => {
    const player = newPlayer();
    const playlist = new ConcatenatingPlaylist([tone(0, 300), tone(1, 300), tone(2, 300)]);
    const duration = await player.setAudioSource(playlist);
    // With precision -1 the allowed difference is 10 / 2 = 5, so the duration must lie between 295
    // and 305 ms.
    expect(duration).toBeCloseTo(300, -1);
    expect(player.processingState).toBe('ready');
    // Subscribed after the source is set and before play, so the trail starts with index 0 and
    // misses no change.
    const trail = indexTrail(player);
    void player.play();
    const state = await completed(player);
    // Completion is a processing state of its own: running out of items does not clear the playing
    // flag.
    expect(state.playing).toBe(true);
    expect(trail).toEqual([0, 1, 2]);
    expect(player.hasNext).toBe(false);
    expect(player.position).toBeGreaterThan(250);
  });

  it('reports position about every 200 ms while playing', async () => {
    const player = newPlayer();
    await player.setAudioSource(new ConcatenatingPlaylist([tone(0, 1500)]));
    const positions: number[] = [];
    player.positionStream.subscribe((position) => positions.push(position));
    void player.play();
    await completed(player);
    // At one tick every 200 ms a 1500 ms item gives about seven positions, so five leaves room for
    // slow timers.
    expect(positions.length).toBeGreaterThanOrEqual(5);
    expect(positions.at(-1)).toBeGreaterThan(1400);
  });

  it('wraps round in loop all and repeats the item in loop one', async () => {
    const player = newPlayer();
    await player.setAudioSource(new ConcatenatingPlaylist([tone(0, 250), tone(1, 250)]));
    await player.setLoopMode('all');
    const trail = indexTrail(player);
    void player.play();
    // The test reads the trail and not the emitted state. The trail subscribed first, so it
    // already holds the new index when this predicate runs for the same emission.
    await waitFor(player.sequenceStateStream, () => trail.length >= 3);
    expect(trail.slice(0, 3)).toEqual([0, 1, 0]);

    await player.setLoopMode('one');
    expect(player.hasNext).toBe(true);
    const repeatedAt = player.currentIndex;
    let last = player.position;
    let wraps = 0;
    // The index does not change in loop one, so a repeat shows only as the position falling back,
    // for example from 240 to 20. The predicate counts these falls as a side effect, and relies on
    // being called once for each position.
    await waitFor(player.positionStream, (position) => {
      if (position < last) wraps++;
      last = position;
      return wraps >= 2;
    });
    expect(player.currentIndex).toBe(repeatedAt);
    expect(player.processingState).not.toBe('completed');
  });

  it.each(['off', 'one'] as const)(
    'in loop %s, pauses at the end of the item once, and plays it again from its start',
    async (loop) => {
      const player = newPlayer();
      await player.setAudioSource(new ConcatenatingPlaylist([tone(0, 400), tone(1, 400)]));
      await player.setLoopMode(loop);
      await player.setPauseAtItemEnd(true);
      void player.play();
      // play() runs its transition before it returns, so `playing` is already true when this wait
      // subscribes. Otherwise the replayed initial state would end the wait at once.
      await waitFor(player.playerStateStream, (state) => !state.playing);
      expect(player.currentIndex).toBe(0);
      expect(player.position).toBeGreaterThan(350);
      // The flag works for one pause only and is cleared by it, so the next play() can run past
      // the item's end.
      expect(player.pauseAtItemEndStream.value).toBe(false);
      void player.play();
      // The pause came after 350 ms, so a position between 0 and 300 proves that the item started
      // over and did not just resume.
      await waitFor(player.positionStream, (position) => position > 0 && position < 300);
      expect(player.currentIndex).toBe(0);
      // With loop off, the second run reaches the end of the item without a pause and goes on to
      // index 1.
      await waitFor(
        player.sequenceStateStream,
        () => player.currentIndex === (loop === 'one' ? 0 : 1),
      );
      expect(player.playing).toBe(true);
    },
  );

  it('plays in the shuffle order, which starts with the current item', async () => {
    // A small seeded generator makes the shuffle the same on each run. From seed 3 the first step
    // gives 3 × 16807 = 50421, which divided by the modulus is about 0.0000235. The seed never
    // becomes 0, and the results stay between 0 and 1 as a random source must.
    let seed = 3;
    const player = newPlayer(() => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    });
    const playlist = new ConcatenatingPlaylist([0, 1, 2, 3].map((id) => tone(id, 200)));
    await player.setAudioSource(playlist, { initialIndex: 2 });
    // The order is drawn while item 2 is current, and only then is shuffle mode switched on.
    await player.shuffle();
    await player.setShuffleModeEnabled(true);
    const order = player.effectiveIndices;
    expect(order[0]).toBe(2);
    // The copy keeps `order` unsorted for the comparison with the trail below. The default sort
    // compares text, which is enough for one-digit indices.
    expect([...order].sort()).toEqual([0, 1, 2, 3]);
    expect(player.sequenceStateStream.value?.shuffleModeEnabled).toBe(true);
    const trail = indexTrail(player);
    void player.play();
    await completed(player);
    // The player can pass through all four items only because the current one comes first:
    // anything placed before it would be skipped with loop off.
    expect(trail).toEqual(order);
  });

  describe('errors', () => {
    // The cases fail at two different stages. The network and asset sources get an address, and
    // the media element then fails to load it. The file source has its address refused before the
    // element is involved.
    const cases: [string, AudioSource][] = [
      ['a missing file', networkSource(`${server}/missing.wav`, tag(0))],
      ['an unreachable address', networkSource('http://127.0.0.1:1/stream.mp3', tag(0))],
      ['an asset that is not there', assetSource('assets/audios/999.amr', tag(0))],
      ['a file with no file adapter', fileSource('Quran/001.mp3', tag(0))],
    ];
    it.each(cases)('%s reaches every listener and leaves the player usable', async (_, broken) => {
      const player = newPlayer();
      const first: PlaybackErrorEvent[] = [];
      const second: PlaybackErrorEvent[] = [];
      // Each listener gets its own array, so the test can compare what the two received.
      const collect = (into: PlaybackErrorEvent[]) => (notice: PlaybackNotice) => {
        if (notice.kind === 'error') into.push(notice);
      };
      player.playbackEventStream.subscribe(collect(first));
      player.playbackEventStream.subscribe(collect(second));
      const playlist = new ConcatenatingPlaylist([broken, tone(1, 400)]);
      // A failed load resolves the promise with undefined and does not reject it. The error event
      // goes out in the same synchronous step, so it has been collected by the time the await
      // returns.
      expect(await player.setAudioSource(playlist)).toBeUndefined();
      expect(first.length).toBe(1);
      void player.play();
      // play() tries the broken item again. The second failure clears the playing flag, which ends
      // this wait, and brings the count to two.
      await waitFor(player.playerStateStream, (state) => !state.playing);
      expect(first.length).toBe(2);
      expect(second).toEqual(first);
      expect(first[0]?.currentIndex).toBe(0);

      // A later subscriber does not see the old failure.
      const late: PlaybackNotice[] = [];
      player.playbackEventStream.subscribe((notice) => late.push(notice));
      expect(late.map((notice) => notice.kind)).toEqual(['event']);

      // The good item is chosen explicitly, because the player stays on index 0 after the failure.
      await player.seek(0, 1);
      void player.play();
      await waitFor(player.positionStream, (position) => position > 100);
      expect(player.playing).toBe(true);
      expect(player.currentIndex).toBe(1);
    });

    it('play after an error loads the source again', async () => {
      const player = newPlayer();
      const errors: PlaybackNotice[] = [];
      player.playbackEventStream.subscribe((notice) => {
        if (notice.kind === 'error') errors.push(notice);
      });
      // The first request fails; the address answers once the test has seen the failure.
      const flaky = networkSource(`${server}/flaky.wav?key=${Math.random()}`, tag(0));
      await player.setAudioSource(new ConcatenatingPlaylist([flaky]));
      expect(errors.length).toBe(1);
      // After a failure the player is idle and holds no loaded source, so play() has to start a
      // new load.
      expect(player.processingState).toBe('idle');
      void player.play();
      const state = await completed(player);
      expect(state.playing).toBe(true);
      // The retry has added no second error.
      expect(errors.length).toBe(1);
    });
  });

  describe('playlist changes while playing', () => {
    // Returns once the item at `index` has passed 100 ms, so that an edit meets an item that is
    // really playing. The default of 3000 ms keeps the items from ending by themselves during a
    // test.
    async function playingAt(index: number, ids: number[], ms = 3000) {
      const player = newPlayer();
      const playlist = new ConcatenatingPlaylist(ids.map((id) => tone(id, ms)));
      await player.setAudioSource(playlist, { initialIndex: index });
      void player.play();
      await waitFor(player.positionStream, (position) => position > 100);
      return { player, playlist };
    }
    const currentTitle = (player: AudioPlayer) => {
      const state = player.sequenceStateStream.value;
      // With no current index, -1 finds no entry and the title is undefined.
      return state?.sequence[state.currentIndex ?? -1]?.tag.title;
    };

    it('keeps the current item when items are inserted before it or it is moved', async () => {
      const { player, playlist } = await playingAt(1, [0, 1, 2]);
      // Edits reach the player synchronously, so the index can be checked on the next line. Titles
      // go from 0, 1, 2 to 9, 0, 1, 2, which puts item 1 at index 2. The move then gives 1, 9, 0,
      // 2, with item 1 at index 0.
      playlist.insert(0, tone(9, 300));
      expect(player.currentIndex).toBe(2);
      playlist.move(2, 0);
      expect(player.currentIndex).toBe(0);
      playlist.add(tone(10, 300));
      expect(currentTitle(player)).toBe('item 1');
      expect(player.sequenceStateStream.value?.sequence.length).toBe(5);
      const before = player.position;
      await waitFor(player.positionStream, (position) => position > before + 200);
      expect(player.playing).toBe(true);
    });

    it('goes on with the next item when the current one is removed', async () => {
      const { player, playlist } = await playingAt(1, [0, 1, 2]);
      playlist.removeAt(1);
      // The index stays 1 although the item changes: with items 0 and 2 left, index 1 is now item
      // 2.
      expect(player.currentIndex).toBe(1);
      expect(currentTitle(player)).toBe('item 2');
      // The upper bound shows that the next item was caught near its start.
      await waitFor(player.positionStream, (position) => position > 100 && position < 1000);
      expect(player.playing).toBe(true);
      expect(player.processingState).toBe('ready');
    });

    it('completes when the current last item is removed, and replays from the first', async () => {
      const { player, playlist } = await playingAt(1, [0, 1]);
      playlist.removeAt(1);
      expect(player.processingState).toBe('completed');
      // The flag is still set, so the seek below starts playback without another play().
      expect(player.playing).toBe(true);
      // Asks for the first item in order of play and not for index 0, which could differ with
      // shuffle on.
      await player.seek(0, player.effectiveIndices[0]);
      await waitFor(player.positionStream, (position) => position > 100);
      expect(currentTitle(player)).toBe('item 0');
    });

    it('reloads the current item when it is replaced', async () => {
      const { player, playlist } = await playingAt(0, [0, 1]);
      playlist.replaceAt(0, tone(7, 3000));
      // A replacement leaves the index at 0, so only the title shows that the new source has taken
      // the place.
      expect(currentTitle(player)).toBe('item 7');
      await waitFor(player.positionStream, (position) => position > 100 && position < 1000);
      expect(player.playing).toBe(true);
    });
  });

  it('plays a live stream that has no length', async () => {
    const player = newPlayer();
    const live = networkSource(`${server}/live.mp3?session=${Math.random()}`, tag(0));
    // Without preloading, the promise settles with undefined at once, and the player stays idle
    // until play().
    await player.setAudioSource(new ConcatenatingPlaylist([live]), { preload: false });
    expect(player.processingState).toBe('idle');
    void player.play();
    await waitFor(player.positionStream, (position) => position > 1200, 8000);
    // A stream without an end has no duration, and this must not keep it from being ready.
    expect(player.duration).toBeUndefined();
    expect(player.durationStream.value).toBeUndefined();
    expect(player.processingState).toBe('ready');
  });

  it('connects a dropped live stream again by itself, buffering meanwhile, and counts on its time', async () => {
    const player = newPlayer();
    // The station sends 8 s of audio at once (a browser needs about that much of a 32 kbit/s
    // stream to start), goes down 2 s after the start and is back 9 s later. The player sees
    // the loss once what it holds has played.
    const downFrom = Date.now() + 2000;
    const backFrom = downFrom + 9000;
    // A burst of 32768 bytes at 32 kbit/s lasts 32768 × 8 / 32000, or about 8.2 s.
    const query = `burst=32768&until=${downFrom}&back=${backFrom}`;
    const url = `${demo}/live-a/browser-${Math.random()}?${query}`;
    await player.setAudioSource(new ConcatenatingPlaylist([networkSource(url, tag(0))]), {
      preload: false,
    });
    // Only changes of the processing state are kept. The stream also emits when the playing flag
    // alone changes, which would otherwise record the same state twice.
    const states: string[] = [];
    player.playerStateStream.subscribe(({ processingState }) => {
      if (states.at(-1) !== processingState) states.push(processingState);
    });
    void player.play();
    await waitFor(
      player.playerStateStream,
      (state) => state.processingState === 'buffering',
      15_000,
    );
    // Confirms that the loss was noticed while the station was still down, so what follows is a
    // real reconnection.
    expect(Date.now()).toBeLessThan(backFrom);
    expect(player.playing).toBe(true);
    expect(player.currentIndex).toBe(0);
    const heard = player.position;
    expect(heard).toBeGreaterThan(4000);
    // The position must go on from what was heard before. A new connection that counted from 0
    // would first have to play all that time again.
    await waitFor(player.positionStream, (position) => position > heard + 500, 15_000);
    // Tries come 1, 3 and 7 s after the loss: one comes at most 4 s (and a little) after the return.
    expect(Date.now() - backFrom).toBeLessThan(6000);
    // The second connection goes through buffering and not through loading, and no idle state
    // comes between.
    expect(states).toEqual(['idle', 'loading', 'ready', 'buffering', 'ready']);
  }, 30_000);

  it('loads nothing until play without preload, then starts at the given item and position', async () => {
    const player = newPlayer();
    const playlist = new ConcatenatingPlaylist([tone(0, 300), tone(1, 2000)]);
    await player.setAudioSource(playlist, {
      initialIndex: 1,
      initialPosition: 1500,
      preload: false,
    });
    expect(player.processingState).toBe('idle');
    expect(player.currentIndex).toBe(1);
    // Before anything is loaded, the position is the requested start.
    expect(player.position).toBe(1500);
    void player.play();
    await waitFor(player.playerStateStream, (state) => state.processingState === 'ready');
    // Allows the browser to land up to 10 ms before the requested position.
    expect(player.position).toBeGreaterThanOrEqual(1490);
    await completed(player);
  });

  it('stop frees the element and keeps the playlist, so play goes on from there', async () => {
    const player = newPlayer();
    await player.setAudioSource(new ConcatenatingPlaylist([tone(0, 3000)]));
    void player.play();
    await waitFor(player.positionStream, (position) => position > 400);
    await player.stop();
    expect(player.playerStateStream.value).toEqual({ playing: false, processingState: 'idle' });
    // Read after the element has been emptied, so the player must have kept the position itself.
    const stoppedAt = player.position;
    expect(stoppedAt).toBeGreaterThan(400);
    expect(player.sequenceStateStream.value?.sequence.length).toBe(1);
    void player.play();
    await waitFor(player.positionStream, (position) => position > stoppedAt + 200);
  });

  it('applies volume and speed and streams them', async () => {
    const player = newPlayer();
    await player.setAudioSource(new ConcatenatingPlaylist([tone(0, 2000)]));
    await player.setVolume(0.5);
    await player.setSpeed(1.5);
    expect(player.volumeStream.value).toBe(0.5);
    expect(player.speedStream.value).toBe(1.5);
    void player.play();
    await waitFor(player.positionStream, (position) => position > 100);
    // `player.position` asks the element directly, while the stream may be up to one tick old.
    // Both ends of the measurement are taken this way.
    const from = { position: player.position, time: performance.now() };
    await waitFor(player.positionStream, (position) => position > from.position + 600);
    // The media clock runs faster than the wall clock (a stall could only slow it down).
    const rate = (player.position - from.position) / (performance.now() - from.time);
    // At speed 1.5, 600 ms of audio takes about 400 ms. The limit of 1.15 tolerates a stall but
    // still rules out normal speed.
    expect(rate).toBeGreaterThan(1.15);
  });
});
