/*
 * Plays two audio players in turn and checks what WebBackgroundAudio shows in the page's media
 * session and what its buttons do to the players. recordingSession wraps that session so that
 * press can call the registered handlers directly, while metadata and playback state still land in
 * navigator.mediaSession, where the test reads them. The steps form one scenario: a press starts
 * from the player, position and index left by the steps before it, so their order matters.
 */
import { filter, firstValueFrom, timeout } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { wavUrl } from '../../../tests/support/wav';
import type { AudioPlayer } from '../audio/audio-player';
import { networkSource } from '../audio/audio-source';
import { ConcatenatingPlaylist } from '../audio/playlist';
import { WebAudioPlayers, fileSourcesUnavailable } from '../audio/web';
import type { BackgroundAudioConfig } from './background-audio';
import { backgroundAudioConfig } from '../../Services/background-audio';
import { WebBackgroundAudio } from './web';

const config: BackgroundAudioConfig = {
  ...backgroundAudioConfig,
  notificationChannelId: 'test.channel',
};

/** The page's real media session, with the action handlers kept so the test can press them. */
function recordingSession() {
  const real = navigator.mediaSession;
  const handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  const session = new Proxy(real, {
    get(target, key) {
      if (key === 'setActionHandler') {
        return (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
          if (handler) handlers.set(action, handler);
          target.setActionHandler(action, handler);
        };
      }
      // The target is passed as receiver because the session's native getters reject a Proxy as
      // `this`; methods are applied to the target below for the same reason.
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]): unknown => {
        const result: unknown = Reflect.apply(value, target, args);
        return result;
      };
    },
    set(target, key, value) {
      return Reflect.set(target, key, value, target);
    },
  });
  const press = (action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) => {
    handlers.get(action)?.({ action, ...details });
  };
  return { session, press };
}

/**
 * play() is not awaited; a position past 100 ms shows that playback advances, and the wait rejects
 * after 5 seconds without one.
 */
async function playing(player: AudioPlayer): Promise<void> {
  void player.play();
  await firstValueFrom(
    player.positionStream.pipe(
      filter((p) => p > 100),
      timeout(5000),
    ),
  );
}

describe('WebBackgroundAudio', () => {
  it('shows the item of the player that plays last and drives it from the actions', async () => {
    const factory = new WebAudioPlayers({
      resolveAsset: (path) => Promise.resolve(path),
      resolveFile: fileSourcesUnavailable,
    });
    // Made before init, so `players` must also hand a later subscriber the players that already
    // exist.
    const first = factory.createPlayer();
    const { session, press } = recordingSession();
    const background = new WebBackgroundAudio(factory.players, session);
    await background.init(config);
    // A player made after init is followed too.
    const second = factory.createPlayer();
    const tagged = (title: string, album: string) =>
      networkSource(wavUrl(20_000), { id: title, title, album, playable: true });
    await first.setAudioSource(new ConcatenatingPlaylist([tagged('الفاتحة', 'سورة 1')]));
    await second.setAudioSource(
      new ConcatenatingPlaylist([tagged('اذاعة', 'اذاعة'), tagged('تفسير', 'تفسير')]),
    );

    await playing(first);
    expect(navigator.mediaSession.metadata?.title).toBe('الفاتحة');
    expect(navigator.mediaSession.metadata?.album).toBe('سورة 1');
    expect(navigator.mediaSession.playbackState).toBe('playing');

    // Paused before the second starts: a state change of a first player still playing would make
    // it the active one again.
    await first.pause();
    await playing(second);
    expect(navigator.mediaSession.metadata?.title).toBe('اذاعة');
    press('pause');
    expect(second.playing).toBe(false);
    expect(navigator.mediaSession.playbackState).toBe('paused');
    expect(first.playing).toBe(false);

    press('seekto', { seekTime: 2 });
    // Precision -1 allows a difference below 5 ms; seekTime is in seconds, position in
    // milliseconds.
    expect(second.position).toBeCloseTo(2000, -1);
    // Without a seekOffset the configured interval applies: 2000 + 10 000 gives 12 000.
    press('seekforward');
    expect(second.position).toBeCloseTo(12_000, -1);
    press('seekbackward');
    press('seekbackward');
    // Exactly 0, since seekBy clamps a target below the start.
    expect(second.position).toBe(0);
    press('nexttrack');
    expect(second.currentIndex).toBe(1);
    press('play');
    expect(second.playing).toBe(true);
    await firstValueFrom(
      second.playerStateStream.pipe(filter((s) => s.processingState === 'ready')),
    );
    expect(navigator.mediaSession.metadata?.title).toBe('تفسير');
    press('previoustrack');
    expect(second.currentIndex).toBe(0);
    await Promise.all([first.stop(), second.stop()]);
  });
});
