import type { Millis } from '../../platform/audio/audio-player';

/** Where a section's kept item is now: listed, gone for good, or not known yet. */
export type KeptItemPlace = 'listed' | 'gone' | 'unknown';

/** What the continue control asks of its screen. */
export interface ResumeTarget {
  /** Where the item of that key is in the section's list as it is now. */
  findKept(item: string): KeptItemPlace;
  /** Plays the item from `position` (a live stream from what is on air). */
  resume(item: string, position: Millis | undefined): Promise<void>;
}
