/*
 * Draws one button from three live inputs: the section's kept record, the player's playing flag
 * and the target's answer on where the kept item is. Only 'listed' lets the button appear, while
 * 'gone' makes an effect drop the record. A press works out a start position and hands it, with
 * the item, to the target.
 */
import playIcon from '@material-design-icons/svg/filled/play_circle.svg?icon';
import { useEffect } from 'react';
import { debugLog } from '../../debug-log';
import { Icon } from '../../flow/Icon';
import { BUSY_STATE_REDRAW_MS, useSelection } from '../../flow/state-store';
import { useStream } from '../../flow/use-stream';
import { listeningMemory } from '../../Services/listening/listening';
import { resumePosition } from '../../Services/listening/rewind';
import { continueListeningName } from './listening-texts';
import type { PlayerScreenState } from './player-screen-state';
import type { ResumeTarget } from './resume-target';
import './listening.css';

/**
 * Plays the section's kept item from where it was left, a little earlier the longer ago that
 * was. Shown while the section's player does not play, once the item is listed; a record whose
 * item has gone is dropped.
 */
export function ContinueListening(props: {
  readonly state: PlayerScreenState;
  readonly target: ResumeTarget;
}) {
  const { state, target } = props;
  const section = state.frame.section;
  const record = listeningMemory().kept(section);
  const kept = useStream(record, record.value);
  const { player } = state;
  const { playing } = useStream(player.playerStateStream, player.playerStateStream.value);
  // With no record there is nothing to look up; 'unknown' neither shows the button nor drops
  // anything.
  const place = useSelection(
    state,
    () => (kept === undefined ? 'unknown' : target.findKept(kept.item)),
    BUSY_STATE_REDRAW_MS,
  );
  useEffect(() => {
    if (place === 'gone') listeningMemory().drop(section);
  }, [place, section]);
  // This return stays below the hooks, because React needs the same hooks in the same order at
  // each render.
  if (kept === undefined || playing || place !== 'listed') return null;
  return (
    <button
      type="button"
      className="continue-listening"
      onClick={() => {
        // The time is read at the press, so minutes spent with the button on screen count too. A
        // record without a position passes undefined.
        const from =
          kept.position === undefined
            ? undefined
            : resumePosition(kept.position, kept.savedAt, Date.now());
        target.resume(kept.item, from).catch((error: unknown) => {
          debugLog(section, `resuming ${kept.item} failed`, error);
        });
      }}
    >
      <Icon icon={playIcon} size={20} />
      <span className="continue-listening-text">{continueListeningName(kept)}</span>
    </button>
  );
}
