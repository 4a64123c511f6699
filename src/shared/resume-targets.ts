import type { AudioSource } from '../platform/audio/audio-source';
import { surrah, surrahoffline } from '../Services/db';
import type { OfflineQuranState } from './offline-quran-state';
import { listItemsOf, type OnlineQuranState } from './online-quran-state';
import type { KeptItemPlace, ResumeTarget } from './player-frame/resume-target';
import type { RadioScreenState } from './radio-screen-state';

// A resume is a request of the section's controller, made through the screen's own row play.

const titled = (item: string) => (source: AudioSource) => source.tag.title === item;

/** The bundled surahs, by title; one the catalog no longer has is gone. */
export function offlineResumeTarget(state: OfflineQuranState): ResumeTarget {
  const entryOf = (item: string) => state.getSnapshot().entries.find(titled(item));
  return {
    findKept: (item) =>
      entryOf(item) !== undefined
        ? 'listed'
        : surrahoffline().some((row) => row.title === item)
          ? 'unknown'
          : 'gone',
    resume: (item, position) => {
      const entry = entryOf(item);
      return entry === undefined ? Promise.resolve() : state.tapRow(entry, position ?? 0);
    },
  };
}

/**
 * The archive's surahs, by title, in the list shown. With no connection only downloaded files
 * play: a surah whose file was deleted since is gone.
 */
export function onlineResumeTarget(state: OnlineQuranState): ResumeTarget {
  const entryOf = (item: string) => listItemsOf(state.getSnapshot()).find(titled(item));
  const findKept = (item: string): KeptItemPlace => {
    if (entryOf(item) !== undefined) return 'listed';
    if (!surrah().some((row) => row.title === item)) return 'gone';
    const { hasInternet, showOnline, downloadsLoaded } = state.getSnapshot();
    return !hasInternet && !showOnline && downloadsLoaded ? 'gone' : 'unknown';
  };
  return {
    findKept,
    resume: (item, position) => {
      const entry = entryOf(item);
      return entry === undefined ? Promise.resolve() : state.playRow(entry, position ?? 0);
    },
  };
}

/** Stations and recordings by address, in the player's list (which the listener may prune). */
export function radioResumeTarget(state: RadioScreenState): ResumeTarget {
  const entryOf = (item: string) =>
    state.getSnapshot().sequence.find((source) => source.kind === 'network' && source.url === item);
  return {
    findKept: (item) =>
      entryOf(item) !== undefined
        ? 'listed'
        : state.screen.catalog().some((row) => row.url === item)
          ? 'unknown'
          : 'gone',
    resume: (item, position) => {
      const entry = entryOf(item);
      return entry === undefined ? Promise.resolve() : state.tapRow(entry, position ?? 0);
    },
  };
}
