import type { SurrahModel } from '../models/surrahModel';
import { platform } from '../platform';
import type { AudioPlayer } from '../platform/audio/audio-player';
import { assetSource, type AudioSource } from '../platform/audio/audio-source';
import { ConcatenatingPlaylist } from '../platform/audio/playlist';
import { sectionController } from './section-controller';
import type { PlayingSection } from './sections';

export { isAnyPlayerPlaying, type PlayingSection } from './sections';

/** Holder of the asset-surah player, its playlist and its id counter. */
export class AudioService {
  readonly player: AudioPlayer = platform().audio.createPlayer();
  playlist = new ConcatenatingPlaylist();
  mediaIdCounter = 0;
  private readonly filled: Promise<ConcatenatingPlaylist>;
  private fillDone: (playlist: ConcatenatingPlaylist) => void = () => undefined;

  constructor() {
    this.filled = new Promise((resolve) => {
      this.fillDone = resolve;
    });
  }

  /**
   * Builds the asset-surah playlist from `rows` and makes it the player's source. A row whose
   * asset cannot be read is skipped silently and uses no id. Readability comes from the asset
   * manifest and a one-byte probe instead of reading every recording in full. The playlist is
   * published whole, once: a screen never shows or plays part of it; and it becomes the source
   * only if nothing else was asked of the player meanwhile.
   */
  async initializePlaylist(rows: readonly SurrahModel[]): Promise<void> {
    this.playlist = new ConcatenatingPlaylist();
    await sectionController('offlineQuran', this.player).request({
      kind: 'fill',
      play: false,
      prepare: async () => {
        const playlist = new ConcatenatingPlaylist(await this.readableEntries(rows));
        this.playlist = playlist;
        this.fillDone(playlist);
        return { playlist };
      },
    });
  }

  /** The playlist `initializePlaylist` published, once it has. */
  whenFilled(): Promise<ConcatenatingPlaylist> {
    return this.filled;
  }

  private async readableEntries(rows: readonly SurrahModel[]): Promise<AudioSource[]> {
    const assets = platform().assets;
    // Probes run side by side; ids go to the readable rows in catalog order.
    const readable = await Promise.all(
      rows.map((row) =>
        row.assetPath === null ? Promise.resolve(false) : assets.isReadable(row.assetPath),
      ),
    );
    return rows.flatMap((row, index) => {
      if (row.assetPath === null || readable[index] !== true) return [];
      const id = String(this.mediaIdCounter++);
      const tag = { id, title: row.title ?? undefined, album: row.subtitle ?? undefined };
      return [assetSource(row.assetPath, { ...tag, playable: true })];
    });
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

/**
 * The exclusive-play step of a section: stops the other three players, plays its own and
 * records the section in "root". Nothing is waited for.
 */
export function _handlePlay(section: PlayingSection): void {
  sectionController(section).play();
}
