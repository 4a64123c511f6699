import { platform } from '../platform';
import type { AudioPlayer } from '../platform/audio/audio-player';
import { enforceExclusivePlay } from './exclusive-play';

// The three players made at start-up; they live for the whole run. Reading one before
// createSharedPlayers() has run is a programming error.
export let roqyaPlayer: AudioPlayer;
export let quranPlayerOnline: AudioPlayer;
export let radioPlayer: AudioPlayer;

let created = false;

/**
 * Start-up step 3: makes the three players, in this order, once per run; from then on, any
 * player that starts (these and every asset-surah player made later) stops the others.
 */
export function createSharedPlayers(): void {
  if (created) return;
  created = true;
  const audio = platform().audio;
  enforceExclusivePlay(audio.players);
  roqyaPlayer = audio.createPlayer();
  quranPlayerOnline = audio.createPlayer();
  radioPlayer = audio.createPlayer();
}
