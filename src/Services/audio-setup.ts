// The players' part of start-up, whose code comes after the first frame (see audio-start.ts).
import { AudioService, setAudioService } from './audioService';

export { setUpBackgroundAudio } from './background-audio';
export { createSharedPlayers } from './players';
export { isAnyPlayerPlaying } from './sections';

/** A new home page's asset-surah player service, which becomes the current one. */
export function newAudioService(): AudioService {
  const made = new AudioService();
  setAudioService(made);
  return made;
}
