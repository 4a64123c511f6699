import type { Millis } from '../../platform/audio/audio-player';
import type { KeptListening } from '../../Services/listening/kept-listening';
import type { SleepChoice, SleepTimerState } from '../../Services/sleep-timer/sleep-timer';
import { remainingText } from '../remaining-time';

export const CONTINUE_LISTENING = 'متابعة الاستماع';
export const SLEEP_TIMER = 'مؤقت النوم';
export const STOP_SLEEP_TIMER = 'إيقاف المؤقت';

/** A kept position as a listener reads a time: 0:04, 12:30, 1:05:09. */
export function keptTimeText(position: Millis): string {
  const seconds = Math.floor(Math.max(0, position) / 1000);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = String(seconds % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${rest}` : `${minutes}:${rest}`;
}

/** The continue control's name: the item's title, and the time for a recording. */
export function continueListeningName(kept: KeptListening): string {
  const time = kept.position === undefined ? '' : ` ${keptTimeText(kept.position)}`;
  return `${CONTINUE_LISTENING}: ${kept.title}${time}`;
}

export interface SleepTimerOption {
  readonly label: string;
  readonly choice: SleepChoice;
}

const minutes = (n: number): SleepTimerOption => ({
  label: `${n} دقيقة`,
  choice: { kind: 'minutes', minutes: n },
});

/** The timer's choices; a live stream has no item's end to wait for. */
export function sleepTimerOptions(minutesOnly: boolean): readonly SleepTimerOption[] {
  const timed = [15, 30, 45, 60].map(minutes);
  return minutesOnly ? timed : [...timed, { label: 'نهاية السورة', choice: { kind: 'item-end' } }];
}

/** What the timer's button shows: the time left, in the seek bar's digits, while minutes run. */
export function sleepTimerFace(state: SleepTimerState): string | undefined {
  // Whole seconds up: a timer of 15 minutes shows 15:00 first.
  return state.kind === 'minutes'
    ? remainingText(Math.ceil(state.left / 1000) * 1000, 0)
    : undefined;
}

/** The button's name says what runs. */
export function sleepTimerName(state: SleepTimerState): string {
  switch (state.kind) {
    case 'off':
      return SLEEP_TIMER;
    case 'minutes':
      return `${SLEEP_TIMER}: ${sleepTimerFace(state) ?? ''} متبقية`;
    case 'item-end':
      return `${SLEEP_TIMER}: نهاية السورة`;
  }
}
