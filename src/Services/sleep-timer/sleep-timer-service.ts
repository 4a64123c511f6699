import { BehaviorSubject, type Observable } from 'rxjs';
import type { AudioPlayer, Millis } from '../../platform/audio/audio-player';
import {
  advanceTimer,
  fadeFactor,
  isDue,
  startTimer,
  timerOff,
  type SleepChoice,
  type SleepTimerState,
} from './sleep-timer';

export interface SleepTimerOptions {
  /** Every player made so far, then each one made later. */
  readonly players: Observable<AudioPlayer>;
  /** Wall-clock time in milliseconds. */
  readonly now: () => number;
  /** One minute of the timer's choices. */
  readonly minuteMs: Millis;
  /** Calls `tick` every `ms` until stopped. */
  readonly every: (ms: Millis, tick: () => void) => () => void;
  /** Called with true when the app is seen again; returns how to stop. */
  readonly onVisibilityChange: (listener: (visible: boolean) => void) => () => void;
}

/** How often a running minutes timer reads the clock (and steps its fade). */
export const SLEEP_TICK_MS = 250;
/** A paused recording plays again from this much earlier: the words that faded out. */
export const FADED_WORDS_MS = 10_000;

/** The player being faded out, and the volume to give it back. */
interface Fading {
  readonly player: AudioPlayer;
  readonly volume: number;
}

/**
 * The app's one sleep timer: whatever section plays when it runs out is faded out over the last
 * seconds and paused, or, for the end of the item, pauses there. Time is the wall clock, read at
 * every tick and whenever the app is seen again, so seldom ticks still end it on time.
 */
export class SleepTimer {
  readonly state = new BehaviorSubject<SleepTimerState>(timerOff);
  private readonly known: AudioPlayer[] = [];
  private stopTicks: (() => void) | undefined;
  private fading: Fading | undefined;

  constructor(private readonly options: SleepTimerOptions) {
    options.players.subscribe((player) => {
      this.known.push(player);
      if (this.state.value.kind === 'item-end') void player.setPauseAtItemEnd(true);
      let marked = player.pauseAtItemEndStream.value;
      player.pauseAtItemEndStream.subscribe((now) => {
        // The player paused at its item's end: that was the timer's end.
        if (marked && !now && this.state.value.kind === 'item-end') this.end();
        marked = now;
      });
    });
    options.onVisibilityChange((visible) => {
      if (visible) this.tick();
    });
  }

  start(choice: SleepChoice): void {
    this.end();
    const state = startTimer(choice, this.options.now(), this.options.minuteMs);
    this.state.next(state);
    if (state.kind === 'item-end') {
      for (const player of this.known) void player.setPauseAtItemEnd(true);
    } else {
      this.stopTicks = this.options.every(SLEEP_TICK_MS, () => {
        this.tick();
      });
    }
  }

  /** Stops the timer; a faded volume comes back. */
  cancel(): void {
    this.end();
  }

  private tick(): void {
    const state = advanceTimer(this.state.value, this.options.now());
    if (state.kind !== 'minutes') return;
    const player = this.known.find((candidate) => candidate.playing);
    this.fade(player, fadeFactor(state));
    if (!isDue(state)) {
      this.state.next(state);
      return;
    }
    const fading = this.fading;
    this.fading = undefined;
    this.end();
    if (player === undefined) return;
    void player.pause();
    if (fading !== undefined) void player.setVolume(fading.volume);
    // A live stream starts again from what is on air; a recording from the faded words.
    if (player.duration !== undefined) {
      void player.seek(Math.max(0, player.position - FADED_WORDS_MS));
    }
  }

  /** Brings the volume of whatever plays down to `factor` of what it was. */
  private fade(player: AudioPlayer | undefined, factor: number): void {
    if (this.fading !== undefined && (this.fading.player !== player || factor >= 1)) {
      this.restoreVolume();
    }
    if (player === undefined || factor >= 1) return;
    this.fading ??= { player, volume: player.volumeStream.value };
    void player.setVolume(this.fading.volume * factor);
  }

  private restoreVolume(): void {
    const fading = this.fading;
    this.fading = undefined;
    if (fading !== undefined) void fading.player.setVolume(fading.volume);
  }

  /** Ends whatever runs: no ticks, no pause at an item's end, the volume as it was. */
  private end(): void {
    const ended = this.state.value;
    this.stopTicks?.();
    this.stopTicks = undefined;
    this.restoreVolume();
    // Off first: a player letting its mark go is then not taken for the end of the item.
    if (ended.kind !== 'off') this.state.next(timerOff);
    if (ended.kind === 'item-end') {
      for (const player of this.known) void player.setPauseAtItemEnd(false);
    }
  }
}
