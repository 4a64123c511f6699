import type { Clock } from '../../src/shared/player-frame/interstitial-counters';

/** A clock that moves only when the test says so. */
export class ManualClock implements Clock {
  private now = 0;
  private timers: { at: number; callback: () => void }[] = [];

  setTimeout(callback: () => void, ms: number): void {
    this.timers.push({ at: this.now + ms, callback });
  }

  /** Moves time on by `ms`, firing every timer that falls due, in order. */
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const due = this.timers.filter((timer) => timer.at <= until).sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      this.timers = this.timers.filter((timer) => timer !== due);
      this.now = due.at;
      due.callback();
    }
    this.now = until;
  }

  get pending(): number {
    return this.timers.length;
  }
}
