import { BehaviorSubject, type Observable } from 'rxjs';
import { debugLog } from '../../debug-log';
import type { AudioPlayer } from '../../platform/audio/audio-player';
import type { AudioSource } from '../../platform/audio/audio-source';
import type { ConcatenatingPlaylist } from '../../platform/audio/playlist';
import type { StoredValue } from '../../platform/store/key-value-store';
import { settings } from '../../settings';
import { mustKeep, type ListeningSample } from './keep-policy';
import {
  keptListeningKey,
  keptListeningValue,
  parseKeptListening,
  type KeptListening,
  type ListeningSection,
} from './kept-listening';

export interface ListeningMemoryOptions {
  /** Every player made so far, then each one made later. */
  readonly players: Observable<AudioPlayer>;
  /** The section a player plays for now; none for a player no section uses any more. */
  readonly sectionOf: (player: AudioPlayer) => ListeningSection | undefined;
  readonly store: {
    read(key: string): StoredValue | undefined;
    put(key: string, value: StoredValue): void;
    delete(key: string): void;
  };
  /** Wall-clock time in milliseconds. */
  readonly now: () => number;
  /** Called with false when the app goes out of sight; returns how to stop. */
  readonly onVisibilityChange: (listener: (visible: boolean) => void) => () => void;
}

const liveHosts = (): readonly string[] => [
  settings.streamHostA,
  settings.streamHostB,
  settings.streamHostBBackup,
];

/** A live stream of the catalogs: it has no position worth keeping. */
function isLive(source: AudioSource): boolean {
  return source.kind === 'network' && liveHosts().some((host) => source.url.startsWith(host));
}

/**
 * How a section knows its item again in a later run: the Quran sections by the surah's title
 * (its file and its archive address are the same surah), radio and ruqyah by the address,
 * since some of their titles are shared.
 */
function itemKey(section: ListeningSection, source: AudioSource): string {
  const title = source.tag.title ?? '';
  if (section === 'quran' || section === 'offlineQuran') return title;
  return source.kind === 'network' ? source.url : title;
}

/**
 * Keeps, per section, the item its player was on and where: written while it plays and at each
 * pause, stop, seek, change of item and when the app goes out of sight. A player writes only
 * once it has played its current source in this run, so a screen that merely gives its player
 * a list never overwrites what an earlier run kept. Records are read lazily, once per run.
 */
export class ListeningMemory {
  private readonly records = new Map<
    ListeningSection,
    BehaviorSubject<KeptListening | undefined>
  >();
  private readonly written = new Map<AudioPlayer, ListeningSample>();
  /** The source each player has played in this run, last. */
  private readonly played = new Map<AudioPlayer, ConcatenatingPlaylist | undefined>();
  private readonly known: AudioPlayer[] = [];

  constructor(private readonly options: ListeningMemoryOptions) {
    options.players.subscribe((player) => {
      this.known.push(player);
      this.follow(player);
    });
    options.onVisibilityChange((visible) => {
      if (!visible) for (const player of this.known) this.sample(player, true);
    });
  }

  /** The section's kept record: as stored when first asked for, then as written in this run. */
  kept(section: ListeningSection): BehaviorSubject<KeptListening | undefined> {
    let record = this.records.get(section);
    if (record === undefined) {
      const key = keptListeningKey(section);
      const stored = this.options.store.read(key);
      const parsed = parseKeptListening(stored);
      if (parsed === undefined && stored !== undefined) {
        debugLog('listening', `ignoring the stored "${key}", which is not a record of this app`);
      }
      record = new BehaviorSubject(parsed);
      this.records.set(section, record);
    }
    return record;
  }

  /** Forgets the section's record: its item is no longer there. */
  drop(section: ListeningSection): void {
    debugLog('listening', `dropping the record of ${section}: its item is gone`);
    this.options.store.delete(keptListeningKey(section));
    this.kept(section).next(undefined);
  }

  private follow(player: AudioPlayer): void {
    const sample = (): void => {
      this.sample(player, false);
    };
    player.playerStateStream.subscribe(({ playing }) => {
      if (playing) this.played.set(player, player.audioSource);
      sample();
    });
    player.sequenceStateStream.subscribe(sample);
    player.positionStream.subscribe(sample);
  }

  private sample(player: AudioPlayer, force: boolean): void {
    const section = this.options.sectionOf(player);
    const source = player.audioSource;
    if (section === undefined || source === undefined || this.played.get(player) !== source) {
      return;
    }
    const index = player.currentIndex;
    const current = index === undefined ? undefined : source.at(index);
    if (current === undefined) return;
    const sample: ListeningSample = {
      item: itemKey(section, current),
      title: (current.tag.title ?? '').trim(),
      position: isLive(current) ? undefined : player.position,
      playing: player.playing,
      speed: player.speedStream.value,
      at: this.options.now(),
    };
    if (sample.item === '' || (!force && !mustKeep(this.written.get(player), sample))) return;
    this.written.set(player, sample);
    const record: KeptListening = {
      item: sample.item,
      title: sample.title === '' ? sample.item : sample.title,
      // Whole milliseconds, as stored.
      position: sample.position === undefined ? undefined : Math.round(sample.position),
      savedAt: sample.at,
    };
    this.options.store.put(keptListeningKey(section), keptListeningValue(record));
    this.kept(section).next(record);
  }
}
