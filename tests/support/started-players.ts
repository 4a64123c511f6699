import { installPlatform, platform, type Platform } from '../../src/platform';
import { AudioService, setAudioService } from '../../src/Services/audioService';
import { createSharedPlayers } from '../../src/Services/players';

/** For browser tests: the app's players as the root starts them, over `adapters`, from an empty store. */
export async function startPlayers(adapters: Platform): Promise<void> {
  localStorage.clear();
  installPlatform(adapters);
  await platform().store.init();
  createSharedPlayers();
  setAudioService(new AudioService());
}
