import { IonButton } from '@ionic/react';
import shuffleIcon from '@material-design-icons/svg/filled/shuffle.svg?icon';
import { cssColor } from '../../flow/color';
import { Icon } from '../../flow/Icon';
import { useStream } from '../../flow/use-stream';
import type { AudioPlayer } from '../../platform/audio/audio-player';
import { accentColor, GREY } from './frame-colors';

/** Turning shuffle on always makes a new random order first. */
export async function toggleShuffle(player: AudioPlayer): Promise<void> {
  if (player.shuffleModeEnabledStream.value) {
    await player.setShuffleModeEnabled(false);
    return;
  }
  await player.shuffle();
  await player.setShuffleModeEnabled(true);
}

export function ShuffleButton(props: {
  readonly player: AudioPlayer;
  readonly accent: 'blue' | 'blueAccent';
  /** Runs first; when it answers false the press changes nothing. */
  readonly guard?: () => boolean;
}) {
  const { player, guard } = props;
  const on = useStream(player.shuffleModeEnabledStream, player.shuffleModeEnabledStream.value);
  return (
    <IonButton
      fill="clear"
      className="shuffle-button"
      aria-label="الترتيب العشوائي"
      // A string, so that the wrapper writes it as an attribute the button passes on.
      aria-pressed={on ? 'true' : 'false'}
      onClick={() => {
        if (guard && !guard()) return;
        void toggleShuffle(player);
      }}
    >
      <Icon icon={shuffleIcon} color={cssColor(on ? accentColor(props.accent) : GREY)} />
    </IonButton>
  );
}
