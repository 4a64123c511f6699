/*
 * Runs the asset-surah service and the four section players in the browser, with audio that comes
 * from a media server the test run provides. One part fills a service's playlist from catalog rows
 * and checks what becomes the player's source. The rest loads the shared players, starts one,
 * through its section or directly, and checks that the others stop. Those players outlive a single
 * test, so each exclusive-play test first brings them into the state it needs.
 */
import { filter, firstValueFrom, timeout } from 'rxjs';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { wavUrl } from '../../tests/support/wav';
import { startPlayers } from '../../tests/support/started-players';
import { SurrahModel } from '../models/surrahModel';
import { createWebPlatform } from '../platform/web-platform';
import type { AudioPlayer } from '../platform/audio/audio-player';
import { networkSource } from '../platform/audio/audio-source';
import { ConcatenatingPlaylist } from '../platform/audio/playlist';
import {
  AudioService,
  _handlePlay,
  audioService,
  isAnyPlayerPlaying,
  type PlayingSection,
} from './audioService';
import { quranPlayerOnline, radioPlayer, roqyaPlayer } from './players';
import { readRootMarker } from './root-marker';

const server = inject('mediaServer');

beforeAll(async () => {
  await startPlayers(createWebPlatform({ assetBaseUrl: `${server}/` }));
});

/**
 * An explicit null stays null, since a default parameter replaces only undefined; that is how row
 * 7 gets no asset. The path has two fixed zeros, so row(3) gives assets/audios/003.wav.
 */
const row = (n: number, assetPath: string | null = `assets/audios/00${n}.wav`) =>
  new SurrahModel({ title: `surah ${n} `, subtitle: `album ${n}`, assetPath });

describe('AudioService.initializePlaylist', () => {
  it('skips unreadable assets silently, numbers the rest without gaps and sets the source', async () => {
    const service = new AudioService();
    const before = service.playlist;
    const rows = [row(1), row(2), row(3), row(4), row(5), row(6), row(7, null)];
    await service.initializePlaylist(rows);
    expect(service.playlist).not.toBe(before);
    const tags = service.playlist.children.map((source) => source.tag);
    // 005 is empty, 006 is not bundled, row 7 has no asset. 003 is listed but not served: the
    // manifest is trusted once the bundle answers, so it is listed and fails when played.
    expect(tags).toEqual([
      { id: '0', title: 'surah 1 ', album: 'album 1', playable: true },
      { id: '1', title: 'surah 2 ', album: 'album 2', playable: true },
      { id: '2', title: 'surah 3 ', album: 'album 3', playable: true },
      { id: '3', title: 'surah 4 ', album: 'album 4', playable: true },
    ]);
    // Ids are taken with a post-increment, so the four listed rows use 0 to 3 and the counter
    // stands at the next free id.
    expect(service.mediaIdCounter).toBe(4);
    expect(service.player.audioSource).toBe(service.playlist);
    expect(service.player.currentIndex).toBe(0);
    expect(service.player.processingState).toBe('ready');
    expect(service.player.playing).toBe(false);
  });
});

describe('exclusive playback', () => {
  // A function rather than a constant, because audioService is still unset when this describe body
  // runs, which is before beforeAll.
  const named = (): [string, AudioPlayer][] => [
    ['asset', audioService.player],
    ['online', quranPlayerOnline],
    ['radio', radioPlayer],
    ['roqya', roqyaPlayer],
  ];

  /** Every player with a source loaded and ready, none playing (a start would stop the rest). */
  async function allLoaded(): Promise<void> {
    for (const [, player] of named()) {
      await player.setAudioSource(
        new ConcatenatingPlaylist([networkSource(wavUrl(5000), { id: '0', playable: true })]),
      );
    }
  }

  const playerNamed = (name: string): AudioPlayer => {
    const player = named().find(([candidate]) => candidate === name)?.[1];
    if (player === undefined) throw new Error(`no player ${name}`);
    return player;
  };

  it.each<[PlayingSection, string[], string]>([
    ['offlineQuran', ['online', 'radio', 'roqya'], 'asset'],
    ['quran', ['asset', 'radio', 'roqya'], 'online'],
    ['radio', ['asset', 'online', 'roqya'], 'radio'],
    ['roqya', ['online', 'asset', 'radio'], 'roqya'],
  ])('%s stops %j in this order and plays the %s player', async (section, stopped, own) => {
    // A player that is already idle would record no stop below, so all four must be loaded first.
    await allLoaded();
    const stops: string[] = [];
    const subscriptions = named().map(([name, player]) => {
      let wasLoaded = player.processingState !== 'idle';
      return player.playerStateStream.subscribe((state) => {
        // Counts only a change from loaded to idle, so a state replayed on subscribing or a
        // repeated idle adds nothing.
        if (wasLoaded && state.processingState === 'idle') stops.push(name);
        wasLoaded = state.processingState !== 'idle';
      });
    });
    _handlePlay(section);
    // Nothing is awaited between the call and this, so only stops made synchronously inside
    // _handlePlay reach the list.
    subscriptions.forEach((subscription) => {
      subscription.unsubscribe();
    });
    expect(stops).toEqual(stopped);
    expect(readRootMarker()).toBe(section);
    const player = playerNamed(own);
    expect(player.playing).toBe(true);
    // The playing flag alone does not show that sound advances; a position past 100 does, and the
    // timeout fails the test if none comes within five seconds.
    await firstValueFrom(
      player.positionStream.pipe(
        filter((p) => p > 100),
        timeout(5000),
      ),
    );
    for (const [name, other] of named()) {
      if (name !== own) expect(other.playerStateStream.value.processingState).toBe('idle');
    }
    // A stopped player keeps its playlist, so its section plays it again.
    expect(radioPlayer.sequenceStateStream.value?.sequence.length).toBe(1);
  });

  it('a player that starts, whoever starts it, stops every other one', async () => {
    await allLoaded();
    const order = ['radio', 'asset', 'roqya', 'online'];
    for (const name of order) {
      void playerNamed(name).play();
      // Read in the same tick as play(), so the previous player's flag must already be down: after
      // 'asset' starts, the list is ['asset'], without 'radio'.
      const sounding = named().filter(([, player]) => player.playing);
      expect(sounding.map(([playing]) => playing)).toEqual([name]);
    }
    // The others were stopped, not just paused: only 'online', started last, is still loaded.
    expect(named().filter(([, player]) => player.processingState !== 'idle').length).toBe(1);
  });

  it('counts anything as playing while one playing flag is set, also after completion', async () => {
    for (const [, player] of named()) await player.stop();
    expect(isAnyPlayerPlaying()).toBe(false);
    await roqyaPlayer.setAudioSource(
      new ConcatenatingPlaylist([networkSource(wavUrl(200), { id: '0', playable: true })]),
    );
    void roqyaPlayer.play();
    expect(isAnyPlayerPlaying()).toBe(true);
    await firstValueFrom(
      roqyaPlayer.playerStateStream.pipe(filter((s) => s.processingState === 'completed')),
    );
    // Reaching the end leaves the playing flag set; the pause() below is what clears it.
    expect(isAnyPlayerPlaying()).toBe(true);
    await roqyaPlayer.pause();
    expect(isAnyPlayerPlaying()).toBe(false);
  });
});
