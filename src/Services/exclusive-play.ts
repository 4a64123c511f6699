import type { Observable, Subscription } from 'rxjs';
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
    // Followed by hand rather than with RxJS's operators, which would come into the start-up
    // chunk with them: this runs as the players are made.
    let wasPlaying = false;
    player.playerStateStream.subscribe(({ playing }) => {
      const started = playing && !wasPlaying;
      wasPlaying = playing;
      if (!started) return;
      for (const other of known) {
        if (other !== player && (other.playing || other.processingState !== 'idle')) {
          void other.stop();
        }
      }
    });
  });
}
