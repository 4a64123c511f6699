import { IonRippleEffect } from '@ionic/react';
import { useState, type ReactNode } from 'react';

/**
 * The toolkit's touch ripple for an `ion-activatable` control, made at the control's first press
 * instead of with it: the toolkit looks for the ripple only once a press has lasted a moment or
 * ended, and a ripple is a custom element with a shadow root of its own, which long lists and
 * pages that open at a tap should not have to make and take down. Spread `onPointerDown` on the
 * control and put `ripple` inside it.
 */
export function usePressRipple(): { onPointerDown: () => void; ripple: ReactNode } {
  const [pressed, setPressed] = useState(false);
  return {
    onPointerDown: () => {
      setPressed(true);
    },
    ripple: pressed ? <IonRippleEffect /> : null,
  };
}
