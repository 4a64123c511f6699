/*
 * Pins the texts built from a kept record or a timer state, calling plain functions without a page
 * or player. Rounding differs between the two: a kept position drops its part second, while time
 * left is rounded up.
 */
import { describe, expect, it } from 'vitest';
import type { SleepTimerState } from '../../Services/sleep-timer/sleep-timer';
import {
  continueListeningName,
  keptTimeText,
  sleepTimerName,
  sleepTimerOptions,
} from './listening-texts';

describe('the texts of the continue control and the sleep timer', () => {
  // 3,909,000 ms is 3909 s: one hour, then 309 s, which is 5 minutes and 9 seconds. A negative
  // position is clamped to zero.
  it.each<[number, string]>([
    [0, '0:00'],
    [4999, '0:04'],
    [750_000, '12:30'],
    [3_909_000, '1:05:09'],
    [-5, '0:00'],
  ])('a position of %i ms reads %s', (position, text) => {
    expect(keptTimeText(position)).toBe(text);
  });

  it('names the item and, for a recording, the time', () => {
    const kept = { item: '009 - سورة التوبة', title: '009 - سورة التوبة', savedAt: 1 };
    expect(continueListeningName({ ...kept, position: 4200 })).toBe(
      'متابعة الاستماع: 009 - سورة التوبة 0:04',
    );
    expect(continueListeningName({ ...kept, position: undefined })).toBe(
      'متابعة الاستماع: 009 - سورة التوبة',
    );
  });

  // 24 minutes plus 58,001 ms is 1498.001 s, rounded up to 1499 s, hence 24:59.
  it.each<[SleepTimerState, string]>([
    [{ kind: 'off' }, 'مؤقت النوم'],
    [{ kind: 'minutes', left: 15 * 60_000, at: 0 }, 'مؤقت النوم: 15:00 متبقية'],
    [{ kind: 'minutes', left: 24 * 60_000 + 58_001, at: 0 }, 'مؤقت النوم: 24:59 متبقية'],
    [{ kind: 'minutes', left: 60 * 60_000, at: 0 }, 'مؤقت النوم: 1:00:00 متبقية'],
    [{ kind: 'minutes', left: 0, at: 0 }, 'مؤقت النوم: 00:00 متبقية'],
    [{ kind: 'item-end' }, 'مؤقت النوم: نهاية السورة'],
  ])('the button is named for %j', (state, name) => {
    expect(sleepTimerName(state)).toBe(name);
  });

  // The comparison covers order as well: the minute choices come first and the item's end last.
  it('offers the end of the item except on the radio', () => {
    const labels = (minutesOnly: boolean) =>
      sleepTimerOptions(minutesOnly).map((option) => option.label);
    expect(labels(false)).toEqual(['15 دقيقة', '30 دقيقة', '45 دقيقة', '60 دقيقة', 'نهاية السورة']);
    expect(labels(true)).toEqual(['15 دقيقة', '30 دقيقة', '45 دقيقة', '60 دقيقة']);
  });
});
