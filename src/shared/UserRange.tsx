import { IonRange } from '@ionic/react';
import { useRef } from 'react';

export interface UserRangeProps {
  readonly min: number;
  readonly max: number;
  readonly value: number;
  readonly step?: number;
  readonly snaps?: boolean;
  readonly className?: string;
  readonly label: string;
  /** Each value the user moves the knob to (drag, tap or keys). */
  readonly onUserInput: (value: number) => void;
  /** The value where the user let go. */
  readonly onUserEnd?: (value: number) => void;
}

function rangeNumber(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

/**
 * An IonRange that reports only what the user does. ion-range also fires ionInput when its value
 * is set from outside (a position update every 200 ms), so input counts only between the knob's
 * move-start and move-end events, which a drag, a tap and the arrow keys all send.
 */
export function UserRange({ onUserInput, onUserEnd, label, ...range }: UserRangeProps) {
  const moving = useRef(false);
  return (
    <IonRange
      {...range}
      aria-label={label}
      onIonKnobMoveStart={() => {
        moving.current = true;
      }}
      onIonInput={(event) => {
        if (moving.current) onUserInput(rangeNumber(event.detail.value));
      }}
      onIonKnobMoveEnd={(event) => {
        moving.current = false;
        onUserEnd?.(rangeNumber(event.detail.value));
      }}
    />
  );
}
