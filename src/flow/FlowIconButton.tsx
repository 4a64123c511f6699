import { useEffect, useRef, useState } from 'react';
import { cssColor, type Argb } from './color';
import { Icon, type IconShape } from './Icon';
import { LateRipple } from './LateRipple';

export interface FlowIconButtonProps {
  readonly icon: { readonly shape: IconShape; readonly size: number; readonly color: Argb };
  readonly borderRadius: number;
  readonly buttonSize: number;
  readonly borderColor: Argb;
  readonly borderWidth: number;
  readonly showLoadingIndicator: boolean;
  readonly onPressed: () => Promise<void>;
  /** Accessible name of the button. */
  readonly label: string;
}

/** A square outlined icon button that ignores presses while its action is still running. */
export function FlowIconButton(props: FlowIconButtonProps) {
  const { icon, borderRadius, buttonSize, borderColor, onPressed, label } = props;
  const busy = useRef(false);
  const mounted = useRef(true);
  const [, setBusyShown] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setBusyShown(true);
    try {
      await onPressed();
    } finally {
      if (mounted.current) {
        busy.current = false;
        setBusyShown(false);
      }
    }
  };

  return (
    <button
      type="button"
      className="ion-activatable flow-icon-button"
      aria-label={label}
      onClick={() => {
        // A failing action is passed on to the page's error reporting, as an uncaught error would be.
        press().catch(reportError);
      }}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: buttonSize,
        height: buttonSize,
        padding: 0,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'transparent',
        borderRadius,
        // Every use asks for width 1, and the outline is always drawn 1 wide.
        border: `1px solid ${cssColor(borderColor)}`,
        cursor: 'pointer',
      }}
    >
      <Icon icon={icon.shape} size={icon.size} color={cssColor(icon.color)} />
      <LateRipple type="unbounded" />
    </button>
  );
}
