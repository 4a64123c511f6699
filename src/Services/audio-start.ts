import { debugLog } from '../debug-log';
import { lateAdaptersLoaded } from '../platform';
import { loadOnce } from '../platform/load-once';
import type { AudioService } from './audioService';

type AudioPart = typeof import('./audio-setup');

let started: AudioPart | undefined;
/** Home pages waiting for their asset-surah player service, in the order they were made. */
const servicesWanted: ((service: AudioService) => void)[] = [];

/**
 * The players' part of start-up, once: the code of the late adapters and the players is
 * fetched, the three shared players are made in their order, the home pages waiting get their
 * services, then background audio is set up. The first frame draws with none of it, so start-up
 * begins it once that frame is drawn, and whatever plays waits for it: nothing asked meanwhile
 * is lost. A fetch that failed is made again at the next call.
 */
export const startAudio = loadOnce(() =>
  lateAdaptersLoaded()
    .then(() => import('./audio-setup'))
    .then(async (part) => {
      part.createSharedPlayers();
      started = part;
      for (const give of servicesWanted.splice(0)) give(part.newAudioService());
      // Without the media notification the players still play.
      await part.setUpBackgroundAudio().catch((error: unknown) => {
        debugLog('audio-start', 'background audio not set up', error);
      });
      return part;
    }),
);

/** Whether a section's player plays; none can before the players are made. */
export function isAnyPlayerPlaying(): boolean {
  return started?.isAnyPlayerPlaying() ?? false;
}

/**
 * A new home page's asset-surah player service, made with the players (at once when they are
 * already there). Asking does not start them: the page asks as it is made, so that a player
 * screen that starts them first finds its service, and starts them once its frame is on screen.
 * If their code cannot be fetched, it is made at the next start that succeeds, which any player
 * screen makes before it is shown.
 */
export function newAudioService(): Promise<AudioService> {
  if (started !== undefined) return Promise.resolve(started.newAudioService());
  return new Promise<AudioService>((resolve) => servicesWanted.push(resolve));
}
