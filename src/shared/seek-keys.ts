import type { Millis } from '../platform/audio/audio-player';

const SMALL_STEP: Millis = 5_000;
const LARGE_STEP: Millis = 30_000;

/**
 * Where a key press moves the seek bar from `value`, or undefined for a key it does not take.
 * The bar is laid out left to right whatever the page direction, so right and up go forward.
 */
export function seekKeyTarget(key: string, value: Millis, max: Millis): Millis | undefined {
  const clamp = (target: Millis) => Math.min(max, Math.max(0, target));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(value + SMALL_STEP);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(value - SMALL_STEP);
    case 'PageUp':
      return clamp(value + LARGE_STEP);
    case 'PageDown':
      return clamp(value - LARGE_STEP);
    case 'Home':
      return 0;
    case 'End':
      return max;
    default:
      return undefined;
  }
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A time as a listener says it: 0:02, 12:05, 1:02:03. */
export function clockText(millis: Millis): string {
  const seconds = Math.max(0, Math.floor(millis / 1000));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(rest)}` : `${minutes}:${two(rest)}`;
}

/** What a screen reader says for the seek bar: "0:02 من 0:03", or the position alone when the length is unknown. */
export function seekValueText(position: Millis, duration: Millis): string {
  return duration > 0 ? `${clockText(position)} من ${clockText(duration)}` : clockText(position);
}
