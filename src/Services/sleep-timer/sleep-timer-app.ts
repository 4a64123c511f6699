import { platform } from '../../platform';
import { settings } from '../../settings';
import { SleepTimer } from './sleep-timer-service';

let timer: SleepTimer | undefined;

/** The app's one sleep timer, made when a player screen first asks for it. */
export function sleepTimer(): SleepTimer {
  timer ??= new SleepTimer({
    players: platform().audio.players,
    now: () => Date.now(),
    minuteMs: settings.sleepTimerMinuteMs,
    every: (ms, tick) => {
      const id = setInterval(tick, ms);
      return () => {
        clearInterval(id);
      };
    },
    onVisibilityChange: (listener) => platform().app.onVisibilityChange(listener),
  });
  return timer;
}
