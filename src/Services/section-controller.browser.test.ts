/*
 * Checks how section controllers settle competing requests, using the app's shared players on the
 * web platform. Each request gets its plan from a promise the test resolves by hand, so the order
 * in which plans become ready can differ from the order in which requests were made. The outcome,
 * the player's source and state, and the stored root marker then show which request took effect.
 */
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { wavUrl } from '../../tests/support/wav';
import { startPlayers } from '../../tests/support/started-players';
import { createWebPlatform } from '../platform/web-platform';
import type { AudioPlayer } from '../platform/audio/audio-player';
import { networkSource } from '../platform/audio/audio-source';
import { ConcatenatingPlaylist } from '../platform/audio/playlist';
import { audioService } from './audioService';
import { radioPlayer, roqyaPlayer } from './players';
import { readRootMarker, writeRootMarker } from './root-marker';
import {
  sectionController,
  type RequestOutcome,
  type SectionRequestKind,
  type SourcePlan,
} from './section-controller';

const server = inject('mediaServer');

// The shared players are unassigned until they are created, and beforeEach already reads them; for
// the same reason, read them inside test bodies and not while the tables are built.
beforeAll(async () => {
  await startPlayers(createWebPlatform({ assetBaseUrl: `${server}/` }));
});

beforeEach(async () => {
  for (const player of [audioService.player, radioPlayer, roqyaPlayer]) await player.stop();
  // The players and the marker are shared by all the tests; resetting to '//' lets a test see
  // whether playback recorded a section.
  writeRootMarker('//');
});

interface Deferred {
  readonly promise: Promise<SourcePlan>;
  readonly resolve: () => void;
}

/** A request's plan, given when the test says: its own playlist of three items, at `index`. */
function planLater(
  name: string,
  index: number,
): Deferred & { readonly playlist: ConcatenatingPlaylist } {
  const playlist = new ConcatenatingPlaylist(
    [0, 1, 2].map((n) => networkSource(wavUrl(4000 + n), { id: `${name}${n}`, playable: true })),
  );
  // The promise's executor runs synchronously, so this placeholder has been replaced by the time
  // planLater returns.
  let resolve = (): void => undefined;
  const promise = new Promise<SourcePlan>((done) => {
    resolve = () => {
      done({ playlist, initialIndex: index, initialPosition: 500 });
    };
  });
  return { playlist, promise, resolve };
}

const plays = (kind: SectionRequestKind): boolean => kind === 'tap' || kind === 'resume';

describe('a section controller', () => {
  // Requests are made in the order listed; their plans are ready in the order `ready` gives.
  it.each<[string, SectionRequestKind[], number[]]>([
    ['a fill that ends after a tap', ['fill', 'tap'], [1, 0]],
    ['a fill that ends before a tap', ['fill', 'tap'], [0, 1]],
    ["a screen's set-up that ends after a tap", ['init', 'tap'], [1, 0]],
    ['a tap whose file lookup ends after the next tap', ['tap', 'tap'], [1, 0]],
    ['a tap and a resume after it', ['tap', 'resume'], [1, 0]],
    ['a resume and a tap after it', ['resume', 'tap'], [0, 1]],
    ['a fill, a set-up and a tap, ending in reverse', ['fill', 'init', 'tap'], [2, 1, 0]],
    ['a resume, then a fill, ending first', ['resume', 'fill'], [1, 0]],
  ])('%s: the request made last acts, the others do nothing', async (_, kinds, ready) => {
    const controller = sectionController('roqya', roqyaPlayer);
    // The start index differs from request to request and stays within the three items, so
    // currentIndex also tells whose plan was applied.
    const plans = kinds.map((kind, index) => planLater(kind, index % 3));
    const outcomes = kinds.map((kind, index) =>
      controller.request({ kind, play: plays(kind), prepare: () => plans[index]?.promise }),
    );
    // Outcomes are stored by request, not by finishing order. Awaiting each one before the next
    // plan is released makes the order in `ready` exact.
    const settled: RequestOutcome[] = [];
    for (const index of ready) {
      plans[index]?.resolve();
      settled[index] = await (outcomes[index] ?? Promise.reject(new Error('no request')));
    }
    const last = kinds.length - 1;
    const lastKind = kinds[last] ?? 'fill';
    // For fill, init, tap this expects superseded, superseded, played; for resume, fill it expects
    // superseded, set.
    expect(settled).toEqual(
      kinds.map((_, index) => (index !== last ? 'superseded' : plays(lastKind) ? 'played' : 'set')),
    );
    expect(roqyaPlayer.audioSource).toBe(plans[last]?.playlist);
    expect(roqyaPlayer.currentIndex).toBe(last % 3);
    // A lower bound, since a player that is playing may already have moved past the 500 ms start.
    expect(roqyaPlayer.position).toBeGreaterThanOrEqual(500);
    expect(roqyaPlayer.playing).toBe(plays(lastKind));
    expect(readRootMarker()).toBe(plays(lastKind) ? 'roqya' : '//');
  });

  it('stops the other sections at once, and plays only if no other section asked since', async () => {
    await radioPlayer.setAudioSource(planLater('radio', 0).playlist);
    void radioPlayer.play();
    const offline = planLater('offline', 1);
    const tap = sectionController('offlineQuran').request({
      kind: 'tap',
      play: true,
      prepare: () => offline.promise,
    });
    // The plan is still pending here, so the radio must have been stopped by the request itself
    // and not by the offline player starting.
    expect(radioPlayer.playing).toBe(false);
    sectionController('roqya', roqyaPlayer).play();
    offline.resolve();
    // The source is set, so the offline list shows the tapped row, but the player stays quiet.
    expect(await tap).toBe('set');
    expect(audioService.player.audioSource).toBe(offline.playlist);
    expect(audioService.player.playing).toBe(false);
    expect(roqyaPlayer.playing).toBe(true);
    expect(readRootMarker()).toBe('roqya');
  });

  it("a press of the section's own play button while a tap waits lets the tap play", async () => {
    const waiting = planLater('tap', 2);
    const tap = sectionController('radio').request({
      kind: 'tap',
      play: true,
      prepare: () => waiting.promise,
    });
    sectionController('roqya', roqyaPlayer).play();
    // Radio is now the section that asked last, which cancels the effect of roqya's play on the
    // waiting tap; in the test before, no such press follows and the tap ends as 'set'.
    sectionController('radio').play();
    waiting.resolve();
    expect(await tap).toBe('played');
    expect(radioPlayer.currentIndex).toBe(2);
    expect(roqyaPlayer.playing).toBe(false);
  });

  it("seeks in the player's own playlist instead of setting it again, keeping its order", async () => {
    const { playlist } = planLater('own', 0);
    const player: AudioPlayer = roqyaPlayer;
    await player.setAudioSource(playlist);
    // With shuffle on, effectiveIndices holds a drawn order, so setting the playlist again could
    // show up as a different one.
    await player.setShuffleModeEnabled(true);
    const order = player.effectiveIndices;
    const outcome = sectionController('roqya', player).request({
      kind: 'tap',
      play: true,
      prepare: () => ({ playlist, initialIndex: 2 }),
    });
    // Given at once, the plan is acted on at once.
    expect(player.playing).toBe(true);
    expect(player.currentIndex).toBe(2);
    expect(await outcome).toBe('played');
    expect(player.effectiveIndices).toEqual(order);
    // The player is shared, so shuffle is turned off again for whatever test runs next.
    await player.setShuffleModeEnabled(false);
  });
});
