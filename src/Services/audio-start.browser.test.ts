import { describe, expect, it } from 'vitest';
import { createWebStartPlatform, installPlatform, platform } from '../platform';
import type { AudioPlayer } from '../platform/audio/audio-player';
import { isAnyPlayerPlaying, newAudioService, startAudio } from './audio-start';
import { audioService } from './audioService';
import { quranPlayerOnline, radioPlayer, roqyaPlayer } from './players';

describe("the players' part of start-up", () => {
  it('comes after the first frame: the players in their order, a waiting home page served first', async () => {
    const web = createWebStartPlatform();
    installPlatform(web.platform, web.loadLate);
    await platform().store.init();
    for (const late of ['audio', 'files', 'ads'] as const) {
      expect(() => platform()[late]).toThrow(/before its code was loaded/);
    }
    expect(isAnyPlayerPlaying()).toBe(false);

    const service = newAudioService();
    await startAudio();
    // Whatever waits for the start (a player screen) finds the home page's service made.
    expect(audioService).toBe(await service);
    const made: AudioPlayer[] = [];
    platform().audio.players.subscribe((player) => made.push(player));
    expect(made).toEqual([roqyaPlayer, quranPlayerOnline, radioPlayer, audioService.player]);
    expect(platform().backgroundAudio.config?.notificationChannelName).toBe('Audio playback');

    // Once, however often it is asked for; a later home page gets a new service at once.
    await startAudio();
    const later = await newAudioService();
    expect(later).not.toBe(await service);
    // Followed as they are made.
    expect(made.slice(3)).toEqual([(await service).player, later.player]);
    expect(isAnyPlayerPlaying()).toBe(false);
  });
});
