import { distinctUntilChanged, filter, map, type Observable, type Subscription } from 'rxjs';
import type { AudioPlayer } from '../platform/audio/audio-player';

/**
 * The one place where exclusive play is enforced: whenever a player starts (its play flag turns
 * on, whoever asked: a screen, the media notification, a late load), every other player that is
 * doing anything is stopped. The sections' own stops at tap time come first; this holds whatever
 * interleaving of taps, loads and screen changes happens after them.
 */
export function enforceExclusivePlay(players: Observable<AudioPlayer>): Subscription {
  const known: AudioPlayer[] = [];
  return players.subscribe((player) => {
    known.push(player);
    player.playerStateStream
      .pipe(
        map((state) => state.playing),
        distinctUntilChanged(),
        filter((playing) => playing),
      )
      .subscribe(() => {
        for (const other of known) {
          if (other !== player && (other.playing || other.processingState !== 'idle')) {
            void other.stop();
          }
        }
      });
  });
}
