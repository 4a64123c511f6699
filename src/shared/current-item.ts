import type { AudioPlayer, SequenceState } from '../platform/audio/audio-player';
import type { AudioSource } from '../platform/audio/audio-source';

/**
 * What a list row is known by when it is lit. The Quran sections name a surah by its title, the
 * key of the catalog: the same surah carries other ids in the online and the downloaded lists,
 * and in the playlist of an earlier visit that the player may still hold.
 */
export const surahKey = (source: AudioSource): string | undefined => source.tag.title;

/** The item the player is at, if any. */
export function currentSource(state: SequenceState | null): AudioSource | undefined {
  if (state?.currentIndex === undefined) return undefined;
  return state.sequence[state.currentIndex];
}

/** Where the item named `key` is in `items`; -1 when it is not there. */
export function indexOfKey(
  items: readonly AudioSource[],
  key: string | undefined,
  keyOf: (source: AudioSource) => string | undefined,
): number {
  return key === undefined ? -1 : items.findIndex((item) => keyOf(item) === key);
}

/**
 * The surah before or after the one named `key` in the player's order of play, if there is one:
 * what the Quran lists light at once when previous or next is pressed.
 */
export function surahBeside(
  player: AudioPlayer,
  key: string | undefined,
  step: -1 | 1,
): AudioSource | undefined {
  const sequence = player.sequenceStateStream.value?.sequence ?? [];
  const order = player.effectiveIndices;
  const at = order.indexOf(indexOfKey(sequence, key, surahKey));
  const index = at === -1 ? undefined : order[at + step];
  return index === undefined ? undefined : sequence[index];
}
