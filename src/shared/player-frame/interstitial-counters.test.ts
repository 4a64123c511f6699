/*
 * Drives InterstitialCounters with a hand-advanced clock, so the one-second delay passes without
 * real waiting. Each test takes its own clock, counters and request list from one helper, opens
 * screens under labels, advances the clock and compares which labels asked for an ad.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../tests/support/manual-clock';
import { InterstitialCounters, type InterstitialCounterName } from './interstitial-counters';

function counting() {
  const clock = new ManualClock();
  const counters = new InterstitialCounters(clock);
  const requests: string[] = [];
  /** Opens a screen of `counter`; `label` names the request should it ask for an ad. */
  const open = (counter: InterstitialCounterName, label: string, plays = false) => {
    counters.countOpening(counter, plays, () => requests.push(label));
  };
  return { clock, counters, requests, open };
}

describe('interstitial counters', () => {
  it('asks at the first counted opening and then every third, one second later', () => {
    const { clock, counters, requests, open } = counting();
    const seen: number[] = [];
    for (let opening = 1; opening <= 7; opening++) {
      const before = requests.length;
      open('radio', `radio ${opening}`);
      // At 999 ms the step is still pending; the last millisecond fires it. Opening 1 finds 2,
      // asks and resets to 0; openings 2 and 3 raise it to 1 and 2, so opening 4 asks again.
      clock.advance(999);
      expect(requests).toHaveLength(before);
      clock.advance(1);
      seen.push(counters.value('radio'));
    }
    expect(requests).toEqual(['radio 1', 'radio 4', 'radio 7']);
    expect(seen).toEqual([0, 1, 2, 0, 1, 2, 0]);
  });

  it('counts the online and offline Quran screens together and the others apart', () => {
    const { clock, counters, requests, open } = counting();
    for (const [counter, label] of [
      ['quran', 'offline 1'],
      ['quran', 'online 1'],
      ['quran', 'online 2'],
      ['roqya', 'roqya 1'],
      ['quran', 'offline 2'],
    ] as const) {
      open(counter, label);
      clock.advance(1000);
    }
    expect(requests).toEqual(['offline 1', 'roqya 1', 'offline 2']);
    expect(counters.value('radio')).toBe(2);
  });

  it('leaves every counter alone for openings while something plays', () => {
    const { clock, counters, requests, open } = counting();
    open('quran', 'while playing', true);
    // No timer may be set at all, and the counter stays at 2, so the next opening made in silence
    // is the one that asks.
    expect(clock.pending).toBe(0);
    clock.advance(5000);
    expect(requests).toEqual([]);
    expect(counters.value('quran')).toBe(2);
    open('quran', 'first counted');
    clock.advance(1000);
    expect(requests).toEqual(['first counted']);
  });

  it('steps once per opening when openings overlap within the second', () => {
    const { clock, counters, requests, open } = counting();
    open('quran', 'a');
    clock.advance(300);
    open('quran', 'b');
    clock.advance(300);
    open('quran', 'c');
    // The timers are due at 1000, 1300 and 1600 ms, and the clock now reaches 1600. The counter is
    // tested when a timer fires, not at the opening: a finds 2 and resets to 0, b makes it 1, c
    // makes it 2.
    clock.advance(1000);
    expect(requests).toEqual(['a']);
    expect(counters.value('quran')).toBe(2);
  });
});
