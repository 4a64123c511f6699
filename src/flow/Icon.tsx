/** A one-colour icon's drawing: view box and path data (import an icon file with `?icon`). */
export interface IconShape {
  readonly viewBox: string;
  readonly paths: readonly string[];
}

export interface IconProps {
  /** A Material icon, e.g. `import share from '@material-design-icons/svg/filled/share.svg?icon'`. */
  readonly icon: IconShape;
  readonly size?: number;
  /** CSS colour of the icon's fill. */
  readonly color?: string;
  /** Accessible name; decorative icons leave it out. */
  readonly label?: string;
}

/** A Material icon drawn in one colour, inline. Callers import only the icons they use. */
export function Icon({ icon, size = 24, color = 'currentColor', label }: IconProps) {
  return (
    <svg
      viewBox={icon.viewBox}
      width={size}
      height={size}
      fill={color}
      style={{ display: 'inline-block', flex: 'none' }}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
    >
      {icon.paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
