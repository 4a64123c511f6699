import { combineLatest, map, type Observable } from 'rxjs';
import type { AudioPlayer, Millis } from '../platform/audio/audio-player';

/** Position, buffered position and duration of the current item; duration 0 when unknown. */
export interface PositionData {
  readonly position: Millis;
  readonly bufferedPosition: Millis;
  readonly duration: Millis;
}

/** The latest of the player's three streams, once each has emitted; a new stream per call. */
export function positionDataStream(player: AudioPlayer): Observable<PositionData> {
  return combineLatest([
    player.positionStream,
    player.bufferedPositionStream,
    player.durationStream,
  ]).pipe(
    map(([position, bufferedPosition, duration]) => ({
      position,
      bufferedPosition,
      duration: duration ?? 0,
    })),
  );
}
