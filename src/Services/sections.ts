// The app's four listening sections, in one table: each section's "root" value, its player and the
// order in which it stops the other three when it starts playback. Exclusive play, the section
// controllers, the marker and the playing test read it; adding a section adds a row here.
import type { AudioPlayer } from '../platform/audio/audio-player';
import { audioService } from './audioService';
import { quranPlayerOnline, radioPlayer, roqyaPlayer } from './players';
import { playingSections, type PlayingSection } from './section-names';

export { playingSections, type PlayingSection, type RootMarker } from './section-names';

interface Section {
  /** The section's player now (the asset surahs' follows the current `audioService`). */
  readonly player: () => AudioPlayer;
  /** The other sections, in the order their players are told to stop. */
  readonly stops: readonly PlayingSection[];
}

const sections: Readonly<Record<PlayingSection, Section>> = {
  offlineQuran: {
    player: () => audioService.player,
    stops: ['quran', 'radio', 'roqya'],
  },
  quran: {
    player: () => quranPlayerOnline,
    stops: ['offlineQuran', 'radio', 'roqya'],
  },
  radio: {
    player: () => radioPlayer,
    stops: ['offlineQuran', 'quran', 'roqya'],
  },
  roqya: {
    player: () => roqyaPlayer,
    stops: ['quran', 'offlineQuran', 'radio'],
  },
};

export function sectionPlayer(section: PlayingSection): AudioPlayer {
  return sections[section].player();
}

/** The other sections' players, in the order `section` stops them. */
export function playersStoppedBy(section: PlayingSection): AudioPlayer[] {
  return sections[section].stops.map(sectionPlayer);
}

/** The section whose player `player` is now, if any (an earlier home page's player has none). */
export function sectionOf(player: AudioPlayer): PlayingSection | undefined {
  return playingSections.find((section) => sectionPlayer(section) === player);
}

/** Whether any section's player has its playing flag set. */
export function isAnyPlayerPlaying(): boolean {
  return playingSections.some((section) => sectionPlayer(section).playing);
}
