// Self-hosted faces of the two families the app draws, so text looks right with no network.
import { debugLog } from '../debug-log';
import '@fontsource/tajawal/300.css';
import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/500.css';
import '@fontsource/tajawal/700.css';
import '@fontsource/tajawal/800.css';
import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/500.css';
import '@fontsource/plus-jakarta-sans/600.css';
import '@fontsource/plus-jakarta-sans/700.css';

/** Faces the home page draws, with a sample of the scripts each draws in that face. */
const firstScreenFaces: readonly (readonly [font: string, sample: string])[] = [
  ['400 16px Tajawal', 'a'],
  ['500 16px Tajawal', 'بa'],
  ['700 16px Tajawal', 'بa'],
  ['500 16px "Plus Jakarta Sans"', 'a'],
];

/**
 * Starts loading the faces of the first screen while the app's code runs. Left to the first
 * layout, each face would be measured in a system fallback font first (an expensive font lookup)
 * and laid out again when it arrives.
 */
export function preloadFirstScreenFaces(): void {
  for (const [font, sample] of firstScreenFaces) {
    document.fonts.load(font, sample).catch((error: unknown) => {
      debugLog('fonts', `${font} not loaded`, error);
    });
  }
}
