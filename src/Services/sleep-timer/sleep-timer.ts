import type { Millis } from '../../platform/audio/audio-player';

/** The timer's choices: so many minutes, or the end of the item that plays. */
export type SleepChoice =
  { readonly kind: 'minutes'; readonly minutes: number } | { readonly kind: 'item-end' };

/**
 * - `off`: no timer;
 * - `minutes`: `left` to run, counted down to the clock reading `at`;
 * - `item-end`: the player pauses at the end of its current item.
 */
export type SleepTimerState =
  | { readonly kind: 'off' }
  | { readonly kind: 'minutes'; readonly left: Millis; readonly at: number }
  | { readonly kind: 'item-end' };

/** The last seconds of a minutes timer fade the volume out. */
export const FADE_MS = 10_000;

export const timerOff: SleepTimerState = { kind: 'off' };

/** A timer for `choice`, started at the clock reading `now`; `minuteMs` is one minute. */
export function startTimer(choice: SleepChoice, now: number, minuteMs: Millis): SleepTimerState {
  return choice.kind === 'item-end'
    ? { kind: 'item-end' }
    : { kind: 'minutes', left: Math.max(0, choice.minutes * minuteMs), at: now };
}

/**
 * The timer at the clock reading `now`: the time since the last reading is taken off, however
 * long ago that was (a throttled or sleeping page reads seldom). A clock set back takes nothing.
 */
export function advanceTimer(state: SleepTimerState, now: number): SleepTimerState {
  if (state.kind !== 'minutes') return state;
  const elapsed = Math.max(0, now - state.at);
  return { kind: 'minutes', left: Math.max(0, state.left - elapsed), at: now };
}

/** A minutes timer has run out: the player pauses now. */
export function isDue(state: SleepTimerState): boolean {
  return state.kind === 'minutes' && state.left === 0;
}

/** What the volume is multiplied by now: 1 until the last FADE_MS, then down to 0 at the end. */
export function fadeFactor(state: SleepTimerState): number {
  return state.kind === 'minutes' ? Math.min(1, state.left / FADE_MS) : 1;
}
