import type { SurrahModel } from '../models/surrahModel';
import { platform } from '../platform';
import type { AudioPlayer } from '../platform/audio/audio-player';
import { assetSource } from '../platform/audio/audio-source';
import { ConcatenatingPlaylist } from '../platform/audio/playlist';
import type { RootMarker } from './box';
import { quranPlayerOnline, radioPlayer, roqyaPlayer } from './players';
import { writeRootMarker } from './root-marker';

/** Holder of the asset-surah player, its playlist and its id counter. */
export class AudioService {
  readonly player: AudioPlayer = platform().audio.createPlayer();
  playlist = new ConcatenatingPlaylist();
  mediaIdCounter = 0;

  /**
   * Builds the asset-surah playlist from `rows` and makes it the player's source. A row whose
   * asset cannot be read is skipped silently and uses no id. Readability comes from the asset
   * manifest and a one-byte probe instead of reading every recording in full.
   */
  async initializePlaylist(rows: readonly SurrahModel[]): Promise<void> {
    const playlist = new ConcatenatingPlaylist();
    this.playlist = playlist;
    const assets = platform().assets;
    // Probes run side by side; rows are still added one by one in catalog order.
    const readable = rows.map((row) =>
      row.assetPath === null ? Promise.resolve(false) : assets.isReadable(row.assetPath),
    );
    for (const [index, row] of rows.entries()) {
      if (row.assetPath === null || !(await readable[index])) continue;
      const id = String(this.mediaIdCounter++);
      playlist.add(
        assetSource(row.assetPath, {
          id,
          title: row.title ?? undefined,
          album: row.subtitle ?? undefined,
          playable: true,
        }),
      );
    }
    await this.player.setAudioSource(playlist);
  }

  /** Tells the player to stop, without waiting for it. */
  stopAudioPlayer(): Promise<void> {
    void this.player.stop();
    return Promise.resolve();
  }
}

/** The current AudioService; the home page sets it. Reading it before is a programming error. */
export let audioService: AudioService;

export function setAudioService(service: AudioService): void {
  audioService = service;
}

/** The section whose play button was pressed, named by its "root" value. */
export type PlayingSection = Exclude<RootMarker, '//'>;

interface ExclusivePlay {
  /** The players to stop, in the order they are stopped. */
  readonly others: () => readonly AudioPlayer[];
  readonly own: () => AudioPlayer;
}

const sections: Readonly<Record<PlayingSection, ExclusivePlay>> = {
  offlineQuran: {
    others: () => [quranPlayerOnline, radioPlayer, roqyaPlayer],
    own: () => audioService.player,
  },
  quran: {
    others: () => [audioService.player, radioPlayer, roqyaPlayer],
    own: () => quranPlayerOnline,
  },
  radio: {
    others: () => [audioService.player, quranPlayerOnline, roqyaPlayer],
    own: () => radioPlayer,
  },
  roqya: {
    others: () => [quranPlayerOnline, audioService.player, radioPlayer],
    own: () => roqyaPlayer,
  },
};

/** Tells the other three sections' players to stop, in the section's order, waiting for none. */
export function stopOtherPlayers(section: PlayingSection): void {
  for (const player of sections[section].others()) void player.stop();
}

/** Counts play requests of all sections: a newer one makes an older one stale. */
let playRequests = 0;

/**
 * Starts a section's play request that must wait (for a source to load) before it plays: stops
 * the other three players now, and answers, once the wait is over, whether this is still the
 * latest play request of any section. A stale request must not play: the user has since asked
 * for something else.
 */
export function beginPlayRequest(section: PlayingSection): () => boolean {
  stopOtherPlayers(section);
  const request = ++playRequests;
  return () => request === playRequests;
}

/**
 * The exclusive-play step of a section: stops the other three players, plays its own and
 * records the section in "root". Nothing is waited for.
 */
export function _handlePlay(section: PlayingSection): void {
  beginPlayRequest(section);
  void sections[section].own().play();
  writeRootMarker(section);
}

/** Whether any of the four players has its playing flag set. */
export function isAnyPlayerPlaying(): boolean {
  return [quranPlayerOnline, audioService.player, radioPlayer, roqyaPlayer].some(
    (player) => player.playing,
  );
}
