import { IonButton, IonModal } from '@ionic/react';
import bedtimeIcon from '@material-design-icons/svg/filled/bedtime.svg?icon';
import { useState } from 'react';
import { Icon } from '../../flow/Icon';
import { useStream } from '../../flow/use-stream';
import { sleepTimer } from '../../Services/sleep-timer/sleep-timer-app';
import {
  SLEEP_TIMER,
  sleepTimerFace,
  sleepTimerName,
  sleepTimerOptions,
  STOP_SLEEP_TIMER,
} from './listening-texts';
import './listening.css';

/**
 * The app bar's sleep timer: it shows the time left while minutes run, and opens the choices.
 * The app has one timer, so every screen's button shows and sets the same one.
 */
export function SleepTimerButton(props: { readonly minutesOnly: boolean }) {
  const timer = sleepTimer();
  const state = useStream(timer.state, timer.state.value);
  const [open, setOpen] = useState(false);
  // The modal moves the name onto its dialog element and out of this object (see Seekbar).
  const [htmlAttributes] = useState(() => ({ 'aria-label': SLEEP_TIMER }));
  const face = sleepTimerFace(state);
  return (
    <>
      <button
        type="button"
        className="sleep-timer-button"
        aria-label={sleepTimerName(state)}
        data-running={state.kind === 'off' ? undefined : ''}
        onClick={() => {
          setOpen(true);
        }}
      >
        <Icon icon={bedtimeIcon} size={face === undefined ? 22 : 16} />
        {face !== undefined && <span className="sleep-timer-left">{face}</span>}
      </button>
      <IonModal
        isOpen={open}
        className="sleep-timer-dialog"
        htmlAttributes={htmlAttributes}
        onDidDismiss={() => {
          setOpen(false);
        }}
      >
        <div className="sleep-timer-dialog-body" dir="rtl">
          <h2 className="sleep-timer-dialog-title">{SLEEP_TIMER}</h2>
          {sleepTimerOptions(props.minutesOnly).map((option) => (
            <IonButton
              key={option.label}
              fill="clear"
              expand="block"
              color="dark"
              onClick={() => {
                timer.start(option.choice);
                setOpen(false);
              }}
            >
              {option.label}
            </IonButton>
          ))}
          {state.kind !== 'off' && (
            <IonButton
              fill="clear"
              expand="block"
              color="danger"
              onClick={() => {
                timer.cancel();
                setOpen(false);
              }}
            >
              {STOP_SLEEP_TIMER}
            </IonButton>
          )}
        </div>
      </IonModal>
    </>
  );
}
