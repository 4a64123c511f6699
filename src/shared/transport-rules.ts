import type { PlayerState } from '../platform/audio/audio-player';

/** What the play button shows, by the first rule that applies. */
export type PlayButtonFace = 'busy' | 'replay' | 'pause' | 'play';

export function playButtonFace(state: PlayerState | undefined): PlayButtonFace {
  if (state === undefined) return 'play';
  const { playing, processingState } = state;
  if (processingState === 'loading' || processingState === 'buffering') return 'busy';
  if (playing && processingState === 'completed') return 'replay';
  return playing ? 'pause' : 'play';
}

/** A value with one decimal and nothing after it: 0.7, 1.0. */
export function oneDecimal(value: number): string {
  return value.toFixed(1);
}

/** The speed button's face: 1.0x, 1.5x. */
export function speedLabel(speed: number): string {
  return `${oneDecimal(speed)}x`;
}

/** A slider value put on the nearest of `divisions` equal steps between min and max. */
export function snapToDivision(value: number, min: number, max: number, divisions: number): number {
  const step = (max - min) / divisions;
  const steps = Math.round((Math.min(max, Math.max(min, value)) - min) / step);
  // Rounded so that two steps above 0.5 read 0.7, not 0.7000000000000001.
  return Number((min + steps * step).toFixed(10));
}
