import { IonModal, IonRange } from '@ionic/react';
import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { combineLatest, map, type Observable } from 'rxjs';
import { useStream } from '../flow/use-stream';
import type { AudioPlayer, Millis } from '../platform/audio/audio-player';
import { remainingText } from './remaining-time';
import { UserRange } from './UserRange';
import { oneDecimal, snapToDivision } from './transport-rules';
import './Seekbar.css';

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

const NOTHING_YET: PositionData = { position: 0, bufferedPosition: 0, duration: 0 };

/**
 * The player's position data for a view: all zero until the first record. The stream is made
 * once per player, since a new one on every redraw would be followed anew on every redraw.
 */
export function usePositionData(player: AudioPlayer): PositionData {
  const stream = useMemo(() => positionDataStream(player), [player]);
  return useStream(stream, NOTHING_YET);
}

export interface SeekBarProps {
  readonly duration: Millis;
  readonly position: Millis;
  readonly bufferedPosition: Millis;
  /** Called once when a drag or tap ends, with the chosen position in whole milliseconds. */
  readonly onChangeEnd: (position: Millis) => void;
}

const wholeMillis = (value: Millis): number => Math.trunc(value);

/** A position slider over a buffered track, with the remaining time under its right end. */
export function SeekBar({ duration, position, bufferedPosition, onChangeEnd }: SeekBarProps) {
  const [dragValue, setDragValue] = useState<number | undefined>(undefined);
  const max = wholeMillis(duration);
  return (
    <div className="seek-bar" dir="ltr">
      <IonRange
        className="seek-bar-buffered"
        aria-hidden="true"
        tabIndex={-1}
        min={0}
        max={max}
        value={Math.min(wholeMillis(bufferedPosition), max)}
      />
      <UserRange
        className="seek-bar-position"
        label="position"
        min={0}
        max={max}
        value={Math.min(dragValue ?? wholeMillis(position), max)}
        onUserInput={setDragValue}
        onUserEnd={(value) => {
          onChangeEnd(Math.round(value));
          setDragValue(undefined);
        }}
      />
      <span className="seek-bar-remaining">{remainingText(duration, position)}</span>
    </div>
  );
}

export interface SliderDialogOptions {
  readonly title: string;
  readonly min: number;
  readonly max: number;
  /** The current value; the slider sits at 1.0 until it has delivered one. */
  readonly stream: Observable<number>;
  /** Called on every change of the slider, while the user drags. */
  readonly onChanged: (value: number) => void;
  /** Where the dialog is put; the app's root by default. */
  readonly host?: Element;
}

const DIVISIONS = 10;

function SliderDialog({
  title,
  min,
  max,
  stream,
  onChanged,
  onDismissed,
}: SliderDialogOptions & { readonly onDismissed: () => void }) {
  const value = useStream<number | undefined>(stream, undefined);
  return (
    <IonModal isOpen className="slider-dialog" onDidDismiss={onDismissed}>
      <h2 className="slider-dialog-title">{title}</h2>
      <div className="slider-dialog-content" dir="ltr">
        <span className="slider-dialog-value">{value === undefined ? '' : oneDecimal(value)}</span>
        <UserRange
          label={title}
          min={min}
          max={max}
          step={(max - min) / DIVISIONS}
          snaps
          value={value ?? 1.0}
          onUserInput={(input) => {
            onChanged(snapToDivision(input, min, max, DIVISIONS));
          }}
        />
      </div>
    </IonModal>
  );
}

/** Opens a modal slider dialog that closes on a tap outside it; returns at once. */
export function showSliderDialog(options: SliderDialogOptions): void {
  const container = document.createElement('div');
  (options.host ?? document.querySelector('ion-app') ?? document.body).append(container);
  const root = createRoot(container);
  const dismissed = (): void => {
    // After the dismissal has run its course: the overlay moves its element back first.
    setTimeout(() => {
      root.unmount();
      container.remove();
    });
  };
  root.render(<SliderDialog {...options} onDismissed={dismissed} />);
}
