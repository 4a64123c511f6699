import { platform } from '../platform';
import type { AudioPlayer } from '../platform/audio/audio-player';

// The three players made at start-up; they live for the whole run. Reading one before
// createSharedPlayers() has run is a programming error.
export let roqyaPlayer: AudioPlayer;
export let quranPlayerOnline: AudioPlayer;
export let radioPlayer: AudioPlayer;

let created = false;

/** Start-up step 3: makes the three players, in this order, once per run. */
export function createSharedPlayers(): void {
  if (created) return;
  created = true;
  const audio = platform().audio;
  roqyaPlayer = audio.createPlayer();
  quranPlayerOnline = audio.createPlayer();
  radioPlayer = audio.createPlayer();
}
