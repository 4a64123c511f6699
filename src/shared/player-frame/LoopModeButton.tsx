/*
 * Draws a loop button from the player's own mode stream: a press only asks the player for the
 * following mode, and icon, colour and label change when the stream reports it, so no copy of the
 * mode is kept here.
 */
import { IonButton } from '@ionic/react';
import repeatIcon from '@material-design-icons/svg/filled/repeat.svg?icon';
import repeatOneIcon from '@material-design-icons/svg/filled/repeat_one.svg?icon';
import { cssColor } from '../../flow/color';
import { Icon } from '../../flow/Icon';
import { useStream } from '../../flow/use-stream';
import type { AudioPlayer, LoopMode } from '../../platform/audio/audio-player';
import { accentColor, GREY } from './frame-colors';

/**
 * Keyed by the whole union, so a mode added to LoopMode does not compile until it has a successor
 * here.
 */
const nextMode: Readonly<Record<LoopMode, LoopMode>> = { off: 'all', all: 'one', one: 'off' };

/** The button's name says the mode it is in. */
export const loopModeName: Readonly<Record<LoopMode, string>> = {
  off: 'وضع التكرار: بلا تكرار',
  all: 'وضع التكرار: تكرار القائمة',
  one: 'وضع التكرار: تكرار المقطع',
};

/** Shows the player's loop mode; each press sets the next of off, all, one. */
export function LoopModeButton(props: {
  readonly player: AudioPlayer;
  readonly accent: 'blue' | 'blueAccent';
}) {
  const { player } = props;
  const mode = useStream<LoopMode>(player.loopModeStream, player.loopModeStream.value);
  // Off and all share the repeat icon, so only the colour tells them apart by sight.
  const color = mode === 'off' ? GREY : accentColor(props.accent);
  return (
    <IonButton
      fill="clear"
      className="loop-mode-button"
      aria-label={loopModeName[mode]}
      onClick={() => void player.setLoopMode(nextMode[mode])}
    >
      <Icon icon={mode === 'one' ? repeatOneIcon : repeatIcon} color={cssColor(color)} />
    </IonButton>
  );
}
