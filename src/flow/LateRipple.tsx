import { defineCustomElement } from '@ionic/core/components/ion-ripple-effect.js';
import { useIdleOnce } from './idle-once';

// The element itself, as the first frame's are (see toolkit.tsx).
defineCustomElement();

/**
 * The toolkit's touch ripple of the enclosing `ion-activatable` control, made once the page has
 * first been idle. It is drawn only under a press; seven of them, each a custom element with its
 * own shadow root, were a fifth of the home page's first render.
 */
export function LateRipple(props: { readonly type?: 'bounded' | 'unbounded' }) {
  const idle = useIdleOnce();
  if (!idle) return null;
  return props.type === undefined ? <ion-ripple-effect /> : <ion-ripple-effect type={props.type} />;
}
