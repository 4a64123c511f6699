/*
 * Draws the transport row for a player and turns its taps into player calls. The player's streams
 * drive the drawing: PlayButton follows the player state, while the row follows the sequence state
 * and the speed. Pause, replay, volume and speed act on the player directly, but play goes through
 * _handlePlay with the section's name. Skipping depends on the section: the Quran sections pass in
 * their own handlers, the others use the player's seek methods.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import pauseIcon from '@material-design-icons/svg/filled/pause.svg?icon';
import playIcon from '@material-design-icons/svg/filled/play_arrow.svg?icon';
import replayIcon from '@material-design-icons/svg/filled/replay.svg?icon';
import nextIcon from '@material-design-icons/svg/filled/skip_next.svg?icon';
import previousIcon from '@material-design-icons/svg/filled/skip_previous.svg?icon';
import volumeIcon from '@material-design-icons/svg/filled/volume_up.svg?icon';
import { Icon } from '../flow/Icon';
import { useStream } from '../flow/use-stream';
import type { AudioPlayer } from '../platform/audio/audio-player';
import { _handlePlay, type PlayingSection } from '../Services/audioService';
import { useSliderDialog } from './Seekbar';
import { playButtonFace, speedLabel } from './transport-rules';

/** The Quran sections move their highlighted row themselves; radio and ruqyah let the player skip. */
export type ControlButtonsProps =
  | {
      readonly player: AudioPlayer;
      /**
       * The section tells the two shapes apart: with a Quran section both handlers are required,
       * with the others neither is accepted.
       */
      readonly section: 'offlineQuran' | 'quran';
      readonly onPrevious: () => void;
      readonly onNext: () => void;
    }
  | { readonly player: AudioPlayer; readonly section: 'radio' | 'roqya' };

/**
 * Shared by the spinner, its box and the large icons, so that the middle of the row keeps its icon
 * size when the face changes.
 */
const BIG = 64;

/**
 * Follows the player state in a component of its own, so that a change between loading, playing
 * and paused does not by itself redraw the whole row.
 */
function PlayButton({ player, section }: { player: AudioPlayer; section: PlayingSection }) {
  const state = useStream(player.playerStateStream, player.playerStateStream.value);
  // Each face returns its own button and nothing follows the switch, so a new face from
  // playButtonFace needs a case here.
  switch (playButtonFace(state)) {
    case 'busy':
      return (
        <div
          className="transport-busy"
          style={{ margin: 8, width: BIG, height: BIG }}
          role="progressbar"
          aria-label="جار التحميل"
        >
          {/* The spinner's own progressbar role would be a second, unnamed one. */}
          <IonSpinner name="circular" aria-hidden="true" style={{ width: BIG, height: BIG }} />
        </div>
      );
    case 'replay':
      return (
        <IonButton
          fill="clear"
          color="dark"
          className="transport-replay"
          aria-label="إعادة التشغيل"
          onClick={() => {
            // Starts over at position 0 of the first entry in effectiveIndices, which need not be
            // item 0: with [2, 0, 1] it seeks to item 2. With an empty list the index passed is
            // undefined.
            void player.seek(0, player.effectiveIndices[0]);
          }}
        >
          <Icon icon={replayIcon} size={BIG} />
        </IonButton>
      );
    case 'pause':
      return (
        <IonButton
          fill="clear"
          color="dark"
          className="transport-pause"
          aria-label="إيقاف مؤقت"
          onClick={() => void player.pause()}
        >
          <Icon icon={pauseIcon} size={BIG} />
        </IonButton>
      );
    case 'play':
      return (
        <IonButton
          fill="clear"
          color="dark"
          className="transport-play"
          aria-label="تشغيل"
          onClick={() => {
            _handlePlay(section);
          }}
        >
          <Icon icon={playIcon} size={BIG} />
        </IonButton>
      );
  }
}

/** The transport row: volume, previous, play, next, speed. */
export function ControlButtons(props: ControlButtonsProps) {
  const { player } = props;
  // Redrawn on every sequence-state event, which is when the skip buttons can change.
  useStream(player.sequenceStateStream, player.sequenceStateStream.value);
  // The speed is followed here because the row prints it, in the last button's text and label. The
  // volume is not shown in the row, so its stream is only handed to the dialog.
  const speed = useStream(player.speedStream, player.speedStream.value);
  const { showSliderDialog, sliderDialog } = useSliderDialog();
  // TypeScript narrows props through this constant, which is what lets the next two lines read
  // onPrevious and onNext. That works only while it stays a const and props is not reassigned.
  const quran = props.section === 'offlineQuran' || props.section === 'quran';
  // Only the action differs by section: in all of them the button is disabled by the player's own
  // hasPrevious, and the next button by hasNext.
  const previous = quran ? props.onPrevious : () => void player.seekToPrevious();
  const next = quran ? props.onNext : () => void player.seekToNext();
  return (
    // Media controls are not mirrored in a right-to-left page: the row reads left to right, like
    // the seek bar under it, with "previous" on the left pointing left.
    <div className="transport-row" dir="ltr">
      <IonButton
        fill="clear"
        color="dark"
        aria-label="مستوى الصوت"
        onClick={() => {
          // The dialog gets the stream itself rather than a number read at the tap, so it can
          // follow the volume while open.
          showSliderDialog({
            title: 'Adjust volume',
            name: 'مستوى الصوت',
            min: 0.0,
            max: 1.0,
            stream: player.volumeStream,
            onChanged: (value) => void player.setVolume(value),
          });
        }}
      >
        <Icon icon={volumeIcon} />
      </IonButton>
      <IonButton
        fill="clear"
        color="dark"
        className="transport-previous"
        aria-label="السابق"
        disabled={!player.hasPrevious}
        onClick={previous}
      >
        <Icon icon={previousIcon} />
      </IonButton>
      <PlayButton player={player} section={props.section} />
      <IonButton
        fill="clear"
        color="dark"
        className="transport-next"
        aria-label="التالي"
        disabled={!player.hasNext}
        onClick={next}
      >
        <Icon icon={nextIcon} />
      </IonButton>
      <IonButton
        fill="clear"
        color="dark"
        aria-label={`السرعة ${speedLabel(speed)}`}
        onClick={() => {
          // The range reaches equally far to both sides of normal speed: 0.5 below 1.0 and 0.5
          // above it.
          showSliderDialog({
            title: 'Adjust speed',
            name: 'السرعة',
            min: 0.5,
            max: 1.5,
            stream: player.speedStream,
            onChanged: (value) => void player.setSpeed(value),
          });
        }}
      >
        <b style={{ textTransform: 'none' }}>{speedLabel(speed)}</b>
      </IonButton>
      {sliderDialog}
    </div>
  );
}
