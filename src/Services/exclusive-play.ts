import type { Observable, Subscription } from 'rxjs';
import type { AudioPlayer } from '../platform/audio/audio-player';
import { playersStoppedBy, sectionOf, type PlayingSection } from './sections';

/** Tells the other sections' players to stop, in the section's order, waiting for none. */
export function stopOtherPlayers(section: PlayingSection): void {
  for (const player of playersStoppedBy(section)) void player.stop();
}

const busy = (player: AudioPlayer): boolean => player.playing || player.processingState !== 'idle';

/**
 * The one place where exclusive play is enforced: whenever a player starts (its play flag turns
 * on, whoever asked: a screen, the media notification, a late load), every other player that is
 * doing anything is stopped, the sections' players in the started section's order. The sections'
 * own stops at tap time come first; this holds whatever interleaving of taps, loads and screen
 * changes happens after them.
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
      const section = sectionOf(player);
      // An earlier home page's player belongs to no section: it is stopped after the sections'.
      const ordered = section === undefined ? [] : playersStoppedBy(section);
      const others = [...ordered, ...known.filter((other) => !ordered.includes(other))];
      for (const other of others) if (other !== player && busy(other)) void other.stop();
    });
  });
}
