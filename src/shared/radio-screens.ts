import type { Argb } from '../flow/color';
import type { SurrahModel } from '../models/surrahModel';
import type { AudioPlayer } from '../platform/audio/audio-player';
import { radio, roqya } from '../Services/db';
import { radioPlayer, roqyaPlayer } from '../Services/players';
import { BLUE } from './player-frame/frame-colors';

export type RadioSection = 'radio' | 'roqya';

/**
 * What differs between the radio and the ruqyah screens, beyond the frame's own table
 * (title, "root" value, accent, interstitial counter: frame-constants) and the stop order of
 * `_handlePlay` (Services/audioService).
 */
export interface RadioScreenConstants {
  readonly section: RadioSection;
  readonly catalog: () => readonly SurrahModel[];
  /** The player the module's `_radioPlayer` is set to when the screen is created. */
  readonly player: () => AudioPlayer;
  /** Background uncovered by swiping a row away. */
  readonly swipeColor: Argb;
  /** Whether the shuffle button refuses while the set-up found no connection (`noInternet`). */
  readonly shuffleNeedsConnection: boolean;
}

const RED_ACCENT: Argb = 0xffff5252;

export const radioScreens: Readonly<Record<RadioSection, RadioScreenConstants>> = {
  radio: {
    section: 'radio',
    catalog: radio,
    player: () => radioPlayer,
    swipeColor: BLUE,
    shuffleNeedsConnection: true,
  },
  roqya: {
    section: 'roqya',
    catalog: roqya,
    player: () => roqyaPlayer,
    swipeColor: RED_ACCENT,
    shuffleNeedsConnection: false,
  },
};

/** The module-level variables that each of the two screen modules keeps for the whole run. */
export interface RadioModuleVariables {
  /** The section's player; unset until the module's screen is first created. */
  _radioPlayer: AudioPlayer | undefined;
  /** Source of media-item ids; never reset while the app runs. */
  mediaIdCounter: number;
}

export function radioModuleVariables(): RadioModuleVariables {
  return { _radioPlayer: undefined, mediaIdCounter: 0 };
}
