import type { Millis } from '../platform/audio/audio-player';

const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * The standard duration text: an optional "-", whole hours, then minutes and seconds in two
 * digits and six digits of microseconds, as in 0:03:07.500000 or -0:01:23.000000.
 */
export function durationText(micros: number): string {
  const sign = micros < 0 ? '-' : '';
  let rest = Math.abs(Math.trunc(micros));
  const hours = Math.floor(rest / MICROS_PER_HOUR);
  rest -= hours * MICROS_PER_HOUR;
  const minutes = Math.floor(rest / MICROS_PER_MINUTE);
  rest -= minutes * MICROS_PER_MINUTE;
  const seconds = Math.floor(rest / MICROS_PER_SECOND);
  rest -= seconds * MICROS_PER_SECOND;
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(rest).padStart(6, '0')}`;
}

const SHOWN_PART = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

/**
 * The seek bar's remaining-time text: hours only when not zero, never the fraction. A negative
 * value (a live stream past its zero duration) cannot anchor the hours after its sign, so it
 * shows minutes and seconds of the absolute value only.
 */
export function remainingText(duration: Millis, position: Millis): string {
  const text = durationText(Math.trunc(duration * 1000) - Math.trunc(position * 1000));
  return SHOWN_PART.exec(text)?.[1] ?? text;
}
