import { IonModal } from '@ionic/react';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { useStream } from '../flow/use-stream';
import type { AudioPlayer, Millis } from '../platform/audio/audio-player';
import { positionDataStream, type PositionData } from './position-data';
import { remainingText } from './remaining-time';
import { seekValueText, seekKeyTarget } from './seek-keys';
import { UserRange } from './UserRange';
import { oneDecimal, snapToDivision } from './transport-rules';
import './Seekbar.css';

const NOTHING_YET: PositionData = { position: 0, bufferedPosition: 0, duration: 0 };

/**
 * The player's position data for a view: all zero until the first record. The stream is made
 * once per player, since a new one on every redraw would be followed anew on every redraw.
 */
export function usePositionData(player: AudioPlayer): PositionData {
  const stream = useMemo(() => positionDataStream(player), [player]);
  return useStream(stream, NOTHING_YET);
}

/** The seek bar's accessible name. */
export const SEEK_BAR_NAME = 'موضع التشغيل';

export interface SeekBarProps {
  readonly duration: Millis;
  readonly position: Millis;
  readonly bufferedPosition: Millis;
  /** Called once when a drag or tap ends, with the chosen position in whole milliseconds. */
  readonly onChangeEnd: (position: Millis) => void;
}

const wholeMillis = (value: Millis): number => Math.trunc(value);

/** Where the bar was last moved to by a key or a release, until the player reports a new position. */
interface Moved {
  readonly value: Millis;
  readonly from: Millis;
}

/**
 * One slider over a buffered track, with the remaining time under its right end. The buffered
 * track is a picture only; the slider takes drags, taps and keys (5 s arrows, 30 s pages,
 * Home and End).
 */
export function SeekBar({ duration, position, bufferedPosition, onChangeEnd }: SeekBarProps) {
  const [dragValue, setDragValue] = useState<number | undefined>(undefined);
  const [moved, setMoved] = useState<Moved | undefined>(undefined);
  const track = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  const max = wholeMillis(duration);
  const current = wholeMillis(position);
  const settled = moved !== undefined && moved.from === current ? moved.value : current;
  const shown = Math.min(dragValue ?? settled, max);
  const share = (value: number) => (max > 0 ? `${(Math.min(value, max) / max) * 100}%` : '0%');

  const valueAt = (clientX: number): number => {
    const box = track.current?.getBoundingClientRect();
    if (box === undefined || box.width === 0) return 0;
    return Math.min(1, Math.max(0, (clientX - box.left) / box.width)) * max;
  };
  const end = (value: number) => {
    const target = Math.round(value);
    setMoved({ value: target, from: current });
    setDragValue(undefined);
    onChangeEnd(target);
  };

  return (
    <div className="seek-bar" dir="ltr">
      <div
        ref={track}
        className="seek-bar-track"
        onPointerDown={(event) => {
          if (max <= 0 || event.button !== 0) return;
          event.currentTarget.setPointerCapture(event.pointerId);
          dragging.current = true;
          setDragValue(valueAt(event.clientX));
        }}
        onPointerMove={(event) => {
          if (dragging.current) setDragValue(valueAt(event.clientX));
        }}
        onPointerUp={(event) => {
          if (!dragging.current) return;
          dragging.current = false;
          end(valueAt(event.clientX));
        }}
        onPointerCancel={() => {
          dragging.current = false;
          setDragValue(undefined);
        }}
      >
        <div className="seek-bar-buffered" aria-hidden="true">
          <div
            className="seek-bar-buffered-part"
            style={{ width: share(wholeMillis(bufferedPosition)) }}
          />
        </div>
        <div className="seek-bar-active" aria-hidden="true" style={{ width: share(shown) }} />
        <div
          className="seek-bar-thumb"
          role="slider"
          tabIndex={0}
          aria-label={SEEK_BAR_NAME}
          aria-valuemin={0}
          aria-valuemax={max}
          aria-valuenow={shown}
          aria-valuetext={seekValueText(shown, max)}
          aria-disabled={max <= 0 ? true : undefined}
          data-dragging={dragValue === undefined ? undefined : ''}
          style={{ left: share(shown) }}
          onKeyDown={(event) => {
            const target = seekKeyTarget(event.key, shown, max);
            if (target === undefined) return;
            event.preventDefault();
            if (max > 0) end(target);
          }}
        />
      </div>
      <span className="seek-bar-remaining">{remainingText(duration, position)}</span>
    </div>
  );
}

export interface SliderDialogOptions {
  /** The English title shown at the top. */
  readonly title: string;
  /** The Arabic name of the dialog and its slider, as on the button that opens it. */
  readonly name: string;
  readonly min: number;
  readonly max: number;
  /** The current value; the slider sits at 1.0 until it has delivered one. */
  readonly stream: Observable<number>;
  /** Called on every change of the slider, while the user drags. */
  readonly onChanged: (value: number) => void;
}

const DIVISIONS = 10;

function SliderDialog({
  title,
  name,
  min,
  max,
  stream,
  onChanged,
  onDismissed,
}: SliderDialogOptions & { readonly onDismissed: () => void }) {
  const value = useStream<number | undefined>(stream, undefined);
  // The modal moves the name onto its dialog element and out of this object; a new object at
  // each redraw would put it back on the host, outside the dialog.
  const [htmlAttributes] = useState(() => ({ 'aria-label': name }));
  return (
    <IonModal
      isOpen
      className="slider-dialog"
      htmlAttributes={htmlAttributes}
      onDidDismiss={onDismissed}
    >
      <h2 className="slider-dialog-title" lang="en">
        {title}
      </h2>
      <div className="slider-dialog-content" dir="ltr">
        <span className="slider-dialog-value">{value === undefined ? '' : oneDecimal(value)}</span>
        <UserRange
          label={name}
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

/**
 * A modal slider dialog for a component to draw: `showSliderDialog` opens it, and it closes on a
 * tap outside it. It is Ionic's declarative modal, drawn in the component's own tree.
 */
export function useSliderDialog(): {
  readonly showSliderDialog: (options: SliderDialogOptions) => void;
  readonly sliderDialog: ReactNode;
} {
  const [shown, setShown] = useState<SliderDialogOptions | undefined>(undefined);
  return {
    showSliderDialog: setShown,
    sliderDialog: shown && (
      <SliderDialog
        {...shown}
        onDismissed={() => {
          setShown(undefined);
        }}
      />
    ),
  };
}
