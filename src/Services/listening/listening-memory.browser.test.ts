/*
 * Runs ListeningMemory over a real web player and checks when it writes a record and what the
 * record holds. setUp supplies a Map as the store, a log of writes and a clock that moves only
 * through later(), so positions come from real playback while elapsed time is the test's choice.
 * Tests drive the player, then look at the write count or at the stored record read back through
 * parseKeptListening. Players gather in a shared list and are stopped after each test.
 */
import { filter, firstValueFrom, timeout, type Observable } from 'rxjs';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { wavUrl } from '../../../tests/support/wav';
import type { AudioPlayer } from '../../platform/audio/audio-player';
import { networkSource } from '../../platform/audio/audio-source';
import { ConcatenatingPlaylist } from '../../platform/audio/playlist';
import { fileSourcesUnavailable, WebAudioPlayers } from '../../platform/audio/web';
import type { StoredValue } from '../../platform/store/key-value-store';
import { settings } from '../../settings';
import { parseKeptListening } from './kept-listening';
import { ListeningMemory } from './listening-memory';

const server = inject('mediaServer');
/**
 * The title ends in a space that the id lacks: a record's item is the raw title and keeps the
 * space, while its title is trimmed, so the two can be told apart.
 */
const tone = (title: string, ms: number) =>
  networkSource(wavUrl(ms, 500), { id: title, title: `${title} `, playable: true });

/**
 * Rejects when no matching value arrives within 5 s, so a stalled player fails the test with a
 * timeout error.
 */
function waitFor<T>(stream: Observable<T>, test: (value: T) => boolean): Promise<T> {
  return firstValueFrom(stream.pipe(filter(test), timeout(5000)));
}

const made: AudioPlayer[] = [];
afterEach(async () => {
  await Promise.all(made.splice(0).map((player) => player.stop()));
});

/** A memory over one real player of `section`, with a store and a page visibility of its own. */
function setUp(section: 'offlineQuran' | 'radio', stored: Record<string, StoredValue> = {}) {
  const factory = new WebAudioPlayers({
    resolveAsset: (path) => Promise.resolve(`${server}/${path}`),
    resolveFile: fileSourcesUnavailable,
  });
  const player = factory.createPlayer();
  made.push(player);
  const store = new Map<string, StoredValue>(Object.entries(stored));
  const writes: StoredValue[] = [];
  // Replaced while the memory is being constructed, when it registers its listener; the returned
  // hide() looks this variable up at call time and so reaches the replacement.
  let hide = (): void => undefined;
  let now = 1_000_000;
  const memory = new ListeningMemory({
    players: factory.players,
    sectionOf: (candidate) => (candidate === player ? section : undefined),
    store: {
      read: (key) => store.get(key),
      put: (key, value) => {
        store.set(key, value);
        writes.push(value);
      },
      delete: (key) => store.delete(key),
    },
    now: () => now,
    onVisibilityChange: (listener) => {
      hide = () => {
        listener(false);
      };
      return () => undefined;
    },
  });
  const key = `listening.${section}`;
  return {
    player,
    memory,
    writes,
    kept: () => parseKeptListening(store.get(key)),
    has: () => store.has(key),
    hide: () => {
      hide();
    },
    later: (ms: number) => {
      now += ms;
    },
  };
}

describe('the listening memory', () => {
  it('writes nothing for a player that has not played in this run', async () => {
    const { player, writes, kept } = setUp('offlineQuran', {
      'listening.offlineQuran': { v: 1, item: '009 ', title: '009', at: 4000, saved: 5 },
    });
    await player.setAudioSource(new ConcatenatingPlaylist([tone('001', 400), tone('002', 400)]), {
      preload: false,
    });
    // Playing has never turned on, so the memory has no played source for this player and drops
    // the sample, whatever the seek reports.
    await player.seek(200, 1);
    expect(writes).toEqual([]);
    expect(kept()).toMatchObject({ item: '009 ', position: 4000 });
  });

  it('keeps the item and position at a pause, a seek, a new item and when the page hides', async () => {
    const { player, memory, writes, kept, hide, later } = setUp('offlineQuran');
    const playlist = new ConcatenatingPlaylist([tone('001', 3000), tone('002', 3000)]);
    await player.setAudioSource(playlist);
    void player.play();
    await waitFor(player.positionStream, (position) => position > 300);
    await player.pause();
    const paused = kept();
    expect(paused).toMatchObject({ item: '001 ', title: '001' });
    expect(paused?.position).toBeCloseTo(player.position, -2);
    expect(memory.kept('offlineQuran').value).toEqual(paused);

    // While paused, the expected position stays put however far the clock moves; the seek from
    // about 300 to 1500 exceeds the 50 ms tolerance and gives one write.
    later(60_000);
    const count = writes.length;
    await player.seek(1500);
    expect(writes).toHaveLength(count + 1);
    expect(kept()).toMatchObject({ position: 1500, savedAt: paused && paused.savedAt + 60_000 });

    await player.seek(0, 1);
    expect(kept()).toMatchObject({ item: '002 ', position: 0 });

    // Nothing has changed since the last seek, but hiding forces a sample: the third write after
    // count, following the two seeks.
    hide();
    expect(writes).toHaveLength(count + 3);
  });

  it('writes about every 5 s while playing, not at every position report', async () => {
    const { player, writes, later } = setUp('offlineQuran');
    await player.setAudioSource(new ConcatenatingPlaylist([tone('001', 3000)]));
    void player.play();
    await waitFor(player.positionStream, (position) => position > 100);
    const started = writes.length;
    // The last write was made near the start of the tone, so 1000 ms later the expected position
    // is roughly 1000; reports around 700 lie within the 1500 ms tolerance and write nothing.
    later(1000);
    await waitFor(player.positionStream, (position) => position > 700);
    expect(writes).toHaveLength(started);
    later(4000);
    await waitFor(player.positionStream, (position) => position > 1100);
    expect(writes.length).toBeGreaterThan(started);
  });

  it('keeps only the station of a live stream', async () => {
    const { player, kept } = setUp('radio');
    const station = networkSource(`${settings.streamHostA}station?max=30`, {
      id: '0',
      title: 'إذاعة',
      playable: true,
    });
    await player.setAudioSource(new ConcatenatingPlaylist([station]), { preload: false });
    void player.play();
    await player.pause();
    expect(kept()).toMatchObject({ item: station.url, title: 'إذاعة', position: undefined });
  });

  it('drops a record whose item has gone, and reads a malformed one as none', () => {
    const { memory, has } = setUp('offlineQuran', {
      'listening.offlineQuran': { v: 1, item: '009', title: '009', at: 4000, saved: 5 },
    });
    // This call caches the parsed record in a subject, so drop has to clear both the store entry
    // and that subject for the later kept() to give undefined.
    expect(memory.kept('offlineQuran').value).toMatchObject({ item: '009' });
    memory.drop('offlineQuran');
    expect(has()).toBe(false);
    expect(memory.kept('offlineQuran').value).toBeUndefined();
    const broken = setUp('radio', { 'listening.radio': { v: 1, item: 7 } });
    expect(broken.memory.kept('radio').value).toBeUndefined();
  });
});
