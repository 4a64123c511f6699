/*
 * Colours for the player frame, as fully opaque 0xAARRGGBB numbers, and the lookup from accent
 * name to colour.
 */
import type { Argb } from '../../flow/color';

export const GREY: Argb = 0xff9e9e9e;
export const BLUE: Argb = 0xff2196f3;
export const BLUE_ACCENT: Argb = 0xff448aff;
export const APP_BAR: Argb = 0xff305987;

export function accentColor(accent: 'blue' | 'blueAccent'): Argb {
  return accent === 'blue' ? BLUE : BLUE_ACCENT;
}
